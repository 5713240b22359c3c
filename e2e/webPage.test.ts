/*
 * The web build behaves like a web page: Back and Escape close what Android's back button
 * closes, pages have addresses, and the composer stays above a phone keyboard.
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

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function openMenuItem(page: Page, item: string) {
  await page.getByLabel('More options').click();
  await page.getByText(item, { exact: true }).click();
}

async function expectChat(page: Page) {
  await page.getByTestId('chat-input').waitFor();
  assert.equal(await page.getByTestId('profile-screen').count(), 0);
  assert.equal(await page.getByTestId('mirelu-profile').count(), 0);
  assert.ok(page.url().startsWith(app.url), `still the app: ${page.url()}`);
  assert.equal(pathOf(page), '/');
}

it('closes pages and the drawer with Back and Escape, in the order of the back button', async (t) => {
  const page = await app.openApp();
  t.after(async () => {
    if (!page.isClosed()) await app.screenshot(page, 'web-page-last-state').catch(() => undefined);
  });
  await signInWithDevGoogle(page, 'web.back@example.com');

  // The profile has its address, and Back returns to the chat inside the app.
  await openMenuItem(page, 'Settings');
  await page.getByTestId('profile-screen').waitFor();
  assert.equal(pathOf(page), '/settings');
  await page.goBack();
  await page.getByTestId('profile-screen').waitFor({ state: 'detached' });
  await expectChat(page);

  // Two pages: Back closes the top one, and the address follows the page below.
  await page.getByLabel("Mirelu's profile").click();
  await page.getByTestId('mirelu-profile').waitFor();
  assert.equal(pathOf(page), '/mirelu');
  await page.keyboard.press('Escape');
  await page.getByTestId('mirelu-profile').waitFor({ state: 'detached' });
  await expectChat(page);

  // The clear-chat drawer: Escape closes it, and so does Back, leaving the chat as it was.
  await openMenuItem(page, 'Clear Chat');
  await page.getByText('Clear chat?', { exact: true }).waitFor();
  await app.screenshot(page, 'web-page-clear-drawer');
  await page.keyboard.press('Escape');
  await page.getByText('Clear chat?', { exact: true }).waitFor({ state: 'detached' });
  await expectChat(page);
  await openMenuItem(page, 'Clear Chat');
  await page.getByText('Clear chat?', { exact: true }).waitFor();
  await page.goBack();
  await page.getByText('Clear chat?', { exact: true }).waitFor({ state: 'detached' });
  await expectChat(page);

  // The page's own back button steps the browser back too, onto the chat's own entry.
  await openMenuItem(page, 'Settings');
  await page.getByTestId('profile-screen').waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('profile-screen').waitFor({ state: 'detached' });
  await page.waitForFunction(() => window.location.pathname === '/');
  await expectChat(page);
  assert.equal(await page.evaluate(() => window.history.state), null);
});

it('opens the profile when its address is opened after sign-in, and Back shows the chat', async () => {
  const page = await app.openApp();
  await signInWithDevGoogle(page, 'web.address@example.com');
  await page.goto(`${app.url}/settings`);
  await page.getByTestId('profile-screen').waitFor({ timeout: 20_000 });
  await app.screenshot(page, 'web-page-settings-address');
  await page.goBack();
  await page.getByTestId('profile-screen').waitFor({ state: 'detached' });
  await expectChat(page);

  await page.goto(`${app.url}/mirelu`);
  await page.getByTestId('mirelu-profile').waitFor({ timeout: 20_000 });
  await page.keyboard.press('Escape');
  await page.getByTestId('mirelu-profile').waitFor({ state: 'detached' });
  await expectChat(page);
});

it('keeps the composer above a phone keyboard that shrinks the page', async () => {
  const page = await app.openApp();
  const viewport = await page.getAttribute('meta[name="viewport"]', 'content');
  assert.match(viewport ?? '', /interactive-widget=resizes-content/);
  await signInWithDevGoogle(page, 'web.keyboard@example.com');
  const input = page.getByTestId('chat-input');
  await input.click();
  const full = page.viewportSize();
  assert.ok(full);
  // What a phone keyboard of 340 points leaves of the page when it resizes the content.
  const shrunk = { width: full.width, height: full.height - 340 };
  await page.setViewportSize(shrunk);
  await page.waitForTimeout(300);
  const box = await page.getByTestId('chat-send').boundingBox();
  const field = await input.boundingBox();
  assert.ok(box && field);
  assert.ok(
    field.y >= 0 && field.y + field.height <= shrunk.height,
    `field at ${JSON.stringify(field)}`,
  );
  assert.ok(box.y + box.height <= shrunk.height, `send button at ${JSON.stringify(box)}`);
  assert.ok(await page.getByLabel('More options').isVisible(), 'the header stays');
  await app.screenshot(page, 'web-page-keyboard-shrunk');
  await page.setViewportSize(full);
});
