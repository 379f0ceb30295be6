import { afterEach, describe, expect, it } from 'vitest';

import {
  account,
  dialogText,
  keyStored,
  openLogin,
  pressDialog,
  signIn,
  typeAndLogin,
  visibleTiles,
} from './signIn';
import { answered, hook, openApp, requestTo, screenshot, tile, journeyBrowser } from './support';
import { tileLabels } from '../src/testing/oracle';

const { browser } = journeyBrowser();

afterEach(async () => {
  // Needed because a drop fault is planted for ten requests and fewer may be used up, which would
  // leave the rest for the next test.
  await hook('DELETE', 'faults');
});

// Chromium sends a request again by itself when its connection closes before
// any answer (seen here: three tries), so a dropped request needs every try
// dropped; the faults are cleared before the next step.
const countFor = (mode: string) => (mode === 'drop' ? 10 : 1);

describe('bad networks and bad answers', () => {
  // No answer to read says so; a JSON answer of the wrong shape is an answer,
  // its message (none to show) shown as an empty notice.
  it.each([
    ['drop', 'Gagal terhubung ke server. Periksa koneksi internet Anda.'],
    // An error page: the line works, the server did not.
    ['html500', 'Server sedang tidak dapat menjawab. Coba lagi beberapa saat lagi.'],
    ['notjson', 'Gagal terhubung ke server. Periksa koneksi internet Anda.'],
    ['wrongshape', ''],
  ])('a login answer that fails (%s) says so and keeps what was typed', async (mode, notice) => {
    const { page, context } = await openApp(browser());
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await hook('POST', 'faults', { path: 'ceklog_mobile.php', mode, count: countFor(mode) });
    await openLogin(page);
    const { username, password } = account('mahasiswa');
    const failed = answered(page, requestTo('ceklog_mobile.php'));
    await typeAndLogin(page, username, password);
    await failed;
    expect(await dialogText(page)).toBe(`Siakad Mawelu\n${notice}${notice === '' ? '' : '\n'}OK`);
    await pressDialog(page, 'OK');
    expect(await page.getByPlaceholder('NPM / NIDN / Username').inputValue()).toBe(username);
    expect(await page.getByPlaceholder('Password').inputValue()).toBe(password);
    expect(await keyStored(page)).toBe(false);
    // The next press goes through.
    await hook('DELETE', 'faults');
    await page.getByRole('button', { name: 'L O G I N' }).click();
    await expect.poll(() => page.getByTestId('profile-text').innerText()).toContain(username);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['drop', 'html500', 'notjson', 'wrongshape'])(
    'a profile answer that fails (%s) leaves a dashboard without tiles, not a crash',
    async (mode) => {
      const { page, context } = await openApp(browser());
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await hook('POST', 'faults', {
        path: 'token_mobile.php',
        aksi: 'profil',
        mode,
        count: countFor(mode),
      });
      await openLogin(page);
      const { username, password } = account('dosen');
      const failed = answered(page, requestTo('token_mobile.php', 'profil'));
      await typeAndLogin(page, username, password);
      await expect.poll(() => page.getByTestId('profile-header').isVisible()).toBe(true);
      await failed;
      if (mode === 'wrongshape') {
        // An answer, of no one: an empty dashboard.
        expect(await visibleTiles(page)).toEqual([]);
      } else {
        // No answer: the one failure view offers to read again, in place of the tiles.
        await expect.poll(() => page.getByTestId('read-failed').isVisible()).toBe(true);
        expect(await tile(page, 'Logout').count()).toBe(0);
      }
      if (mode === 'html500') await screenshot(page, 'home-profile-failed');
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('signs out on the device even when the logout request is dropped', async () => {
    const { page, context } = await openApp(browser());
    await signIn(page, 'Admin');
    await hook('POST', 'faults', {
      path: 'token_mobile.php',
      aksi: 'Logout',
      mode: 'drop',
      count: 1,
    });
    await tile(page, 'Logout').click();
    await expect.poll(() => page.getByPlaceholder('Password').isVisible()).toBe(true);
    // The key must be gone from the device whatever became of the request.
    expect(await keyStored(page)).toBe(false);
    await context.close();
  });

  it('waits for a slow server without sending twice', async () => {
    const { page, context } = await openApp(browser());
    await hook('POST', 'faults', {
      path: 'token_mobile.php',
      aksi: 'profil',
      mode: 'delay',
      count: 1,
      delayMs: 1500,
    });
    await hook('POST', 'seen/clear');
    await signIn(page, 'Admin Prodi');
    const { seen } = (await hook('GET', 'seen')) as { seen: { body?: string }[] };
    expect(seen.filter((request) => request.body?.includes('"aksi":"profil"'))).toHaveLength(1);
    expect(await visibleTiles(page)).toEqual(tileLabels('Admin Prodi'));
    await context.close();
  });
});
