/* What the browser benchmarks share: Chromium's flags and a demo-mode device's stored state. */
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../e2e/harness';

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
}

/**
 * An init script that stores a conversation (JSON of messages with ISO timestamps) as the app's
 * device copy, and with `signedIn` a demo-mode user (signed in by phone), so the app opens it.
 */
export function demoStorageScript(conversationJson: string, signedIn: boolean): string {
  const lines = [`localStorage.setItem('@mirelu/messages', ${JSON.stringify(conversationJson)});`];
  if (signedIn)
    lines.push(
      `localStorage.setItem('@mirelu/user', ${JSON.stringify(JSON.stringify({ phone: '9876543210' }))});`,
    );
  return lines.join('\n');
}
