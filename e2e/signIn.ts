import type { Page } from 'playwright-core';

/**
 * Signs in through the development Google chooser and waits for the conversation's composer.
 * Without a name the chooser keeps the one it offers.
 */
export async function signInWithDevGoogle(page: Page, email: string, name?: string): Promise<void> {
  await page.getByText('Continue with Google', { exact: true }).click({ timeout: 30_000 });
  await page.getByLabel('Email').fill(email);
  if (name !== undefined) await page.getByLabel('Name').fill(name);
  await page.getByText('Continue', { exact: true }).click();
  await page.getByTestId('chat-input').waitFor({ timeout: 20_000 });
}
