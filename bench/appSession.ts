/*
 * Drives the app in a browser through Playwright, finding elements by role, label, placeholder and
 * test id, so that a measurement can start from a known screen. A run goes in order: openApp gives
 * a page on the public menu, signIn needs that menu and ends on the dashboard, and backToDashboard
 * returns there from a screen opened later. No state is kept here; it lives in the page and its
 * context, which the caller must close.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../demo-server/src/seed/accounts';
import { PHONE } from './browser';

const WAIT = { timeout: 30_000 };

/**
 * Without exact, Playwright matches any part of a name, so a short label such as KRS could also
 * hit a longer one.
 */
export const tile = (page: Page, label: string): Locator =>
  page.getByRole('button', { name: label, exact: true });

export type AppPage = { context: BrowserContext; page: Page };

/** The app in a fresh browser profile, on its public menu. */
export async function openApp(
  browser: Browser,
  url: string,
  initScript?: string,
): Promise<AppPage> {
  const context = await browser.newContext({ viewport: PHONE });
  // Init scripts run only in documents loaded after they are added, so this must come before goto.
  if (initScript !== undefined) await context.addInitScript(initScript);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`  page error: ${error.message}`));
  await page.goto(url);
  await tile(page, 'S I A K A D').waitFor(WAIT);
  return { context, page };
}

export function accountOf(role: string) {
  const found = DEMO_ACCOUNTS.find((entry) => entry.role === role);
  if (found === undefined) throw new Error(`no demo account of role ${role}`);
  return found;
}

/** From the public menu to the role's dashboard. */
export async function signIn(page: Page, role: string): Promise<void> {
  const { username, password } = accountOf(role);
  await tile(page, 'S I A K A D').click();
  await page.getByPlaceholder('NPM / NIDN / Username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'L O G I N' }).click();
  await page.getByTestId('profile-text').filter({ hasText: username }).waitFor(WAIT);
}

/** The phone's back key: Escape in the browser. */
export const backKey = (page: Page): Promise<void> => page.keyboard.press('Escape');

export async function backToDashboard(page: Page): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    if (await page.getByTestId('profile-text').isVisible()) return;
    await backKey(page);
    await page.waitForTimeout(100);
  }
  // isVisible answers at once without waiting, so after five presses this last wait throws if the
  // dashboard still does not show.
  await page.getByTestId('profile-text').waitFor(WAIT);
}

/** A stand-in server test hook. */
export async function hook(base: string, method: string, path: string, body?: unknown) {
  const response = await fetch(`${base}__demo/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`hook ${method} ${path}: ${response.status}`);
  const text = await response.text();
  return text === '' ? null : (JSON.parse(text) as unknown);
}
