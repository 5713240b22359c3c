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

const BANNER = 'Mirelu saved something from this chat';

/** Sends one message and waits until her reply has arrived and she has stopped typing. */
async function sayAndWaitForReply(page: Page, text: string): Promise<void> {
  const rows = page.locator('[data-testid^="message-row-"]');
  const before = await rows.count();
  const input = page.getByTestId('chat-input');
  await input.click();
  await input.pressSequentially(text);
  assert.equal(await input.inputValue(), text);
  await page.getByTestId('chat-send').click();
  await page.getByText(text, { exact: true }).waitFor();
  await page.waitForFunction(
    (least) => document.querySelectorAll('[data-testid^="message-row-"]').length >= least,
    before + 2,
    { timeout: 20_000 },
  );
  await page.getByTestId('typing-indicator').waitFor({ state: 'detached', timeout: 20_000 });
}

async function memoryContents(page: Page): Promise<string[]> {
  const rows = page.locator('[data-testid^="memory-row-"]');
  const texts: string[] = [];
  for (const row of await rows.all())
    texts.push((await row.innerText()).replace(/\s+/g, ' ').trim());
  return texts;
}

it('remembers what was said in chat, and the profile adds, deletes, renames and logs out', async (t) => {
  const page = await app.openApp();
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(`${response.request().method()} ${response.url()}`);
  });
  // A failing step leaves a picture of where it stopped.
  t.after(async () => {
    if (!page.isClosed()) await app.screenshot(page, 'profile-last-state').catch(() => undefined);
  });
  await signInWithDevGoogle(page, 'profile.flow@example.com');

  // What she learns in the conversation shows up as the banner.
  await sayAndWaitForReply(page, 'my name is Asha');
  await page.getByText(BANNER, { exact: true }).waitFor({ timeout: 20_000 });
  await sayAndWaitForReply(page, 'I live in Pune');

  // The banner opens the profile and goes away.
  await page.getByText(BANNER, { exact: true }).click();
  const profile = page.getByTestId('profile-screen');
  await profile.waitFor();
  assert.equal(await page.getByText(BANNER, { exact: true }).count(), 0);
  await page.getByTestId('memory-spinner').waitFor({ state: 'detached', timeout: 10_000 });
  const learned = await memoryContents(page);
  assert.ok(
    learned.some((row) => row.includes('Pune') && row.includes('From Mirelu')),
    `the city is listed as hers: ${JSON.stringify(learned)}`,
  );
  // The name memory is neither listed nor counted: the hero already shows the name.
  assert.ok(
    !learned.some((row) => row.startsWith('Name')),
    `no name row: ${JSON.stringify(learned)}`,
  );
  const count = await page.getByTestId('memory-count').innerText();
  assert.equal(count, `${learned.length}/50`);
  await page.waitForTimeout(400);
  await app.screenshot(page, 'profile-memories');

  // Add one.
  await page.getByRole('button', { name: 'Add memory' }).click();
  const memoryField = page.getByTestId('add-memory-sheet-field');
  await memoryField.waitFor();
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'add-memory-sheet-field',
  );
  await memoryField.pressSequentially('I work in Gurgaon and love chai');
  await app.screenshot(page, 'profile-add-memory-sheet');
  await page.getByRole('button', { name: 'Save memory' }).click();
  await page.getByTestId('add-memory-sheet').waitFor({ state: 'detached' });
  await page.getByText('I work in Gurgaon and love chai', { exact: true }).waitFor();
  const added = await memoryContents(page);
  assert.ok(
    added.some(
      (row) => row.includes('I work in Gurgaon and love chai') && row.includes('Added by you'),
    ),
  );
  assert.equal(await page.getByTestId('memory-count').innerText(), `${learned.length + 1}/50`);

  // Delete the city, after confirming in the app's own dialog (never the browser's).
  const browserDialogs: string[] = [];
  page.on('dialog', (dialog) => {
    browserDialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const puneRow = page.locator('[data-testid^="memory-row-"]', { hasText: 'Pune' });
  const dialog = page.getByTestId('app-dialog');
  await puneRow.getByRole('button', { name: 'Delete memory' }).click();
  await dialog.getByText('Delete memory?', { exact: true }).waitFor();
  assert.ok(await dialog.getByText(/Pune/).isVisible(), 'the dialog quotes the memory');
  await app.screenshot(page, 'profile-delete-dialog');
  // Cancel keeps it.
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await puneRow.count(), 1);
  await puneRow.getByRole('button', { name: 'Delete memory' }).click();
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  // The card shows only its spinner while the list reloads, then the rows without the city.
  await page.getByTestId('memory-spinner').waitFor({ state: 'detached' });
  await page.getByText('I work in Gurgaon and love chai', { exact: true }).waitFor();
  assert.equal(await puneRow.count(), 0);
  assert.deepEqual(browserDialogs, []);
  assert.equal(await page.getByTestId('memory-count').innerText(), `${learned.length}/50`);

  // Rename with the keyboard's done key.
  await page.getByTestId('profile-edit-name').click();
  const nameField = page.getByTestId('edit-name-sheet-field');
  await nameField.waitFor();
  await nameField.fill('Asha Rao');
  await app.screenshot(page, 'profile-name-sheet');
  await nameField.press('Enter');
  await page.getByTestId('edit-name-sheet').waitFor({ state: 'detached' });
  await profile.getByText('Asha Rao', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('profile-avatar').innerText(), 'A');
  await page.waitForTimeout(300);
  await app.screenshot(page, 'profile-renamed');

  // The backend holds the new name.
  const stored = await page.evaluate(() => window.localStorage.getItem('@mirelu/session'));
  assert.ok(stored);
  const { accessToken } = JSON.parse(stored) as { accessToken: string };
  const answer = await fetch(`${app.url}/api/auth/profile`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  assert.equal(((await answer.json()) as { user: { name: string } }).user.name, 'Asha Rao');

  // Log out without a confirmation and land on the sign-in screen.
  await page.getByText('Log out', { exact: true }).scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await app.screenshot(page, 'profile-bottom');
  await page.getByText('Log out', { exact: true }).click();
  await page.getByText('Continue with Google', { exact: true }).waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('profile-screen').count(), 0);
  // Every request of the flow found its route; the browser's own favicon probe at page load
  // (the web build ships none) is the one 404 left out, and `missing` covers the rest.
  assert.deepEqual(missing, []);
  assert.deepEqual(
    app.pageErrors.filter((text) => !text.startsWith('Failed to load resource')),
    [],
  );
});
