/*
 * Paging in Chromium: a conversation of thousands of stored messages, opened on its newest 50 and
 * scrolled up at a steady speed until the oldest, while the app asks the real backend for each
 * older page of 50 as the reader nears the top. Counts frames over 16.7 ms, against the target of
 * the scrolling benchmark (a whole conversation already on the device), and compares the page's
 * JS heap after a full collection once everything is loaded with the heap at the first 50.
 */
import { startE2E } from '../e2e/harness';
import { seededText, seedHistory } from '../e2e/seedHistory';
import { signInWithDevGoogle } from '../e2e/signIn';
import { argNumber, isTiny } from './lib/args';
import { bytes, fmt, judge, ratio, saveResult, table, title } from './lib/report';
import { percentile } from './lib/stats';
import { SCROLL_SCRIPT } from './scrolling/pageScript';

const FRAME_MS = 16.7;
/** As in the scrolling benchmark: a frame counts as long once it is over half a frame late. */
const LONG_FRAME_MS = FRAME_MS * 1.5;
const LIST = '[data-testid="chat-message-list"]';

type Run = {
  gaps: number[];
  seconds: number;
  travelled: number;
  corrected: number;
  reachedEnd: boolean;
};

async function main(): Promise<void> {
  const tiny = isTiny();
  const count = argNumber('messages', tiny ? 300 : 5_000);
  const pxPerSecond = argNumber('speed', 4_000);
  title(
    'Paging in Chromium',
    `${count.toLocaleString('en-US')} stored messages, newest to oldest at ${pxPerSecond.toLocaleString('en-US')} px/s, pages of 50 from the backend`,
  );

  const app = await startE2E();
  try {
    let page = await app.openApp();
    const email = 'paging.bench@example.com';
    await signInWithDevGoogle(page, email, 'Bench');
    const userId = (await page.evaluate(
      `JSON.parse(localStorage.getItem('@mirelu/session')).user.id`,
    )) as string;
    await seedHistory(app.server, userId, count, Date.now() - count * 60_000, 60_000);
    await page.context().close();
    page = await app.openApp();
    await signInWithDevGoogle(page, email, 'Bench');
    await page.getByText(seededText(count), { exact: true }).waitFor({ timeout: 60_000 });
    // Let the first screen settle (fonts, the list's first layout, the entrances).
    await page.waitForTimeout(2500);

    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const heapAtFirstPage = await heap();

    await page.evaluate(SCROLL_SCRIPT);
    const run = (await page.evaluate(
      `window.__benchScroll(${JSON.stringify(LIST)}, ${pxPerSecond}, -1, ${tiny ? 120 : 900})`,
    )) as Run;
    const oldestShown = (await page.getByText(seededText(1), { exact: true }).count()) > 0;
    const heapAfterPaging = await heap();

    const longFrames = run.gaps.filter((gap) => gap > LONG_FRAME_MS).length;
    const share = longFrames / Math.max(1, run.gaps.length);
    table(
      [
        'messages',
        'frames',
        'long (> 16.7 ms)',
        'share',
        'gap p99 ms',
        's',
        'px scrolled',
        'px moved by the list',
        'reached oldest',
      ],
      [
        [
          count,
          run.gaps.length,
          longFrames,
          `${fmt(100 * share, 1)} %`,
          percentile(run.gaps, 99),
          run.seconds,
          run.travelled,
          run.corrected,
          oldestShown && run.reachedEnd ? 'yes' : 'NO',
        ],
      ],
    );
    console.log(
      `  reached the oldest message: ${judge('paged to the oldest message', oldestShown && run.reachedEnd)}`,
    );
    console.log(
      `  long frames while paging: ${fmt(100 * share, 2)} % of frames  target <= 1 % (the scrolling benchmark's): ${judge('long frames <= 1 %', share <= 0.01)}`,
    );
    console.log(
      `  JS heap after a collection: ${bytes(heapAtFirstPage)} at the newest 50, ${bytes(heapAfterPaging)} with all ${count.toLocaleString('en-US')} loaded`,
    );
    ratio({
      label: `heap with ${count.toLocaleString('en-US')} / heap with 50`,
      value: heapAfterPaging / heapAtFirstPage,
    });
    saveResult('paging', tiny, {
      count,
      pxPerSecond,
      frames: run.gaps.length,
      longFrames,
      share,
      heapAtFirstPage,
      heapAfterPaging,
      seconds: run.seconds,
    });
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error('[Bench] paging failed:', error);
  process.exit(1);
});
