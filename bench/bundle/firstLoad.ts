/*
 * The JavaScript a first load really fetches: the exported web app served on loopback and opened
 * in Chromium by a signed-in demo-mode user with a short conversation, until the newest message is
 * on screen and the page has been quiet for a second. Answers the files fetched, by path under
 * the export, so their sizes can be read from disk.
 */
import { PHONE_VIEWPORT } from '../../e2e/harness';
import { buildConversation } from '../chatStore/conversation';
import { demoStorageScript, launchChromium } from '../support/demoPage';
import { serveFolder } from '../support/staticServer';

const QUIET_MS = 1000;

export async function firstLoadScripts(exportDir: string): Promise<string[]> {
  const site = await serveFolder(exportDir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 });
    const conversation = JSON.stringify(
      buildConversation(20).map((m) => ({ ...m, timestamp: m.timestamp.toISOString() })),
    );
    await context.addInitScript(demoStorageScript(conversation, true));
    const page = await context.newPage();
    const fetched = new Set<string>();
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.js')) fetched.add(pathname);
    });
    await page.goto(site.url);
    await page.waitForSelector('[data-testid^="message-bubble-"]', { timeout: 60_000 });
    await page.waitForTimeout(QUIET_MS);
    await context.close();
    return [...fetched].sort();
  } finally {
    await browser.close();
    await site.close();
  }
}
