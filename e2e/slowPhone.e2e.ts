import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { dialogText, pressDialog, signIn } from './signIn';
import {
  answered,
  drawn,
  framesUntil,
  hook,
  journeyBrowser,
  openApp,
  requestTo,
  screenshot,
  slowPhone,
  tile,
} from './support';

// What a person meets on a slow phone: the network 400 ms away, the
// processor four times slower than this machine's.
const { browser } = journeyBrowser();

afterEach(async () => {
  await hook('DELETE', 'faults');
});

const ACTION_FAILED = 'Gagal terhubung ke server. Periksa koneksi internet Anda.';
const WALL_BOX = 'Apa yang anda pikirkan...?';
const READ_FAILED = 'Data tidak dapat dimuat. Periksa koneksi internet Anda.';

const box = (page: Page) => page.getByPlaceholder(WALL_BOX).filter({ visible: true });
const simpan = (page: Page) =>
  page.getByRole('button', { name: 'Simpan', exact: true }).filter({ visible: true });
const entries = (page: Page, text: string) =>
  page.getByTestId('wall-card').filter({ visible: true, hasText: text });

async function postsSeen(): Promise<number> {
  const { seen } = (await hook('GET', 'seen')) as { seen: { body?: string }[] };
  return seen.filter((r) => r.body?.includes('"aksi":"posting_informasi"')).length;
}

async function onWall(page: Page, role: string): Promise<void> {
  await signIn(page, role);
  await tile(page, 'Notifikasi').click();
  await expect
    .poll(() => page.getByTestId('wall-card').filter({ visible: true }).count())
    .toBeGreaterThan(3);
}

describe('on a slow phone', () => {
  it('opens a screen whose code is in without a spinner in any frame', async () => {
    const { page } = await openApp(browser());
    await slowPhone(page);
    await signIn(page, 'mahasiswa');
    // The dashboard's group is in: About Us is one of its screens.
    const frames = await framesUntil(page, tile(page, 'About Us'), '[data-testid="about-text"]');
    expect(frames.filter((frame) => frame === 'spinner')).toEqual([]);
  });

  it('has every screen’s code in before the first tap needs it', async () => {
    const { page } = await openApp(browser());
    await slowPhone(page);
    const fetched = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname.split('/').at(-1)?.split('-')[0])
          .filter((name) => name === 'pageScreens' || name === 'signedInScreens')
          .sort(),
      );
    // Nothing but the idle moment after the public menu asks for them.
    await expect.poll(fetched).toEqual(['pageScreens', 'signedInScreens']);
    const frames = await framesUntil(page, tile(page, 'Visi Misi Mawelu'), 'iframe');
    expect(frames.filter((frame) => frame === 'spinner')).toEqual([]);
  });

  it('posts once for a double tap on "Simpan", and shows that it is working meanwhile', async () => {
    const { page } = await openApp(browser());
    await slowPhone(page);
    await onWall(page, 'mahasiswa');
    const text = `Dua ketukan ${Date.now()}`;
    await box(page).fill(text);
    await hook('POST', 'seen/clear');
    await simpan(page).click();
    await simpan(page).click();
    // Seen while the answer is on its way (settled later: a fault shows in the counts first).
    const working = expect
      .poll(() => simpan(page).getAttribute('aria-busy'))
      .toBe('true')
      .then(
        () => true,
        () => false,
      );
    await screenshot(page, 'slow-post-working');
    expect(await dialogText(page)).toContain('Informasi berhasil dikirim');
    await pressDialog(page, 'OK');
    // The fresh wall is read after "OK": a second post sent before it is in by then.
    await expect.poll(() => box(page).inputValue()).toBe('');
    await expect.poll(() => entries(page, text).count()).toBeGreaterThan(0);
    expect(await postsSeen()).toBe(1);
    expect(await entries(page, text).count()).toBe(1);
    expect(await working).toBe(true);
    expect(await page.getByRole('alertdialog').isVisible()).toBe(false);
  });

  it('says so when a post never reaches the server, and keeps the text for another try', async () => {
    const { page } = await openApp(browser());
    await slowPhone(page);
    await onWall(page, 'dosen');
    const text = `Tidak sampai ${Date.now()}`;
    await box(page).fill(text);
    // Chromium sends a dropped request again by itself: every try is dropped.
    await hook('POST', 'faults', {
      path: 'token_mobile.php',
      aksi: 'posting_informasi',
      mode: 'drop',
      count: 10,
    });
    const failed = answered(page, requestTo('token_mobile.php', 'posting_informasi'));
    await simpan(page).click();
    await failed;
    expect(await dialogText(page)).toBe(`Siakad Mawelu\n${ACTION_FAILED}\nOK`);
    await screenshot(page, 'slow-post-failed');
    await pressDialog(page, 'OK');
    expect(await box(page).inputValue()).toBe(text);
    expect(await simpan(page).getAttribute('aria-busy')).not.toBe('true');
    await hook('DELETE', 'faults');
    await simpan(page).click();
    expect(await dialogText(page)).toContain('Informasi berhasil dikirim');
  });

  it('a dialog holds the keyboard: Tab stays in it, Enter answers it, and the focus comes back', async () => {
    const { page } = await openApp(browser());
    await onWall(page, 'mahasiswa');
    const inDialog = () =>
      page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') !== null);
    await simpan(page).focus();
    await page.keyboard.press('Enter');
    expect(await dialogText(page)).toContain('Ketik informasi yang ingin disampaikan');
    expect(await inDialog()).toBe(true);
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await inDialog()).toBe(true);
    }
    // Enter answers the dialog, not the "Simpan" behind it.
    await page.keyboard.press('Enter');
    await drawn(page);
    expect(await page.getByRole('alertdialog').isVisible()).toBe(false);
    expect(
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText),
    ).toBe('Simpan');
  });

  it('shows one failure view, one wording per kind, on a wall and on a list', async () => {
    const { page } = await openApp(browser());
    await signIn(page, 'Admin');
    const looks = async () => {
      const card = page.getByTestId('read-failed').filter({ visible: true });
      await expect.poll(() => card.isVisible()).toBe(true);
      return card.evaluate((element) => {
        const button = element.querySelector('[role="button"]') as HTMLElement;
        const style = (e: Element) => {
          const s = getComputedStyle(e);
          return [s.backgroundColor, s.borderRadius, s.color, s.fontSize].join(' ');
        };
        return {
          text: (element as HTMLElement).innerText,
          card: style(element),
          button: style(button),
          label: style(button.querySelector('div') ?? button),
        };
      });
    };
    await hook('POST', 'faults', { path: 'WallMobile.php', mode: 'html500', count: 10 });
    await tile(page, 'Notifikasi').click();
    const onWall = await looks();
    await hook('DELETE', 'faults');
    await page
      .getByRole('button', { name: 'Kembali', exact: true })
      .filter({ visible: true })
      .click();
    await hook('POST', 'faults', { path: 'online_user.php', mode: 'html500', count: 10 });
    await tile(page, 'Online User').click();
    const onList = await looks();
    await screenshot(page, 'one-failure-view-list');
    expect(onWall.text).toBe(`${READ_FAILED}\nCoba Lagi`);
    expect(onList).toEqual(onWall);
  });
});
