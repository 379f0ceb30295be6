import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { dialogText, keyStored, openLogin, pressDialog, typeAndLogin } from './signIn';
import { isPublicMenu, journeyBrowser, openApp, screenshot, serverUrl, tile } from './support';

const { browser } = journeyBrowser();

// An account of its own, so the other journey files keep their passwords.
const PUTRI = { username: '2021120003', password: 'mhs789', nama: 'Putri Ayu Lestari' };
const NEW_PASSWORD = 'putri-baru-2026';

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

// Puts the demo password back if a failed run left the new one in force.
afterAll(async () => {
  const signedIn = await fetch(`${serverUrl()}ceklog_mobile.php`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ username: PUTRI.username, password: NEW_PASSWORD }),
  });
  const { kunci } = (await signedIn.json()) as { kunci?: string };
  if (kunci === undefined) return;
  await fetch(`${serverUrl()}token_mobile.php`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({
      tokenKunci: kunci,
      UserPasswordLama: NEW_PASSWORD,
      password: PUTRI.password,
      aksi: 'gantipassword',
    }),
  });
});

async function signInPutri(page: Page, password: string): Promise<void> {
  await openLogin(page);
  await typeAndLogin(page, PUTRI.username, password);
  await expect.poll(() => page.getByTestId('profile-text').innerText()).toContain(PUTRI.username);
}

async function fillPasswords(page: Page, lama: string, baru: string, konfirmasi: string) {
  await page.getByPlaceholder('Password Saat ini').fill(lama);
  await page.getByPlaceholder('Password baru', { exact: true }).fill(baru);
  await page.getByPlaceholder('Konfirmasi Password baru').fill(konfirmasi);
}

const simpan = (page: Page) => page.getByRole('button', { name: 'Simpan', exact: true });

async function notice(page: Page): Promise<string> {
  const text = await dialogText(page);
  await pressDialog(page, 'OK');
  await expect.poll(() => page.getByRole('alertdialog').isVisible()).toBe(false);
  return text;
}

describe('the password change', () => {
  it('checks locally, shows the refusal, changes the password and ends the other sessions', async () => {
    const elsewhere = await openApp(browser());
    await signInPutri(elsewhere.page, PUTRI.password);
    const { page, context } = await openApp(browser());
    await signInPutri(page, PUTRI.password);
    await tile(page, 'Password').click();
    await expect.poll(() => page.getByPlaceholder('Password Saat ini').isVisible()).toBe(true);
    await screenshot(page, 'ganti-password-390');
    await page.setViewportSize({ width: 360, height: 740 });
    await screenshot(page, 'ganti-password-360');

    await simpan(page).click();
    expect(await notice(page)).toContain('Inputkan Password saat ini');
    await fillPasswords(page, 'salah-sekali', NEW_PASSWORD, `${NEW_PASSWORD} `);
    await simpan(page).click();
    expect(await notice(page)).toContain('Konfrimasi Password tidak sama');

    await fillPasswords(page, 'salah-sekali', NEW_PASSWORD, NEW_PASSWORD);
    await simpan(page).click();
    expect(await notice(page)).toContain('Password saat ini salah');
    expect(await page.getByPlaceholder('Password Saat ini').inputValue()).toBe('salah-sekali');
    expect(await page.getByPlaceholder('Password Saat ini').getAttribute('type')).toBe('password');

    await page.getByPlaceholder('Password Saat ini').fill(PUTRI.password);
    await simpan(page).click();
    expect(await notice(page)).toContain('Password berhasil diubah');
    expect(await page.getByPlaceholder('Password baru', { exact: true }).inputValue()).toBe(
      NEW_PASSWORD,
    );

    // The old password no longer signs in; the new one does.
    const fresh = await openApp(browser());
    await openLogin(fresh.page);
    await typeAndLogin(fresh.page, PUTRI.username, PUTRI.password);
    expect(await dialogText(fresh.page)).toContain('Username atau Password salah');
    await pressDialog(fresh.page, 'OK');
    expect(await keyStored(fresh.page)).toBe(false);
    await fresh.page.getByPlaceholder('Password').fill(NEW_PASSWORD);
    await fresh.page.getByRole('button', { name: 'L O G I N' }).click();
    await expect
      .poll(() => fresh.page.getByTestId('profile-text').innerText())
      .toContain(PUTRI.username);
    await fresh.context.close();

    // The session signed in elsewhere with the old password has ended.
    await elsewhere.page.reload();
    await expect.poll(() => isPublicMenu(elsewhere.page)).toBe(true);
    await tile(elsewhere.page, 'S I A K A D').click();
    await expect.poll(() => elsewhere.page.getByPlaceholder('Password').isVisible()).toBe(true);
    await expect.poll(() => keyStored(elsewhere.page)).toBe(false);
    await elsewhere.context.close();

    // The screen that made the change is still signed in: it changes the password back.
    await fillPasswords(page, NEW_PASSWORD, PUTRI.password, PUTRI.password);
    await simpan(page).click();
    expect(await notice(page)).toContain('Password berhasil diubah');
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await expect.poll(() => page.getByTestId('profile-text').isVisible()).toBe(true);
    await context.close();
  });
});
