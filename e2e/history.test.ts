/*
 * The whole history in the browser against the real backend: 300 stored messages over several
 * days, scrolled up from the newest to the oldest. Every message is reached once and in order,
 * each day's separator stands before its first message, and the rows on screen stay where they
 * are while an older page comes in above them.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startE2E, type E2EApp } from './harness';
import { seededText, seedHistory } from './seedHistory';
import { signInWithDevGoogle } from './signIn';

const COUNT = 300;
const SPACING_MS = 25 * 60_000;
const OLDER_PAGE_DELAY_MS = 250;

let app: E2EApp;
type Frames = {
  frames: { t: number; loading: boolean; tops: Record<string, number> }[];
  scrolls: number[];
};
/** What the first test recorded while it scrolled, for the second to judge. */
let frames: Frames = { frames: [], scrolls: [] };
before(async () => {
  app = await startE2E();
});
after(() => app?.close());

const label = seededText;

/** The day separator's text for a time, as the app words it (the browser runs in en-US here). */
function dayLabel(time: number, now: Date): string {
  const midnight = (t: number) => new Date(t).setHours(0, 0, 0, 0);
  const today = midnight(now.getTime());
  const day = midnight(time);
  if (day === today) return 'Today';
  if (day === today - 86_400_000) return 'Yesterday';
  return new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' }).format(time);
}

type Row = { key: string; text: string; top: number; bottom: number };

/*
 * Records every frame: whether the older-page spinner shows, and where each bubble on screen
 * is; and the moments the test scrolled, so a frame pair with a scroll in it is left out.
 */
const SAMPLER = `(() => {
  window.__frames = [];
  window.__scrolls = [];
  const sample = () => {
    const tops = {};
    for (const node of document.querySelectorAll('[data-testid^="message-bubble-"]')) {
      const box = node.getBoundingClientRect();
      if (box.bottom > 0 && box.top < innerHeight) tops[node.getAttribute('data-testid')] = box.top;
    }
    window.__frames.push({ t: performance.now(), loading: !!document.querySelector('[data-testid="chat-older-spinner"]'), tops });
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})()`;

const ROWS = `(() => {
  const rows = [];
  for (const node of document.querySelectorAll('[data-testid^="message-bubble-"], [data-testid="chat-date-row"]')) {
    const box = node.getBoundingClientRect();
    if (box.height === 0) continue;
    const id = node.getAttribute('data-testid');
    rows.push({ key: id === 'chat-date-row' ? 'date:' + node.innerText + ':' + Math.round(box.top) : id, text: node.innerText, top: box.top, bottom: box.bottom });
  }
  return rows.sort((a, b) => a.top - b.top);
})()`;

/** Scrolls the list up by `by` pixels at once, noting the moment. */
function scrollUp(page: Page, by: number): Promise<number> {
  return page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="chat-message-list"]');
    let scroller = list;
    for (const node of [list, ...list.querySelectorAll('*')]) {
      if (node.scrollHeight > node.clientHeight + 10 && getComputedStyle(node).overflowY !== 'visible') { scroller = node; break; }
    }
    window.__scrolls.push(performance.now());
    scroller.scrollTop = Math.max(0, scroller.scrollTop - ${by});
    return scroller.scrollTop;
  })()`) as Promise<number>;
}

it('reaches all 300 messages by scrolling up, in order, with their day separators', async () => {
  let page = await app.openApp();
  await signInWithDevGoogle(page, 'long.history@example.com', 'Tara');
  const userId = (await page.evaluate(
    `JSON.parse(localStorage.getItem('@mirelu/session')).user.id`,
  )) as string;
  const now = new Date();
  const times = await seedHistory(
    app.server,
    userId,
    COUNT,
    now.getTime() - (COUNT - 1) * SPACING_MS - 60_000,
    SPACING_MS,
  );
  // A fresh device: the one open during the seeding heard the seeded turns given up.
  await page.context().close();
  page = await app.openApp();
  await signInWithDevGoogle(page, 'long.history@example.com', 'Tara');
  await page.getByText(label(COUNT), { exact: true }).waitFor({ timeout: 30_000 });
  // Older pages answer after a moment, as over a phone's line: on loopback one can come in within
  // the frame that asked for it, and the sampler would never see it arrive.
  await page.route('**/api/v2/chat/messages?*before=*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, OLDER_PAGE_DELAY_MS));
    await route.continue();
  });
  await page.evaluate(SAMPLER);

  // Rows top to bottom, gathered as they come into view: whatever shows above the top row known.
  const viewportHeight = page.viewportSize()?.height ?? 844;
  let seen: Row[] = (await page.evaluate(ROWS)) as Row[];
  const known = new Set(seen.map((r) => r.key));
  // Date rows are placed against the bubble right under them, by position.
  const placeDates = (rows: Row[]) => {
    for (const d of rows.filter((r) => r.key.startsWith('date:'))) {
      // Only a pill on screen counts (recycled views wait elsewhere).
      if (d.bottom <= 0 || d.top >= viewportHeight) continue;
      const next = rows.find(
        (r) => !r.key.startsWith('date:') && r.top >= d.bottom - 1 && r.top - d.bottom < 24,
      );
      if (next) known.add(`${d.text}@${next.key}`);
    }
  };
  placeDates(seen);
  let stillAtTop = 0;
  for (let step = 0; step < 400 && stillAtTop < 3; step += 1) {
    const offset = await scrollUp(page, 500);
    await page.waitForTimeout(120);
    // While a page is on its way the reader holds still, so it comes in between frames with no
    // scroll of ours in them, where the rows on screen are judged.
    await page
      .waitForFunction(`!document.querySelector('[data-testid="chat-older-spinner"]')`, null, {
        timeout: 10_000,
      })
      .catch(() => undefined);
    const rows = (await page.evaluate(ROWS)) as Row[];
    const firstKnown = rows.findIndex((r) => known.has(r.key) && !r.key.startsWith('date:'));
    const above = (firstKnown < 0 ? rows : rows.slice(0, firstKnown)).filter(
      (r) => !known.has(r.key) && !r.key.startsWith('date:'),
    );
    for (const r of above) known.add(r.key);
    seen = [...above, ...seen];
    placeDates(rows);
    const loading = await page.getByTestId('chat-older-spinner').count();
    stillAtTop = offset === 0 && loading === 0 ? stillAtTop + 1 : 0;
  }

  const order = seen
    .map((r) => /purana message (\d{3})/.exec(r.text)?.[1])
    .filter((n): n is string => n !== undefined)
    .map(Number);
  assert.equal(order.length, COUNT, `reached ${order.length} of ${COUNT}`);
  assert.deepEqual(
    order,
    Array.from({ length: COUNT }, (_, i) => i + 1),
    'every message once, oldest first',
  );

  // Each separator sits right above the first message of its day, and only there.
  const keyOf = new Map(seen.map((r) => [Number(/(\d{3})/.exec(r.text)?.[1]), r.key]));
  const expected = new Set<string>();
  for (let n = 1; n <= COUNT; n += 1) {
    const day = dayLabel(times[n - 1], now);
    if (n === 1 || dayLabel(times[n - 2], now) !== day) expected.add(`${day}@${keyOf.get(n)}`);
  }
  const placed = [...known].filter((k) => k.includes('@'));
  assert.deepEqual(
    new Set(placed),
    expected,
    'day separators before the first message of each day',
  );

  frames = (await page.evaluate(
    `({ frames: window.__frames, scrolls: window.__scrolls })`,
  )) as Frames;
  await app.screenshot(page, 'history-oldest');
});

it('keeps the rows on screen where they are while an older page comes in above them', () => {
  // Across every frame pair where a page came in without a scroll, the bubbles in view stayed put.
  let arrivals = 0;
  let worst = 0;
  const list = frames.frames;
  for (let i = 1; i < list.length; i += 1) {
    const [a, b] = [list[i - 1], list[i]];
    if (!a.loading || b.loading) continue;
    if (frames.scrolls.some((t) => t > a.t - 1 && t <= b.t)) continue;
    arrivals += 1;
    for (const [id, top] of Object.entries(b.tops)) {
      if (a.tops[id] !== undefined) worst = Math.max(worst, Math.abs(top - a.tops[id]));
    }
  }
  assert.ok(arrivals >= 3, `saw ${arrivals} pages arrive`);
  assert.ok(worst <= 2, `rows on screen moved by ${worst} px when a page arrived`);
});
