/*
 * Drives one browser page through the development Google sign-in, then checks the result from
 * three sides: the screen, the backend's account and the session in localStorage. The single test
 * shares the app that the before hook starts and the after hook closes. A final reload shows that
 * the stored session is enough to get back to the conversation.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { startE2E, type E2EApp } from './harness';

let app: E2EApp;
before(async () => {
  app = await startE2E();
});
// `app` is still undefined if startE2E rejects, and `?.` keeps this hook from adding an error of
// its own.
after(() => app?.close());

it('signs in through the development Google chooser and reaches the conversation', async () => {
  const page = await app.openApp();
  await page.getByText('Continue with Google', { exact: true }).click({ timeout: 30_000 });
  await page.getByLabel('Email').fill('asha@example.com');
  await page.getByLabel('Name').fill('Asha');
  await app.screenshot(page, 'signin-chooser');
  await page.getByText('Continue', { exact: true }).click();

  // The conversation, shown by its composer.
  const chat = page.getByPlaceholder('Message');
  await chat.waitFor({ timeout: 20_000 });
  await page.getByText('Development sign-in', { exact: true }).waitFor({ state: 'hidden' });
  await page.getByText('Mirelu', { exact: true }).first().waitFor();
  await app.screenshot(page, 'signin-chat');
  // count() does not wait, so this check relies on the waits above it.
  assert.equal(await page.getByText('Continue with Google', { exact: true }).count(), 0);

  // The backend holds the account under the chosen name, and the app holds its session.
  const minted = await fetch(`${app.url}/api/dev/google-id-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'asha@example.com' }),
  });
  const { idToken } = (await minted.json()) as { idToken: string };
  const login = await fetch(`${app.url}/api/auth/google-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken }),
  });
  const session = (await login.json()) as { user: { name: string; email: string } };
  assert.deepEqual([session.user.email, session.user.name], ['asha@example.com', 'Asha']);
  const stored = await page.evaluate(() => window.localStorage.getItem('@mirelu/session'));
  assert.ok(stored, 'the session is kept on the device');
  assert.equal((JSON.parse(stored) as { user: { email: string } }).user.email, 'asha@example.com');

  // A reload keeps the user signed in.
  await page.reload();
  // A locator is looked up afresh on each use, so `chat` also works on the reloaded page.
  await chat.waitFor({ timeout: 20_000 });
  assert.equal(await page.getByText('Continue with Google', { exact: true }).count(), 0);
});
