/*
 * A reload in the middle of her answer, in the browser against the real backend: the first of
 * her two bubbles has come, the second is still being typed. After the reload the message and
 * both bubbles show once each, and stay so.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { Page } from 'playwright-core';
import { scriptedEngine } from '../server/test/support/engines';
import { startE2E, type E2EApp } from './harness';
import { signInWithDevGoogle } from './signIn';

/** The second bubble of a reply is typed for this long: time enough to reload in between. */
const SECOND_BUBBLE_MS = 4000;

let app: E2EApp;
before(async () => {
  app = await startE2E({
    engine: scriptedEngine(),
    pacing: true,
    pacer: (_text, bubbleIndex) => (bubbleIndex === 0 ? 0 : SECOND_BUBBLE_MS),
  });
});
after(() => app?.close());

/** The texts of the bubbles on screen, top to bottom, without their times. */
function shown(page: Page): Promise<string[]> {
  return page.evaluate(`(() =>
    [...document.querySelectorAll('[data-testid^="message-bubble-"]')]
      .map((node) => ({ text: node.innerText.split('\\n')[0], top: node.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map((b) => b.text)
  )()`) as Promise<string[]>;
}

const EXPECTED = ['two for the reload', 'pehla bubble', 'doosra bubble'];

it('shows the message and both bubbles of her answer once after a reload while she types the second', async () => {
  const page = await app.openApp();
  await signInWithDevGoogle(page, 'reload.midway@example.com', 'Noor');
  await page.getByTestId('chat-header').getByText('Online', { exact: true }).waitFor({
    timeout: 30_000,
  });
  await page.getByPlaceholder('Message').fill('two for the reload');
  await page.getByLabel('Send message').click();
  await page.getByText('pehla bubble', { exact: true }).waitFor({ timeout: 20_000 });
  assert.equal(await page.getByText('doosra bubble', { exact: true }).count(), 0);

  await page.reload();
  await page.getByText('doosra bubble', { exact: true }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  assert.deepEqual(await shown(page), EXPECTED);

  await page.reload();
  await page.getByText('doosra bubble', { exact: true }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  assert.deepEqual(await shown(page), EXPECTED);
});
