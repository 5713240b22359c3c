/*
 * Scrolling in Chromium: a long conversation scrolled from the newest message to the oldest at a
 * steady speed, in the app (demo mode, the conversation in the device's store, so the whole of it
 * is in the list) and in a plain FlatList of the same rows (bench/fixtures/flatlist-app, a page of
 * its own that never ships, windowing tuned as a competent developer would). Counts frames over
 * 16.7 ms between animation frames and rows shown blank, checks that both lists lay out the same
 * rows alike (the distance between each two neighbouring bubbles), and shows on a third run, of the
 * FlatList made to render rows late, that the blank-row counter sees blank rows.
 */
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { PHONE_VIEWPORT } from '../e2e/harness';
import { ensureWebBuild } from '../scripts/webBuild';
import { argNumber, isTiny } from './lib/args';
import { fmt, judge, REPO_ROOT, saveResult, table, title } from './lib/report';
import { percentile } from './lib/stats';
import { exportApp } from './bundle/exportApp';
import { buildConversation } from './chatStore/conversation';
import { SCROLL_SCRIPT } from './scrolling/pageScript';
import { demoStorageScript, launchChromium } from './support/demoPage';
import { serveFolder } from './support/staticServer';

const FRAME_MS = 16.7;
/*
 * At 60 Hz the gaps sit at 16.7 ms give or take a millisecond of timestamp jitter, and a missed
 * frame shows as about 33 ms; a gap counts as over 16.7 ms once it is more than half a frame over.
 */
const LONG_FRAME_MS = FRAME_MS * 1.5;
const FLATLIST_APP = path.join(__dirname, 'fixtures', 'flatlist-app');

type Rest = { viewport: number; scrollHeight: number; visibleBubbles: number; blank: number };
type Run = {
  gaps: number[];
  blanks: number[];
  pairs: Record<string, number>;
  travelled: number;
  corrected: number;
  seconds: number;
  reachedEnd: boolean;
  scrollHeight: number;
};

type PageResult = {
  name: string;
  frames: number;
  longFrames: number;
  longShare: number;
  droppedTwice: number;
  p99GapMs: number;
  blankFrames: number;
  meanBlankRows: number;
  maxBlankRows: number;
  seconds: number;
  travelled: number;
  corrected: number;
  reachedEnd: boolean;
};

async function scrollPage(
  browser: Browser,
  name: string,
  url: string,
  init: string,
  selector: string,
  direction: 1 | -1,
  pxPerSecond: number,
  maxSeconds?: number,
): Promise<{ result: PageResult; rest: Rest; pairs: Record<string, number> }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 });
  try {
    await context.addInitScript(init);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector(`${selector} [data-testid^="message-bubble-"]`, { timeout: 60_000 });
    // Let the first screen settle (the splash, fonts, the list's first layout).
    await page.waitForTimeout(2500);
    await page.evaluate(SCROLL_SCRIPT);
    const rest = (await page.evaluate(`window.__benchRest(${JSON.stringify(selector)})`)) as Rest;
    const estimate = rest.scrollHeight / pxPerSecond;
    const run = (await page.evaluate(
      `window.__benchScroll(${JSON.stringify(selector)}, ${pxPerSecond}, ${direction}, ${maxSeconds ?? Math.max(30, estimate * 4)})`,
    )) as Run;
    const rowHeight = rest.viewport / Math.max(1, rest.visibleBubbles);
    const blankRows = run.blanks.map((px) => px / rowHeight);
    const longFrames = run.gaps.filter((gap) => gap > LONG_FRAME_MS).length;
    return {
      rest,
      pairs: run.pairs,
      result: {
        name,
        frames: run.gaps.length,
        longFrames,
        longShare: longFrames / Math.max(1, run.gaps.length),
        droppedTwice: run.gaps.filter((gap) => gap > 2.5 * FRAME_MS).length,
        p99GapMs: percentile(run.gaps, 99),
        blankFrames: run.blanks.filter((px) => px > 0).length,
        meanBlankRows:
          blankRows.reduce((sum, rows) => sum + rows, 0) / Math.max(1, blankRows.length),
        maxBlankRows: Math.max(0, ...blankRows),
        seconds: run.seconds,
        travelled: run.travelled,
        corrected: run.corrected,
        reachedEnd: run.reachedEnd,
      },
    };
  } finally {
    await context.close();
  }
}

type LayoutCheck = {
  pairs: number;
  appPx: number;
  flatPx: number;
  differing: number;
  maxDiffPx: number;
};

/** Compares the distances between chronologically neighbouring bubbles that both runs saw. */
function compareLayouts(
  ids: readonly string[],
  app: Record<string, number>,
  flat: Record<string, number>,
): LayoutCheck {
  const check: LayoutCheck = { pairs: 0, appPx: 0, flatPx: 0, differing: 0, maxDiffPx: 0 };
  for (let i = 1; i < ids.length; i += 1) {
    const key = `${ids[i - 1]}|${ids[i]}`;
    if (!(key in app) || !(key in flat)) continue;
    const diff = Math.abs(app[key] - flat[key]);
    check.pairs += 1;
    check.appPx += app[key];
    check.flatPx += flat[key];
    if (diff > 1) check.differing += 1;
    check.maxDiffPx = Math.max(check.maxDiffPx, diff);
  }
  return check;
}

async function main(): Promise<void> {
  const tiny = isTiny();
  const count = argNumber('messages', tiny ? 200 : 5_000);
  const pxPerSecond = argNumber('speed', 4_000);
  title(
    'Scrolling in Chromium',
    `${count.toLocaleString('en-US')} messages, newest to oldest at ${pxPerSecond.toLocaleString('en-US')} px/s`,
  );

  const appDir = path.join(REPO_ROOT, 'dist', 'bench', 'demo-web');
  const flatDir = path.join(REPO_ROOT, 'dist', 'bench', 'flatlist-web');
  await ensureWebBuild({ apiUrl: '', outDir: appDir, devSignIn: false });
  await exportApp(FLATLIST_APP, 'web', flatDir, false);
  const appSite = await serveFolder(appDir);
  const flatSite = await serveFolder(flatDir);
  const browser = await launchChromium();
  try {
    const messages = buildConversation(count);
    const conversation = JSON.stringify(
      messages.map((m) => ({ ...m, timestamp: m.timestamp.toISOString() })),
    );
    const app = await scrollPage(
      browser,
      'Mirelu (FlashList)',
      appSite.url,
      demoStorageScript(conversation, true),
      '[data-testid="chat-message-list"]',
      -1,
      pxPerSecond,
    );
    const flat = await scrollPage(
      browser,
      'plain FlatList',
      `${flatSite.url}/?height=${Math.round(app.rest.viewport)}`,
      demoStorageScript(conversation, false),
      '[data-testid="flatlist-message-list"]',
      1,
      pxPerSecond,
      // A windowed list grows as it goes, so its height at rest says little; the app's run does.
      Math.max(60, app.result.seconds * 4),
    );
    const late = await scrollPage(
      browser,
      'FlatList rendering late (self-check)',
      `${flatSite.url}/?late=1&height=${Math.round(app.rest.viewport)}`,
      demoStorageScript(conversation, false),
      '[data-testid="flatlist-message-list"]',
      1,
      pxPerSecond,
      // Long enough to scroll past what was rendered up front; the self-check needs no more.
      tiny ? 10 : 20,
    );
    const results = [app.result, flat.result, late.result];
    table(
      [
        'list',
        'frames',
        'long (> 16.7 ms)',
        'share',
        'two+ missed',
        'gap p99 ms',
        'frames with blank',
        'blank rows mean',
        'blank rows max',
        's',
        'px scrolled',
        'px moved by the list',
        'reached oldest',
      ],
      results.map((r) => [
        r.name,
        r.frames,
        r.longFrames,
        `${fmt(100 * r.longShare, 1)} %`,
        r.droppedTwice,
        r.p99GapMs,
        r.blankFrames,
        r.meanBlankRows,
        r.maxBlankRows,
        r.seconds,
        r.travelled,
        r.corrected,
        r.reachedEnd ? 'yes' : 'NO',
      ]),
    );
    const layout = compareLayouts(
      messages.map((m) => m.id),
      app.pairs,
      flat.pairs,
    );
    const layoutMatch =
      layout.pairs > 0 && Math.abs(layout.appPx - layout.flatPx) <= 0.01 * layout.appPx;
    console.log(
      `  same rows, same heights: ${layout.pairs.toLocaleString('en-US')} neighbouring pairs seen in both, ${fmt(layout.appPx, 0)} px in Mirelu vs ${fmt(layout.flatPx, 0)} px in the FlatList, ${layout.differing} pairs differ by over 1 px (max ${fmt(layout.maxDiffPx, 1)} px)  within 1 %: ${judge('same layout in both lists', layoutMatch)}`,
    );
    console.log(
      `  blank-row counter self-check: ${late.result.blankFrames} of ${late.result.frames} frames with blank rows when rows render late  sees them: ${judge('blank-row counter sees late rows', late.result.blankFrames > 0)}`,
    );
    const share = app.result.longShare;
    console.log(
      `  long frames, Mirelu: ${fmt(100 * share, 2)} % of frames  target <= 1 %: ${judge('long frames <= 1 %', share <= 0.01)}`,
    );
    const flatShare = flat.result.longShare;
    console.log(
      `  long frames, Mirelu ${fmt(100 * share, 2)} % vs tuned FlatList ${fmt(100 * flatShare, 2)} %  target <= FlatList's: ${judge("long frames <= the tuned FlatList's", share <= flatShare)}`,
    );
    saveResult('scrolling', tiny, {
      count,
      pxPerSecond,
      results,
      layout,
      rest: { app: app.rest, flat: flat.rest },
    });
  } finally {
    await browser.close();
    await appSite.close();
    await flatSite.close();
  }
}

main().catch((error: unknown) => {
  console.error('[Bench] scrolling failed:', error);
  process.exit(1);
});
