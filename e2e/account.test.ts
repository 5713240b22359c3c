/*
 * Drives the app in a browser and calls the backend's HTTP API beside it, to show that deleting an
 * account ends its sessions and its data. The page signs in and chats; storedSession then takes
 * the tokens from localStorage, and api presents them to the backend directly. Order matters: the
 * tokens and an export are taken while the account exists, and are compared with what the same
 * email gets after the deletion.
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
// The optional call covers a start that failed and left app unset.
after(() => app?.close());

type StoredSession = { accessToken: string; refreshToken: string };

async function storedSession(page: Page): Promise<StoredSession> {
  const text = await page.evaluate(() => window.localStorage.getItem('@mirelu/session'));
  assert.ok(text, 'a stored session');
  return JSON.parse(text) as StoredSession;
}

/**
 * Calls the backend from the test process, not from the page. A body turns the call into a JSON
 * POST unless method says otherwise: { token } alone sends a GET. The answer has to be JSON
 * whatever its status, or response.json() throws, also for the 401s expected below.
 */
async function api(path: string, init: { token?: string; body?: unknown; method?: string } = {}) {
  const response = await fetch(`${app.url}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

it('deletes the account from Settings, and signing in again finds none of its data', async (t) => {
  const page = await app.openApp();
  t.after(async () => {
    // A screenshot that fails is swallowed, so it cannot hide the test's own result.
    if (!page.isClosed()) await app.screenshot(page, 'account-last-state').catch(() => undefined);
  });
  const email = 'delete.me@example.com';
  await signInWithDevGoogle(page, email);

  // Something to delete: a conversation and a memory.
  const input = page.getByTestId('chat-input');
  await input.click();
  await input.pressSequentially('I live in Pune');
  await page.getByTestId('chat-send').click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="message-row-"]').length >= 2,
    undefined,
    { timeout: 20_000 },
  );
  // Read before the deletion, because these same tokens are presented afterwards to show that they
  // are refused. Inside this test, before and after are sessions and hide the imported hooks of
  // those names.
  const before = await storedSession(page);
  await api('/api/customer/memories', {
    token: before.accessToken,
    body: { content: 'loves chai' },
  });
  // Shows that there was data to lose; without it the empty lists at the end would prove nothing.
  const kept = await api('/api/auth/export', { token: before.accessToken });
  assert.ok((kept.body.messages as unknown[]).length >= 2);
  assert.ok((kept.body.memories as unknown[]).length >= 1);

  await page.getByLabel('More options').click();
  await page.getByText('Settings', { exact: true }).click();
  await page.getByTestId('profile-screen').waitFor();
  const deleteButton = page.getByRole('button', { name: 'Delete account' });
  await deleteButton.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await app.screenshot(page, 'account-settings-bottom');

  // The drawer says what goes; Cancel keeps everything.
  await deleteButton.click();
  await page.getByText('Delete account?', { exact: true }).waitFor();
  await page.getByText(/conversation with Mirelu, the memories she keeps about you/).waitFor();
  await page.waitForTimeout(400);
  await app.screenshot(page, 'account-delete-drawer');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Locators are looked up afresh at each use and must match one element. The drawer has its own
  // "Delete account" button, so it has to be gone before deleteButton is clicked again.
  await page.getByText('Delete account?', { exact: true }).waitFor({ state: 'detached' });
  assert.equal((await api('/api/auth/profile', { token: before.accessToken })).status, 200);

  await deleteButton.click();
  await page.getByText('Delete account?', { exact: true }).waitFor();
  // Two buttons now carry this name; last() takes the one later in the document, the drawer's.
  await page.getByRole('button', { name: 'Delete account' }).last().click();
  await page.getByText('Continue with Google', { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal(
    await page.evaluate(() => window.localStorage.getItem('@mirelu/messages')),
    null,
    "the device's copy of the conversation went too",
  );

  // The old session is dead everywhere.
  assert.equal((await api('/api/v2/chat/messages', { token: before.accessToken })).status, 401);
  assert.equal(
    (await api('/api/auth/refresh-token', { body: { refreshToken: before.refreshToken } })).status,
    401,
  );

  // The same Google account signs in to a new, empty account.
  await signInWithDevGoogle(page, email);
  await page.getByText(/yeh humari chat ki shuruaat hai/).waitFor({ timeout: 20_000 });
  assert.equal(await page.locator('[data-testid^="message-row-"]').count(), 0);
  assert.equal(await page.getByText('I live in Pune', { exact: true }).count(), 0);
  const after = await storedSession(page);
  const fresh = await api('/api/auth/export', { token: after.accessToken });
  // A different id shows that a new account was made, not the old one emptied and reopened.
  assert.notEqual(
    (fresh.body.profile as { id: string }).id,
    (kept.body.profile as { id: string }).id,
  );
  assert.deepEqual(fresh.body.messages, []);
  assert.deepEqual(fresh.body.memories, []);
  await app.screenshot(page, 'account-fresh-start');
  assert.deepEqual(
    app.pageErrors.filter((text) => !text.startsWith('Failed to load resource')),
    [],
  );
});
