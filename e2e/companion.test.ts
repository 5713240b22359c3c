/*
 * Walks through the companion page in a browser, from its two entrances, the header and the menu,
 * to its two exits, "Chat" and "Back". Both tests use one app and sign in with the same email.
 * Each waits for the page's root element to appear, and to be detached after leaving, before it
 * looks at the chat screen again.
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

/**
 * Builds a locator without searching yet, so the same call serves to wait for the page and to see
 * it go.
 */
const companionPage = (page: Page) => page.getByTestId('mirelu-profile');

it('opens the companion page from the header, scrolls its feed and returns with "Chat"', async () => {
  const page = await app.openApp();
  await signInWithDevGoogle(page, 'companion.page@example.com', 'Asha');

  await page.getByLabel("Mirelu's profile").click();
  await companionPage(page).waitFor();
  // The line keeps its two spaces on each side of the dot.
  const handleLines = await companionPage(page).evaluate((root) =>
    Array.from(root.querySelectorAll('*'))
      .map((node) => node.textContent ?? '')
      .filter((text) => text.startsWith('@mirelu') && text.length < 40),
  );
  // An exact comparison, because getByText normalises whitespace and would miss a lost space. The
  // limit of 40 characters above leaves out larger containers that merely begin with the handle.
  assert.ok(
    handleLines.includes('@mirelu  \u00B7  she/her'),
    `handle line: ${JSON.stringify(handleLines)}`,
  );
  for (const chip of ['Voice', 'Video', 'Mood']) {
    await page.getByText(chip, { exact: true }).waitFor();
  }
  await page.waitForTimeout(700); // let the ring finish drawing for the picture
  await app.screenshot(page, 'companion-top');

  const scroller = page.getByTestId('mirelu-profile-scroll');
  // The function returns the position and the furthest possible one; only the position matters
  // here.
  const [before] = await scroller.evaluate((el) => [
    el.scrollTop,
    el.scrollHeight - el.clientHeight,
  ]);
  assert.equal(before, 0);
  // Wheel events go to whatever lies under the pointer, so it is placed over the feed before
  // scrolling.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 700);
  await page.waitForTimeout(400);
  await app.screenshot(page, 'companion-feed');
  // Far more than is needed: the browser stops at the end, where scrollTop equals scrollHeight
  // minus clientHeight. With 3000 of content in an 800 high view, that is 2200.
  await page.mouse.wheel(0, 10_000);
  await page.waitForTimeout(400);
  const [top, max] = await scroller.evaluate((el) => [
    el.scrollTop,
    el.scrollHeight - el.clientHeight,
  ]);
  // max > 0 rules out a feed that fits the screen, where top and max would both be 0 and match
  // without any scrolling.
  assert.ok(max > 0 && top === max, `scrolled to the end (${top} of ${max})`);
  // The last prompt is on screen at the end of the feed, above the round button.
  assert.ok(await page.getByText('I go crazy for', { exact: true }).isVisible());
  await app.screenshot(page, 'companion-end');

  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await companionPage(page).waitFor({ state: 'detached' });
  // isVisible answers at once without waiting, so it relies on the wait for detachment before it.
  assert.ok(await page.getByLabel("Mirelu's profile").isVisible());
});

it('opens the companion page from the menu\'s "Profile" and leaves with the back button', async () => {
  const page = await app.openApp();
  await signInWithDevGoogle(page, 'companion.page@example.com', 'Asha');

  await page.getByLabel('More options').click();
  await page.getByText('Profile', { exact: true }).click();
  await companionPage(page).waitFor();
  assert.ok(await page.getByText('Mirelu', { exact: true }).first().isVisible());

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await companionPage(page).waitFor({ state: 'detached' });
  assert.ok(await page.getByLabel('More options').isVisible());
  // Failed resource loads are left out; any other page error fails the test.
  const uncaught = app.pageErrors.filter((e) => !e.startsWith('Failed to load resource'));
  assert.deepEqual(uncaught, []);
});
