/*
 * Holds the steps that browser tests share around the login form, the alert dialogs, the stored
 * session key and the dashboard tiles. signIn chains account, openLogin and typeAndLogin, then
 * waits for the dashboard. A test that expects a login to fail calls the last two itself and reads
 * the dialog. signInElsewhere goes round the browser altogether.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import { DEMO_ACCOUNTS } from '../demo-server/src/seed/accounts';
import { serverUrl, tile } from './support';

/**
 * Gives the first account whose role matches exactly, letter case included, so 'Admin' does not
 * find 'Admin Prodi'. An unknown role throws here and not later as a missing field.
 */
export function account(role: string) {
  const found = DEMO_ACCOUNTS.find((entry) => entry.role === role);
  if (found === undefined) throw new Error(`no demo account of role ${role}`);
  return found;
}

/**
 * Needs a screen that shows the S I A K A D tile, such as the public menu.
 */
export async function openLogin(page: Page): Promise<void> {
  await tile(page, 'S I A K A D').click();
  await expect.poll(() => page.getByPlaceholder('Password').isVisible()).toBe(true);
}

/**
 * Returns after the click, not after the server's answer; the caller has to wait for what should
 * follow.
 */
export async function typeAndLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('NPM / NIDN / Username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'L O G I N' }).click();
}

export async function signIn(page: Page, role: string): Promise<void> {
  const { username, password } = account(role);
  await openLogin(page);
  await typeAndLogin(page, username, password);
  await expect.poll(() => page.getByTestId('profile-text').isVisible()).toBe(true);
  // A visible header does not yet prove whose it is, so the username is waited for as well.
  await expect.poll(() => page.getByTestId('profile-text').innerText()).toContain(username);
}

/**
 * The text is that of the whole dialog, title and button labels included, so compare it with
 * toContain.
 */
export async function dialogText(page: Page): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await expect.poll(() => dialog.isVisible()).toBe(true);
  return dialog.innerText();
}

export async function pressDialog(page: Page, text: string): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: text, exact: true }).click();
}

/**
 * Tells only that an entry exists, not that the server still accepts the key.
 */
export const keyStored = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('siakad.sealed.myKunci') !== null);

/**
 * Relies on the tile grid being the element right after the header. Labels come in document order,
 * and a button without one gives an empty string, so it still shows up in a comparison.
 */
export async function visibleTiles(page: Page): Promise<string[]> {
  const header = page.getByTestId('profile-header');
  const grid = header.locator('xpath=following-sibling::*[1]');
  return grid
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
}

/**
 * Signs a demo account in straight over HTTP, as another device would: the
 * server counts it online from then on. Returns its session key.
 */
export async function signInElsewhere(role: string): Promise<string> {
  const { username, password } = account(role);
  const answer = await fetch(`${serverUrl()}ceklog_mobile.php`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const { kunci } = (await answer.json()) as { kunci?: unknown };
  // The HTTP status is not looked at: an answer without a text key counts as a refused login.
  if (typeof kunci !== 'string') throw new Error(`${role} could not sign in elsewhere`);
  return kunci;
}
