/*
 * Larger system text (font scale 1.3): the chat, the composer and the profile still lay out
 * without cutting text off. The web build has no system font scale, so the page's text is
 * scaled as the phone scales it (size and line height, 1.3 times) before it is measured.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startE2E, type E2EApp } from './harness';
import { signInWithDevGoogle } from './signIn';

let app: E2EApp;
before(async () => {
  app = await startE2E();
});
after(() => app?.close());

const FONT_SCALE = 1.3;

/** Scales every text once, then lists the texts that are cut off by their box or a clipping parent. */
function clippedTextsAt(page: Page, scale: number): Promise<string[]> {
  return page.evaluate(async (factor) => {
    const texts = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (el) =>
        el.tagName === 'INPUT' ||
        el.tagName === 'TEXTAREA' ||
        Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        ),
    );
    for (const el of texts) {
      if (el.dataset.scaled) continue;
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      const line = parseFloat(style.lineHeight);
      el.style.fontSize = `${size * factor}px`;
      if (!Number.isNaN(line)) el.style.lineHeight = `${line * factor}px`;
      el.dataset.scaled = '1';
    }
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    const problems: string[] = [];
    for (const el of texts) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') {
        continue;
      }
      const name = (el.textContent || el.getAttribute('placeholder') || el.tagName)
        .trim()
        .slice(0, 40);
      if (el.scrollHeight - el.clientHeight > 1 || el.scrollWidth - el.clientWidth > 1) {
        problems.push(`${name}: overflows its own box`);
        continue;
      }
      for (let parent = el.parentElement; parent; parent = parent.parentElement) {
        const overflow = getComputedStyle(parent);
        if (overflow.overflowX === 'visible' && overflow.overflowY === 'visible') continue;
        if (parent.scrollHeight > parent.clientHeight + 1) break; // scrolls: nothing is lost
        const frame = parent.getBoundingClientRect();
        if (box.bottom > frame.bottom + 1 || box.right > frame.right + 1) {
          problems.push(`${name}: cut by ${parent.dataset.testid ?? parent.tagName}`);
        }
        break;
      }
    }
    return problems;
  }, scale);
}

it('lays out the chat, the composer and the profile at font scale 1.3 without clipping', async () => {
  const page = await app.openApp();
  await signInWithDevGoogle(page, 'text.scale@example.com', 'Asha');
  const input = page.getByTestId('chat-input');
  await input.click();
  await input.pressSequentially('kya haal hai? aaj ka din kaisa tha');
  await page.getByTestId('chat-send').click();
  await page.getByTestId('typing-indicator').waitFor({ state: 'detached', timeout: 20_000 });
  await page.waitForTimeout(500);
  await clippedTextsAt(page, FONT_SCALE);
  // The composer measures its text as it changes; a draft at the larger size must fit as well.
  await input.pressSequentially('ek aur baat');
  const chat = await clippedTextsAt(page, FONT_SCALE);
  await app.screenshot(page, 'text-scale-chat');

  await page.getByLabel('More options').click();
  await page.getByText('Settings', { exact: true }).click();
  await page.getByTestId('profile-screen').waitFor();
  await page.waitForTimeout(500);
  const profile = await clippedTextsAt(page, FONT_SCALE);
  await app.screenshot(page, 'text-scale-profile');

  assert.deepEqual({ chat, profile }, { chat: [], profile: [] });
});
