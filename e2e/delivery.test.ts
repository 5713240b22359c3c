/*
 * Messages on a line that comes and goes, in the browser against the real backend: written while
 * the backend is stopped, kept across a reload, sent once it is back; refused ones come back to
 * the composer; the header tells the connection as it is.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startE2E, type E2EApp } from './harness';
import { signInWithDevGoogle } from './signIn';

const RATE_REFUSAL = 'You are sending messages too fast. Please wait a moment.';
/** Sends allowed before the limit refuses, far below the refill the test could wait out. */
const SEND_BURST = 4;

let app: E2EApp;
let dataDir: string;
before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelu-e2e-delivery-'));
  app = await startE2E({
    databaseFile: path.join(dataDir, 'mirelu.db'),
    rateLimits: { send: { capacity: SEND_BURST, perMinute: 0.01 } },
  });
});
after(async () => {
  await app?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

type Bubble = { text: string; tick: string | null; top: number };

/** Every bubble on screen, top to bottom, with its text and (for the user's) its tick. */
function bubbles(page: Page): Promise<Bubble[]> {
  return page.evaluate(`(() =>
    [...document.querySelectorAll('[data-testid^="message-bubble-"]')]
      .map((node) => {
        const tick = node.querySelector('[data-testid^="tick-"]');
        return {
          text: node.innerText,
          tick: tick ? tick.getAttribute('data-testid').slice(5) : null,
          top: node.getBoundingClientRect().top,
        };
      })
      .sort((a, b) => a.top - b.top)
  )()`) as Promise<Bubble[]>;
}

const mine = (all: Bubble[]) => all.filter((b) => b.tick !== null);
const status = (page: Page, text: string) =>
  page.getByTestId('chat-header').getByText(text, { exact: true }).waitFor({ timeout: 30_000 });

async function send(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('Message').fill(text);
  await page.getByLabel('Send message').click();
}

it('keeps three messages written offline across a reload and sends them in order, once each, when the backend is back', async () => {
  const page = await app.openApp({ filesFromDisk: true });
  await signInWithDevGoogle(page, 'offline.writer@example.com', 'Meera');
  await status(page, 'Online');

  await app.stopServer();
  await status(page, 'Waiting for network');
  const texts = ['pehla offline message', 'doosra offline message', 'teesra offline message'];
  for (const text of texts) await send(page, text);
  await page.waitForFunction(
    `document.querySelectorAll('[data-testid="tick-sending"]').length === 3`,
    undefined,
    { timeout: 10_000 },
  );
  await app.screenshot(page, 'delivery-offline-clock');

  await page.reload();
  await page.getByTestId('chat-input').waitFor({ timeout: 30_000 });
  // The device kept them: on screen again, still waiting, before the backend is back.
  await page.waitForFunction(
    `document.querySelectorAll('[data-testid="tick-sending"]').length === 3`,
    undefined,
    { timeout: 10_000 },
  );
  await status(page, 'Waiting for network');

  await app.startServer();
  await status(page, 'Online');
  // Each acknowledged, and a reply to each.
  await page.waitForFunction(
    `(() => {
      const all = [...document.querySelectorAll('[data-testid^="message-bubble-"]')];
      const ticks = all.map((n) => n.querySelector('[data-testid^="tick-"]')).filter(Boolean);
      const acked = ticks.every((t) => ['tick-delivered', 'tick-read'].includes(t.getAttribute('data-testid')));
      return ticks.length === 3 && acked && all.length - ticks.length >= 3;
    })()`,
    undefined,
    { timeout: 60_000 },
  );
  const shown = await bubbles(page);
  assert.deepEqual(
    mine(shown).map((b) => texts.find((t) => b.text.includes(t))),
    texts,
    'in the order written, once each',
  );
  // The replies follow the messages: the first user bubble comes before every companion bubble.
  const firstMine = shown.findIndex((b) => b.tick !== null);
  assert.ok(
    shown.slice(firstMine).some((b) => b.tick === null),
    'a reply follows',
  );
  await app.screenshot(page, 'delivery-back-online');

  // The backend holds each of them once as well.
  await page.reload();
  await page.getByTestId('chat-input').waitFor({ timeout: 30_000 });
  await status(page, 'Online');
  await page.waitForFunction(
    `document.querySelectorAll('[data-testid^="tick-"]').length === 3`,
    undefined,
    { timeout: 10_000 },
  );
  const reloaded = mine(await bubbles(page));
  assert.deepEqual(
    reloaded.map((b) => texts.find((t) => b.text.includes(t))),
    texts,
  );
});

it('gives every message refused for the send rate back to the composer with the reason, and loses none', async () => {
  const page = await app.openApp();
  await signInWithDevGoogle(page, 'fast.sender@example.com', 'Kabir');
  await status(page, 'Online');

  const alerts: string[] = [];
  const dialog = page.getByTestId('app-dialog');
  // As a user does: an alert that has come up is read and closed before typing on.
  const closeAlerts = async () => {
    while ((await dialog.count()) > 0) {
      alerts.push(await dialog.innerText());
      await dialog.getByText('OK', { exact: true }).click();
    }
  };

  const texts = Array.from({ length: SEND_BURST + 3 }, (_, i) => `jaldi jaldi ${i + 1}`);
  const field = page.getByPlaceholder('Message');
  // Typed and sent as fast as the keyboard goes; a text that came back is in the field already.
  for (const text of texts) {
    await closeAlerts();
    await field.focus();
    await page.keyboard.insertText(text);
    await page.keyboard.press('Enter');
  }
  await page.waitForFunction(
    `(() => document.querySelectorAll('[data-testid="tick-sending"]').length === 0 &&
      document.querySelector('[data-testid="chat-input"]').value.trim() !== '')()`,
    undefined,
    { timeout: 30_000 },
  );
  // Let any refusal still on its way arrive.
  await page.waitForTimeout(1000);
  await app.screenshot(page, 'delivery-refused-alert');
  await closeAlerts();

  const numbers = (text: string) =>
    [...text.matchAll(/jaldi jaldi (\d+)/g)].map((m) => Number(m[1]));
  const delivered = mine(await bubbles(page)).flatMap((b) => numbers(b.text));
  // What the user typed after a text came back joins it in the field; each number is there once.
  const composer = numbers(await field.inputValue());
  assert.equal(delivered.length, SEND_BURST, `delivered: ${JSON.stringify(delivered)}`);
  assert.deepEqual(
    [...delivered, ...composer].sort((a, b) => a - b),
    texts.map((_, i) => i + 1),
    'every text is either delivered or back in the composer, once',
  );
  assert.ok(alerts.length >= 1, 'the refusal is shown');
  for (const alert of alerts) {
    assert.ok(alert.includes('Message failed') && alert.includes(RATE_REFUSAL), alert);
  }
  await app.screenshot(page, 'delivery-refused-back');
});

/** Waits until the page shows `count` messages of the user, each acknowledged, and a reply after the last. */
async function allAnswered(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const all = [...document.querySelectorAll('[data-testid^="message-bubble-"]')]
        .map((n) => ({ n, top: n.getBoundingClientRect().top }))
        .sort((a, b) => a.top - b.top)
        .map(({ n }) => n.querySelector('[data-testid^="tick-"]')?.getAttribute('data-testid') ?? 'reply');
      const ticks = all.filter((t) => t !== 'reply');
      return ticks.length === ${count} &&
        ticks.every((t) => t === 'tick-delivered' || t === 'tick-read') &&
        all[all.length - 1] === 'reply';
    })()`,
    undefined,
    { timeout: 60_000 },
  );
}

it('shows two tabs of one account every message either sends, in one order, once each', async () => {
  const first = await app.openApp();
  await signInWithDevGoogle(first, 'two.tabs@example.com', 'Riya');
  await status(first, 'Online');
  // A second tab of the same browser: the same storage, so the same account.
  const second = await first.context().newPage();
  await second.goto(app.url);
  await second.getByTestId('chat-input').waitFor({ timeout: 30_000 });
  await status(second, 'Online');

  await Promise.all([send(first, 'pehle tab se 1'), send(second, 'doosre tab se 1')]);
  await Promise.all([send(first, 'pehle tab se 2'), send(second, 'doosre tab se 2')]);
  await Promise.all([allAnswered(first, 4), allAnswered(second, 4)]);
  // Her last bubbles may still be on their way to one of them.
  await first.waitForTimeout(1500);

  const [onFirst, onSecond] = await Promise.all([bubbles(first), bubbles(second)]);
  // What the backend holds, as a fresh device loads it.
  const fresh = await app.openApp();
  await signInWithDevGoogle(fresh, 'two.tabs@example.com');
  await allAnswered(fresh, 4);
  const stored = await bubbles(fresh);

  const texts = (shown: Bubble[]) => mine(shown).map((b) => b.text.split('\n')[0]);
  assert.deepEqual(
    [...texts(stored)].sort(),
    ['doosre tab se 1', 'doosre tab se 2', 'pehle tab se 1', 'pehle tab se 2'],
    'each message once',
  );
  assert.deepEqual(texts(onFirst), texts(stored), "the backend's order in the first tab");
  assert.deepEqual(texts(onSecond), texts(stored), "the backend's order in the second tab");
  // Every bubble of hers in both, once. A reply that was being written while the other tab sent
  // may stand on the other side of that message until the next load.
  const all = (shown: Bubble[]) => shown.map((b) => b.text).sort();
  assert.deepEqual(all(onFirst), all(stored), 'everything in the first tab');
  assert.deepEqual(all(onSecond), all(stored), 'everything in the second tab');
});

it('shows a message sent just before a reload once, answered', async () => {
  const page = await app.openApp();
  await signInWithDevGoogle(page, 'reload.early@example.com', 'Dev');
  await status(page, 'Online');
  await send(page, 'bhej ke reload');
  // Gone before the acknowledgement could come back.
  await page.reload();
  await page.getByTestId('chat-input').waitFor({ timeout: 30_000 });
  await status(page, 'Online');
  await allAnswered(page, 1);
  await page.waitForTimeout(1500);
  assert.deepEqual(
    mine(await bubbles(page)).map((b) => b.text.split('\n')[0]),
    ['bhej ke reload'],
  );
  await page.reload();
  await page.getByTestId('chat-input').waitFor({ timeout: 30_000 });
  await allAnswered(page, 1);
});
