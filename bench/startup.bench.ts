/*
 * Start-up in Chromium: from navigation to the start-up phase "ready" (the app's performance mark
 * "mirelu:ready") for a signed-in user with 50 messages of history from the local backend, cold
 * (a fresh browser profile each time) and warm (a reload with the files cached). Compared with
 * the splash's 1400 ms minimum, which should be the only wait.
 */
import type { Page } from 'playwright-core';
import { PHONE_VIEWPORT, startE2E } from '../e2e/harness';
import { signInWithDevGoogle } from '../e2e/signIn';
import { argNumber, isTiny } from './lib/args';
import { ratio, saveResult, table, title } from './lib/report';
import { median, percentile } from './lib/stats';

const SPLASH_MINIMUM_MS = 1400;
const HISTORY = 50;

type Timing = { ready: number; responseEnd: number; domContentLoaded: number; firstContentfulPaint: number; scriptEnd: number };

/** Waits for the ready mark and reads it with the page's own navigation timings (ms from navigation start). */
async function readTiming(page: Page): Promise<Timing> {
  await page.waitForFunction(`performance.getEntriesByName('mirelu:ready').length > 0`, undefined, { timeout: 60_000 });
  // The first paint may come just after the mark (the splash is drawn once the fonts are in).
  await page
    .waitForFunction(`performance.getEntriesByName('first-contentful-paint').length > 0`, undefined, { timeout: 5_000 })
    .catch(() => undefined);
  return page.evaluate(`(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const scripts = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/_expo/static/js/'));
    return {
      ready: performance.getEntriesByName('mirelu:ready')[0].startTime,
      responseEnd: nav ? nav.responseEnd : NaN,
      domContentLoaded: nav ? nav.domContentLoadedEventEnd : NaN,
      firstContentfulPaint: paint ? paint.startTime : NaN,
      scriptEnd: scripts.length ? Math.max(...scripts.map((entry) => entry.responseEnd)) : NaN,
    };
  })()`);
}

function summary(name: string, timings: Timing[]): (string | number)[] {
  const pick = (key: keyof Timing) => median(timings.map((timing) => timing[key]));
  return [name, timings.length, pick('responseEnd'), pick('scriptEnd'), pick('firstContentfulPaint'), pick('ready'), percentile(timings.map((t) => t.ready), 90)];
}

async function main(): Promise<void> {
  const tiny = isTiny();
  const runs = argNumber('runs', tiny ? 1 : 10);
  title('Start-up in Chromium', `signed in, ${HISTORY} messages of history, ${runs} cold and ${runs} warm loads`);
  const app = await startE2E();
  try {
    // One real sign-in gives the stored state every measured load starts from.
    const setup = await app.browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 });
    const first = await setup.newPage();
    await first.goto(app.url);
    await signInWithDevGoogle(first, 'bench.startup@example.com', 'Bench');
    const sessionText = await first.evaluate(`localStorage.getItem('@mirelu/session')`);
    const userId = (JSON.parse(String(sessionText)) as { user: { id: string } }).user.id;
    const start = Date.now() - HISTORY * 60_000;
    for (let i = 0; i < HISTORY / 2; i += 1) {
      const { message } = await app.server.repo.insertUserMessage({
        id: `msg_bench_u${i}`,
        userId,
        clientMsgId: `bench-${i}`,
        text: `message ${i} about the day`,
        createdAt: start + i * 120_000,
      });
      await app.server.repo.insertAssistantMessage({
        id: `msg_bench_a${i}`,
        userId,
        text: `achha ${i} / aur batao`,
        bubbles: [`achha ${i}`, 'aur batao'],
        photoIndex: null,
        replyTo: message.id,
        createdAt: start + i * 120_000 + 60_000,
      });
    }
    const storageState = await setup.storageState();
    await setup.close();

    const cold: Timing[] = [];
    const warm: Timing[] = [];
    for (let run = 0; run < runs; run += 1) {
      const context = await app.browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, storageState });
      const page = await context.newPage();
      await page.goto(app.url, { waitUntil: 'commit' });
      cold.push(await readTiming(page));
      if (run === 0) {
        // The history must really be on screen, or the timing measured an empty chat.
        await page.getByText(`achha ${HISTORY / 2 - 1}`, { exact: true }).waitFor({ timeout: 20_000 });
      }
      await page.reload({ waitUntil: 'commit' });
      warm.push(await readTiming(page));
      await context.close();
    }
    table(
      ['load', 'runs', 'HTML ms', 'script loaded ms', 'first paint ms', 'ready ms', 'ready p90 ms'],
      [summary('cold (empty cache)', cold), summary('warm (reload)', warm)],
    );
    ratio({ label: 'ready / splash minimum, cold', value: median(cold.map((t) => t.ready)) / SPLASH_MINIMUM_MS, target: 1 });
    ratio({ label: 'ready / splash minimum, warm', value: median(warm.map((t) => t.ready)) / SPLASH_MINIMUM_MS, target: 1 });
    if (app.pageErrors.length > 0) console.log(`  page errors: ${app.pageErrors.slice(0, 3).join(' | ')}`);
    saveResult('startup', tiny, { runs, cold, warm, splashMinimumMs: SPLASH_MINIMUM_MS });
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error('[Bench] startup failed:', error);
  process.exit(1);
});
