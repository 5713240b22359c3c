/*
 * Start-up in Chromium for a signed-in user with 50 messages of history from the local backend:
 * from navigation to the first painted message (the newest message's bubble on screen after the
 * splash has gone, seen by a check in the page), with the start-up phase "ready" (the app's mark
 * "mirelu:ready") beside it; cold (a fresh browser profile each time) and warm (a reload with the
 * files cached), at full speed and with the CPU slowed four times. The target counts from the
 * splash's first frame, where its 1400 ms minimum starts: that minimum, its 280 ms finish and one
 * frame, so nothing but the splash keeps the message away. Times from navigation are shown too.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE_VIEWPORT, startE2E } from '../e2e/harness';
import { signInWithDevGoogle } from '../e2e/signIn';
import { argNumber, isTiny } from './lib/args';
import { fmt, judge, saveResult, table, title } from './lib/report';
import { median, percentile } from './lib/stats';
import { paintProbe } from './startup/paintProbe';

const SPLASH_MINIMUM_MS = 1400;
const SPLASH_FINISH_MS = 280;
const FRAME_MS = 1000 / 60;
const TARGET_MS = SPLASH_MINIMUM_MS + SPLASH_FINISH_MS + FRAME_MS;
const HISTORY = 50;
const NEWEST_TEXT = `aur batao ${HISTORY / 2 - 1}`;

/** Milliseconds from navigation start. */
type Timing = {
  painted: number;
  splashShown: number;
  ready: number;
  responseEnd: number;
  scriptEnd: number;
};

/** Waits for the first painted message and reads it with the ready mark and the navigation timings (ms from navigation start). */
async function readTiming(page: Page): Promise<Timing> {
  await page.waitForFunction(
    'window.__firstMessagePaint !== null && window.__firstMessagePaint !== undefined',
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  return page.evaluate(`(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const ready = performance.getEntriesByName('mirelu:ready')[0];
    const scripts = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/_expo/static/js/'));
    return {
      painted: window.__firstMessagePaint,
      splashShown: window.__splashShown === null ? NaN : window.__splashShown,
      ready: ready ? ready.startTime : NaN,
      responseEnd: nav ? nav.responseEnd : NaN,
      scriptEnd: scripts.length ? Math.max(...scripts.map((entry) => entry.responseEnd)) : NaN,
    };
  })()`);
}

type Series = { name: string; cold: Timing[]; warm: Timing[] };

/** One cold load in a fresh profile and one warm reload, with the CPU slowed `throttle` times. */
async function coldAndWarm(
  context: BrowserContext,
  url: string,
  throttle: number,
): Promise<{ cold: Timing; warm: Timing }> {
  try {
    await context.addInitScript(paintProbe(NEWEST_TEXT));
    const page = await context.newPage();
    if (throttle !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const cold = await readTiming(page);
    await page.reload({ waitUntil: 'commit' });
    return { cold, warm: await readTiming(page) };
  } finally {
    await context.close();
  }
}

function rows(series: Series): (string | number)[][] {
  const line = (load: string, timings: Timing[]) => {
    const pick = (key: keyof Timing) => median(timings.map((timing) => timing[key]));
    const fromSplash = median(timings.map((t) => t.painted - t.splashShown));
    return [
      `${load}, ${series.name}`,
      timings.length,
      pick('responseEnd'),
      pick('scriptEnd'),
      pick('splashShown'),
      pick('ready'),
      pick('painted'),
      percentile(
        timings.map((t) => t.painted),
        90,
      ),
      fromSplash,
    ];
  };
  return [line('cold', series.cold), line('warm', series.warm)];
}

async function main(): Promise<void> {
  const tiny = isTiny();
  const runs = argNumber('runs', tiny ? 1 : 10);
  const throttle = argNumber('throttle', 4);
  title(
    'Start-up in Chromium',
    `signed in, ${HISTORY} messages of history, ${runs} cold and ${runs} warm loads at full speed and at ${throttle}× CPU throttle`,
  );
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
        text: `achha ${i} / aur batao ${i}`,
        bubbles: [`achha ${i}`, `aur batao ${i}`],
        photoIndex: null,
        replyTo: message.id,
        createdAt: start + i * 120_000 + 60_000,
      });
    }
    const storageState = await setup.storageState();
    await setup.close();

    const newContext = () =>
      app.browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, storageState });
    // Interleaved, so a change in the machine's load falls on both speeds.
    const full: Series = { name: 'full speed', cold: [], warm: [] };
    const slow: Series = { name: `CPU ${throttle}× slower`, cold: [], warm: [] };
    for (let run = 0; run < runs; run += 1) {
      for (const [series, rate] of [
        [full, 1],
        [slow, throttle],
      ] as const) {
        const { cold, warm } = await coldAndWarm(await newContext(), app.url, rate);
        series.cold.push(cold);
        series.warm.push(warm);
      }
    }
    table(
      [
        'load',
        'runs',
        'HTML ms',
        'script loaded ms',
        'splash shown ms',
        'ready ms',
        'message painted ms',
        'painted p90 ms',
        'painted after splash shown ms',
      ],
      [...rows(full), ...rows(slow)],
    );
    for (const series of [full, slow]) {
      const cold = median(series.cold.map((t) => t.painted - t.splashShown));
      console.log(
        `  first painted message after the splash's first frame, cold, ${series.name}: ${fmt(cold, 0)} ms  target <= ${fmt(TARGET_MS, 0)} ms (splash ${SPLASH_MINIMUM_MS} + finish ${SPLASH_FINISH_MS} + a frame): ${judge(`first painted message, cold, ${series.name}`, cold <= TARGET_MS)}`,
      );
    }
    if (app.pageErrors.length > 0)
      console.log(`  page errors: ${app.pageErrors.slice(0, 3).join(' | ')}`);
    saveResult('startup', tiny, { runs, throttle, full, slow, targetMs: TARGET_MS });
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error('[Bench] startup failed:', error);
  process.exit(1);
});
