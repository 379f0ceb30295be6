import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { account, openLogin, pressDialog, typeAndLogin } from './signIn';
import {
  appUrl,
  drawn,
  isPublicMenu,
  journeyBrowser,
  nextLoginKey,
  openApp,
  screenshot,
  slowPhone,
  tile,
} from './support';

// Two tabs of one browser share its storage, and so its signed-in person.

const { browser } = journeyBrowser();

const onLogin = (page: Page) => page.getByPlaceholder('Password').isVisible();
const headerText = (page: Page) => page.getByTestId('profile-text').innerText();
const wallBox = (page: Page) => page.getByPlaceholder('Apa yang anda pikirkan...?');

/** Every request the page sends from now on, with the body it carries. */
function recordRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request: Request) =>
    sent.push(`${request.url()} ${request.postData() ?? ''}`),
  );
  return sent;
}

/** Tab A signs in as `role`; returns the key the server gave it. */
async function signInHere(page: Page, role: string): Promise<string> {
  const { username, password } = account(role);
  if (await isPublicMenu(page)) await openLogin(page);
  const key = nextLoginKey(page);
  await typeAndLogin(page, username, password);
  await expect.poll(() => headerText(page)).toContain(username);
  return key;
}

async function logout(page: Page): Promise<void> {
  await tile(page, 'Logout').click();
  await pressDialog(page, 'Ya');
  await expect.poll(() => onLogin(page)).toBe(true);
}

/** A second tab of the same browser, on the dashboard of whoever is signed in. */
async function secondTab(first: Page, initScript?: () => void): Promise<Page> {
  if (initScript !== undefined) await first.context().addInitScript(initScript);
  const page = await first.context().newPage();
  await page.goto(appUrl());
  await expect.poll(() => isPublicMenu(page)).toBe(true);
  await tile(page, 'S I A K A D').click();
  await expect.poll(() => page.getByTestId('profile-text').isVisible()).toBe(true);
  return page;
}

describe('one signed-in person per browser', () => {
  it.each([
    ['', false],
    [' (the other tab on a slow line and a slow processor)', true],
  ])(
    'every tab follows a sign-out and a sign-in made in another, and sends nothing under the old key%s',
    async (_case, slowed) => {
      const { page: tabA } = await openApp(browser());
      const studentKey = await signInHere(tabA, 'mahasiswa');
      const tabB = await secondTab(tabA);
      if (slowed) await slowPhone(tabB);
      await expect.poll(() => headerText(tabB)).toContain(account('mahasiswa').username);
      // B stands on the wall, with a post typed and not sent.
      await tile(tabB, 'Notifikasi').click();
      await expect.poll(() => wallBox(tabB).isVisible()).toBe(true);
      await wallBox(tabB).fill('Titip absen ya');
      const sentByB = recordRequests(tabB);

      await logout(tabA);
      // B goes to the login screen by itself, without a press.
      await expect.poll(() => onLogin(tabB)).toBe(true);
      if (!slowed) await screenshot(tabB, 'two-tabs-followed-sign-out');

      const lecturerKey = await signInHere(tabA, 'dosen');
      // And to the lecturer's own dashboard once A signs in as the lecturer.
      await expect.poll(() => headerText(tabB)).toContain(account('dosen').username);
      if (!slowed) await screenshot(tabB, 'two-tabs-followed-sign-in');
      await drawn(tabB);
      expect(sentByB.filter((line) => line.includes(studentKey))).toEqual([]);
      expect(sentByB.filter((line) => line.includes('posting_informasi'))).toEqual([]);
      // What B read since, it read for the lecturer: the new dashboard's profile.
      expect(sentByB.some((line) => line.includes(lecturerKey) && line.includes('profil'))).toBe(
        true,
      );
    },
  );

  it('a tab that missed the report sends nothing under the new key when pressed, and follows', async () => {
    const { page: tabA } = await openApp(browser());
    await signInHere(tabA, 'mahasiswa');
    // B hears nothing of the other tab (as if its report were late): only its
    // own read of the key can tell it that the person changed.
    const tabB = await secondTab(tabA, () => {
      window.addEventListener('storage', (event) => event.stopImmediatePropagation(), true);
    });
    await tile(tabB, 'Notifikasi').click();
    await expect.poll(() => wallBox(tabB).isVisible()).toBe(true);
    await wallBox(tabB).fill('Titip absen ya');

    await logout(tabA);
    await signInHere(tabA, 'dosen');
    await drawn(tabB);
    // Still the student's wall, text and all: B has not heard.
    expect(await wallBox(tabB).inputValue()).toBe('Titip absen ya');
    const sentByB = recordRequests(tabB);
    await tabB.getByRole('button', { name: 'Simpan', exact: true }).click();
    await expect.poll(() => headerText(tabB)).toContain(account('dosen').username);
    await drawn(tabB);
    expect(sentByB.filter((line) => line.includes('posting_informasi'))).toEqual([]);
    expect(await tabB.getByRole('alertdialog').count()).toBe(0);
  });

  it('a tab on the login screen follows a sign-in elsewhere; the public menu stays', async () => {
    const { page: tabA } = await openApp(browser());
    const tabB = await tabA.context().newPage();
    await tabB.goto(appUrl());
    await expect.poll(() => isPublicMenu(tabB)).toBe(true);
    const tabC = await tabA.context().newPage();
    await tabC.goto(appUrl());
    await expect.poll(() => isPublicMenu(tabC)).toBe(true);
    await openLogin(tabB);

    await signInHere(tabA, 'Admin');
    await expect.poll(() => headerText(tabB)).toContain(account('Admin').username);
    await drawn(tabC);
    expect(await isPublicMenu(tabC)).toBe(true);
    // And the public menu's SIAKAD takes it to the dashboard of whoever is signed in.
    await tile(tabC, 'S I A K A D').click();
    await expect.poll(() => headerText(tabC)).toContain(account('Admin').username);

    // An administrator signs out at the first tap: both other tabs follow.
    await tile(tabA, 'Logout').click();
    await expect.poll(() => onLogin(tabB)).toBe(true);
    await expect.poll(() => onLogin(tabC)).toBe(true);
    expect(await tabB.getByRole('alertdialog').count()).toBe(0);
  });
});
