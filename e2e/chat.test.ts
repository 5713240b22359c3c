import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startE2E, type E2EApp } from './harness';
import { signInWithDevGoogle } from './signIn';

let app: E2EApp;
before(async () => {
  // Real typing pace, so the dots show before each of Mirelu's bubbles.
  app = await startE2E({ pacing: true });
});
after(() => app?.close());

async function send(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('Message').fill(text);
  await page.getByLabel('Send message').click();
}

type Sample = { t: number; ticks: string[]; typing: boolean; companion: number; user: number };

/*
 * Records, every frame, the ticks on screen, the typing bubble and the bubbles by sender. Passed
 * as source text: the test's compiler would wrap a function in helpers the page does not have.
 */
const WATCH_CONVERSATION = `(() => {
  window.__chatSamples = [];
  const start = performance.now();
  let last = '';
  const sample = () => {
    const bubbles = [...document.querySelectorAll('[data-testid^="message-bubble-"]')];
    const user = bubbles.filter((b) => b.querySelector('[data-testid^="tick-"]')).length;
    const entry = {
      ticks: [...document.querySelectorAll('[data-testid^="tick-"]')].map((n) => n.getAttribute('data-testid')),
      typing: document.querySelector('[data-testid="typing-indicator"]') !== null,
      companion: bubbles.length - user,
      user,
    };
    const key = JSON.stringify(entry);
    if (key !== last) window.__chatSamples.push({ t: Math.round(performance.now() - start), ...entry });
    last = key;
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})()`;

async function watchConversation(page: Page): Promise<void> {
  await page.evaluate(WATCH_CONVERSATION);
}

const samples = (page: Page): Promise<Sample[]> => page.evaluate('window.__chatSamples');

it("sends, shows the ticks and the typing dots, then Mirelu's bubbles; a swipe replies; clearing brings back the intro", async () => {
  const page = await app.openApp();
  await signInWithDevGoogle(page, 'chat.flow@example.com', 'Asha');
  await page.getByText('Mirelu', { exact: true }).nth(1).waitFor(); // the intro's title under the header's name

  await watchConversation(page);
  await send(page, 'aaj bahut thak gaya yaar');
  // Mirelu has answered once a companion bubble is there and the dots are gone.
  await page.waitForFunction(
    `(() => { const s = window.__chatSamples; const l = s[s.length - 1]; return l && l.companion >= 1 && !l.typing; })()`,
    undefined,
    { timeout: 30_000 },
  );
  const seen = await samples(page);
  const firstTick = seen.find((s) => s.ticks.length > 0);
  assert.equal(firstTick?.ticks[0], 'tick-sending', `first tick: ${JSON.stringify(firstTick)}`);
  assert.deepEqual(seen[seen.length - 1].ticks, ['tick-read']);
  const typingAt = seen.find((s) => s.typing)?.t;
  const firstReplyAt = seen.find((s) => s.companion > 0)?.t;
  assert.ok(
    typingAt !== undefined && firstReplyAt !== undefined && typingAt < firstReplyAt,
    'the dots come first',
  );
  const companionBubbles = seen[seen.length - 1].companion;
  assert.ok(
    companionBubbles >= 1 && companionBubbles <= 2,
    `Mirelu answered in ${companionBubbles} bubble(s)`,
  );
  assert.equal(await page.getByText('Online', { exact: true }).count(), 1);
  await app.screenshot(page, 'chat-conversation');

  // Drag Mirelu's last bubble to the right: the composer offers to reply to it.
  const bubbles = page.locator('[data-testid^="message-bubble-"]');
  const quoted = (await bubbles.last().locator('div[dir="auto"]').first().textContent()) ?? '';
  const box = await bubbles.last().boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  for (let dx = 5; dx <= 80; dx += 5) {
    await page.mouse.move(box.x + 20 + dx, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  const banner = page.getByTestId('reply-banner');
  await banner.waitFor();
  assert.match((await banner.textContent()) ?? '', /Replying to Mirelu/);

  await send(page, 'haan, so jaunga');
  await banner.waitFor({ state: 'detached' });
  // The sent bubble carries the quote of Mirelu's message.
  const quote = page.getByText('Mirelu', { exact: true }).last();
  await quote.waitFor();
  assert.ok(quoted.length > 0);
  assert.ok(
    (await page.getByText(quoted, { exact: true }).count()) >= 2,
    'the quoted text shows in the quote',
  );

  await page.getByLabel('More options').click();
  await page.getByText('Clear Chat', { exact: true }).waitFor();
  await app.screenshot(page, 'chat-menu');
  await page.getByText('Clear Chat', { exact: true }).click();
  await page.getByText('Clear chat?', { exact: true }).waitFor();
  await page.getByText('Clear everything', { exact: true }).click();
  await page.getByText('Clear chat?', { exact: true }).waitFor({ state: 'detached' });
  await page.getByText(/yeh humari chat ki shuruaat hai/).waitFor();
  assert.equal(await page.locator('[data-testid^="message-row-"]').count(), 0);
  await page.waitForTimeout(1200); // the photo cards settle
  await app.screenshot(page, 'chat-intro');

  // The backend forgot the conversation too: a reload still shows the intro.
  await page.reload();
  await page.getByText(/yeh humari chat ki shuruaat hai/).waitFor({ timeout: 20_000 });
  assert.equal(await page.locator('[data-testid^="message-row-"]').count(), 0);
  assert.deepEqual(
    app.pageErrors.filter((e) => !e.includes('404')),
    [],
  );
});
