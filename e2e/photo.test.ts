import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { startE2E, type E2EApp } from './harness';
import { signInWithDevGoogle } from './signIn';

let app: E2EApp;
before(async () => {
  app = await startE2E();
});
after(() => app?.close());

async function typeAndSend(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('chat-input');
  await input.click();
  await input.pressSequentially(text);
  await page.getByTestId('chat-send').click();
}

it('types with the emoji panel, sends, and opens a photo from Mirelu with one request', async () => {
  const page = await app.openApp();
  const openRequests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/open-media')) openRequests.push(request);
  });
  await signInWithDevGoogle(page, 'meera@example.com', 'Meera');
  const input = page.getByTestId('chat-input');
  const send = page.getByTestId('chat-send');

  // The composer with the emoji panel: the toggle keeps the field focused, taps append.
  await input.click();
  await input.pressSequentially('hi ');
  await page.getByTestId('emoji-toggle').click();
  await page.getByTestId('emoji-panel').waitFor();
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'chat-input',
  );
  await page.getByTestId('emoji-\u{1F60A}').click();
  await page.getByTestId('emoji-\u2728').click();
  assert.equal(await input.inputValue(), 'hi \u{1F60A}\u2728');
  assert.equal(await page.getByTestId('emoji-panel').getByRole('button').count(), 38);
  await page.waitForTimeout(300);
  await app.screenshot(page, 'composer-emoji-panel');

  await send.click();
  assert.equal(await input.inputValue(), '');
  await page.getByTestId('emoji-panel').waitFor({ state: 'detached' });
  await page.getByText('hi \u{1F60A}\u2728', { exact: true }).waitFor();

  // A blank text cannot be sent.
  await input.click();
  await input.pressSequentially('   ');
  assert.equal(await send.getAttribute('aria-disabled'), 'true');
  await input.fill('');

  await typeAndSend(page, 'send me a pic');
  const frame = page.getByLabel('Open photo').first();
  await frame.waitFor({ timeout: 20_000 });
  assert.equal(openRequests.length, 0, 'a new photo arrives without its full address');
  await page.waitForTimeout(500);
  await app.screenshot(page, 'photo-frame');

  // First open: one request, then the viewer shows the address it answered.
  const answer = page.waitForResponse((response) => response.url().includes('/open-media'));
  await frame.click();
  const opened = (await (await answer).json()) as { ok: boolean; url: string };
  assert.equal(opened.ok, true);
  const viewer = page.getByTestId('photo-viewer');
  await viewer.waitFor();
  const viewerImage = viewer.locator('img').last();
  await viewerImage.waitFor();
  // The backend answers a path; the app shows it at the backend's own address.
  assert.ok(opened.url.startsWith('/media/full/'), opened.url);
  assert.equal(await viewerImage.getAttribute('src'), `${app.url}${opened.url}`);
  await page.waitForTimeout(600);
  await app.screenshot(page, 'photo-viewer');
  assert.equal(openRequests.length, 1);

  // A tap closes the viewer; opening again needs no request.
  await viewer.click();
  await viewer.waitFor({ state: 'detached' });
  await frame.click();
  await viewer.waitFor();
  assert.equal(openRequests.length, 1);

  // The back action (Escape in a browser) closes it too, once the layer has faded in.
  await page.waitForTimeout(600);
  await page.keyboard.press('Escape');
  await viewer.waitFor({ state: 'detached' });
  assert.equal(openRequests.length, 1);
});
