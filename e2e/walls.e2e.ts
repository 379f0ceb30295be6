import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { account, dialogText, pressDialog, signIn } from './signIn';
import { hook, openApp, screenshot, serverUrl, tile, journeyBrowser } from './support';

const { browser } = journeyBrowser();

afterEach(async () => {
  await hook('DELETE', 'faults');
});

const WALL_BOX = 'Apa yang anda pikirkan...?';
const THREAD_BOX = 'ketik disini...';
const READ_FAILED = 'Data tidak dapat dimuat. Periksa koneksi internet Anda.';
const SMALL = { width: 360, height: 740 };

type Seen = { path: string; query: string; body?: string };

async function seen(): Promise<Seen[]> {
  return ((await hook('GET', 'seen')) as { seen: Seen[] }).seen;
}

const wallReads = async () => (await seen()).filter((r) => r.path === '/WallMobile.php').length;
const actionsSent = async (aksi: string) =>
  (await seen()).filter((r) => r.body?.includes(`"aksi":"${aksi}"`));

/** A wall entry posted straight to the server, as another device would. */
async function postAs(role: string, text: string): Promise<void> {
  const { username, password } = account(role);
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
  const login = await fetch(`${serverUrl()}ceklog_mobile.php`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ username, password }),
  });
  const { kunci } = (await login.json()) as { kunci: string };
  await fetch(`${serverUrl()}token_mobile.php`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ tokenKunci: kunci, isiInformasi: text, aksi: 'posting_informasi' }),
  });
}

const cards = (page: Page, testId = 'wall-card') =>
  page.getByTestId(testId).filter({ visible: true });
const card = (page: Page, text: string, testId = 'wall-card') =>
  cards(page, testId).filter({ hasText: text });
const buttonsOf = (entry: Locator) =>
  entry
    .getByRole('button')
    .filter({ hasNotText: /^$/ })
    .evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).innerText));
const box = (page: Page, placeholder = WALL_BOX) =>
  page.getByPlaceholder(placeholder).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const spinnerShown = (page: Page) => page.getByTestId('busy-indicator').isVisible();

async function openWall(page: Page): Promise<void> {
  await tile(page, 'Notifikasi').click();
  await expect.poll(() => cards(page).count()).toBeGreaterThan(3);
}

describe('the user wall', () => {
  it('a student posts, sees the answer that only "OK" closes, and lands on a fresh wall', async () => {
    const { page, context } = await openApp(browser());
    await signIn(page, 'mahasiswa');
    await openWall(page);
    await screenshot(page, 'wall-mahasiswa');
    const text = `Apakah ruang ujian sudah ditentukan? ${Date.now()}`;
    await box(page).fill(text);
    await hook('POST', 'seen/clear');
    await button(page, 'Simpan').click();
    expect(await dialogText(page)).toContain('Informasi berhasil dikirim');
    await screenshot(page, 'wall-post-answer');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
    expect(await page.getByRole('alertdialog').isVisible()).toBe(true);
    await pressDialog(page, 'OK');
    await expect.poll(() => card(page, text).count()).toBe(1);
    expect(await box(page).inputValue()).toBe('');
    expect(await wallReads()).toBe(1);
    await screenshot(page, 'wall-after-post');

    await button(page, 'Kembali').click();
    await expect
      .poll(() => page.getByTestId('profile-text').innerText())
      .toContain(account('mahasiswa').username);
    // The dashboard below the fresh wall was built anew: it asked for the profile again.
    expect(await actionsSent('profil')).toHaveLength(1);
    await context.close();
  });

  it('refuses an empty box with the prompt, and opens the photo of an entry', async () => {
    const { page, context } = await openApp(browser(), { viewport: SMALL });
    await signIn(page, 'dosen');
    await openWall(page);
    await hook('POST', 'seen/clear');
    await button(page, 'Simpan').click();
    expect(await dialogText(page)).toContain('Ketik informasi yang ingin disampaikan');
    await pressDialog(page, 'OK');
    expect(await actionsSent('posting_informasi')).toEqual([]);
    await screenshot(page, 'wall-dosen-360');
    await cards(page).first().getByRole('button').first().click();
    await expect
      .poll(() => page.getByTestId('photo-view').filter({ visible: true }).count())
      .toBe(1);
    await context.close();
  });
});
