/*
 * Playwright journeys that interfere with chosen requests, by aborting, holding back or emptying
 * them, and check what the user then sees. Each test arms its route before the tap that sends the
 * request, since a route catches only requests made after it is set. What is not intercepted
 * reaches the running demo server, so sign-ins, posts and Force Logouts take effect there. That
 * lets a test sign users in over plain HTTP and later ask the server whether their keys still
 * work.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO_ACCOUNTS } from '../demo-server/src/seed/accounts';
import { dialogText, pressDialog, signIn, visibleTiles } from './signIn';
import {
  drawn,
  holdNext,
  journeyBrowser,
  openApp,
  requestTo,
  screenshot,
  serverUrl,
  tile,
} from './support';

// Where two things meet on one screen: a read that fails on the dashboard, two
// Force Logouts at once, a post during the wall's first read, a list of nobody.

const { browser } = journeyBrowser();

const SMALL_PHONE = { width: 360, height: 740 };

/**
 * Without `exact`, Playwright matches any heading whose name contains the text, whatever its case.
 */
const heading = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true });
/**
 * `hasText` matches part of the row's text, so the name may stand among other details. The locator
 * is looked up anew at each use and survives a redraw of the list.
 */
const item = (page: Page, nama: string) =>
  page.getByTestId('online-item').filter({ hasText: nama });
const retryButton = (page: Page) => page.getByRole('button', { name: 'Coba Lagi', exact: true });

async function signedIn(role: string, viewport = SMALL_PHONE): Promise<Page> {
  const { page } = await openApp(browser(), { viewport });
  await signIn(page, role);
  return page;
}

/** Signs a demo account in straight over HTTP, as its own phone would; returns its key. */
async function signInElsewhereAs(username: string): Promise<string> {
  // The password comes from the seed accounts, so a changed seed needs no change here.
  const found = DEMO_ACCOUNTS.find((entry) => entry.username === username);
  if (found === undefined) throw new Error(`no demo account ${username}`);
  const answer = await fetch(`${serverUrl()}ceklog_mobile.php`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: found.password }),
  });
  const { kunci } = (await answer.json()) as { kunci?: unknown };
  // Success is judged by the key in the body, not by the HTTP status.
  if (typeof kunci !== 'string') throw new Error(`${username} could not sign in`);
  return kunci;
}

/** Whether the server still takes `key`: its profile names someone. */
async function keyAccepted(key: string): Promise<boolean> {
  const answer = await fetch(`${serverUrl()}token_mobile.php`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ tokenKunci: key, aksi: 'profil' }),
  });
  // The answer must be JSON even for a dead key, because parsing anything else throws instead of
  // giving false.
  const { username } = (await answer.json()) as { username?: unknown };
  return typeof username === 'string';
}

describe('the dashboard without its profile', () => {
  it('shows the one failure view with "Coba Lagi", and goes on as usual once it reads', async () => {
    const { page } = await openApp(browser(), { viewport: SMALL_PHONE });
    // The line drops the first profile read only.
    await page.route(
      (url) => url.pathname.endsWith('/token_mobile.php'),
      async (route: Route) => {
        // An aborted request fails in the browser like a lost connection; the server never sees
        // it.
        if (requestTo('token_mobile.php', 'profil')(route.request())) await route.abort();
        else await route.continue();
      },
      { times: 1 },
    );
    await tile(page, 'S I A K A D').click();
    await page.getByPlaceholder('NPM / NIDN / Username').fill('2021110001');
    await page.getByPlaceholder('Password').fill('mhs123');
    await page.getByRole('button', { name: 'L O G I N' }).click();
    await expect.poll(() => retryButton(page).isVisible()).toBe(true);
    expect(await page.getByTestId('read-failed').innerText()).toContain('Data tidak dapat dimuat');
    // No tiles, and no empty header either: the view says what failed.
    expect(await tile(page, 'Notifikasi').count()).toBe(0);
    await screenshot(page, 'dashboard-profile-failed-360');

    // The route's single use is spent, so this read reaches the server.
    await retryButton(page).click();
    await expect.poll(() => page.getByTestId('profile-text').innerText()).toContain('2021110001');
    await expect.poll(() => visibleTiles(page)).toContain('Logout');
    expect(await page.getByTestId('read-failed').count()).toBe(0);
    await screenshot(page, 'dashboard-profile-read-again-360');
  });
});

describe('Force Logout, one user at a time each', () => {
  it("another user's Force Logout goes out while one is slow, and each says it is done", async () => {
    // Both users sign in before the administrator opens the list, because it is expected to show
    // them. The keys are kept to test at the end that the server dropped them.
    const dimasKey = await signInElsewhereAs('2021110002');
    const putriKey = await signInElsewhereAs('2021120003');
    const page = await signedIn('Admin');
    // The first Force Logout's answer is slow: it waits until released.
    let release = () => {};
    // Two gates: `released` keeps the handler waiting until the test calls `release`, and
    // `heldNow` tells the test that the request has arrived. A promise runs its executor at once,
    // so both functions are the real resolvers before anyone calls them.
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = () => {};
    const heldNow = new Promise<void>((resolve) => (held = resolve));
    await page.route(
      (url) => url.pathname.endsWith('/token_mobile.php'),
      async (route: Route) => {
        if (!requestTo('token_mobile.php', 'ForceLogout')(route.request())) {
          // The same path serves other actions too; those are passed on unheld.
          await route.fallback();
          return;
        }
        held();
        await released;
        // Continuing rejects if the page has gone in the meantime; swallowing that keeps it from
        // surfacing as an unhandled error.
        await route.continue().catch(() => undefined);
      },
      { times: 1 },
    );

    await tile(page, 'Online User').click();
    await expect.poll(() => item(page, 'Dimas Prasetyo').isVisible()).toBe(true);
    await expect.poll(() => item(page, 'Putri Ayu Lestari').isVisible()).toBe(true);
    const dimasButton = item(page, 'Dimas Prasetyo').getByRole('button', { name: 'Force Logout' });
    const putriButton = item(page, 'Putri Ayu Lestari').getByRole('button', {
      name: 'Force Logout',
    });
    await dimasButton.click();
    // From here the first request is surely under way, so the busy state checked next belongs to a
    // pending logout.
    await heldNow;
    expect(await dimasButton.getAttribute('aria-busy')).toBe('true');
    // The wait starts before the tap, or a quick request could slip by. It sees only new requests,
    // so the one already held cannot satisfy it.
    const putriSent = page.waitForRequest(requestTo('token_mobile.php', 'ForceLogout'));
    await putriButton.click();
    await putriSent;
    // This can only be Putri's result, as Dimas's request has not yet reached the server.
    expect(await dialogText(page)).toContain('Force Logout berhasil');
    await screenshot(page, 'force-logout-two-at-once-360');
    await pressDialog(page, 'OK');
    // Dimas's is still under way: the list stays, his button shows it.
    await drawn(page);
    expect(await heading(page, 'Online User').isVisible()).toBe(true);
    expect(await dimasButton.getAttribute('aria-busy')).toBe('true');
    // Busy is kept for each user: one button has finished while the other still waits.
    expect(await putriButton.getAttribute('aria-busy')).toBe('false');

    release();
    expect(await dialogText(page)).toContain('Force Logout berhasil');
    await pressDialog(page, 'OK');
    await expect.poll(() => page.getByTestId('profile-text').isVisible()).toBe(true);
    // The dialogs show only what the app believes; these reads ask the server itself.
    expect(await keyAccepted(dimasKey)).toBe(false);
    expect(await keyAccepted(putriKey)).toBe(false);
  });
});

describe('the administrator wall during its first read', () => {
  it('"Simpan" posts as on the user wall, and the empty box gets its prompt', async () => {
    const page = await signedIn('Admin');
    // Armed before the tile is tapped, because opening the wall starts the read.
    const wallRead = await holdNext(page, 'WallMobile.php');
    await tile(page, 'Notifikasi').click();
    const box = page.getByPlaceholder('Apa yang anda pikirkan...?');
    await expect.poll(() => box.isVisible()).toBe(true);
    const simpan = page.getByRole('button', { name: 'Simpan', exact: true });
    await simpan.click();
    expect(await dialogText(page)).toContain('Ketik informasi yang ingin disampaikan');
    await pressDialog(page, 'OK');
    await box.fill('Rapat dosen dimajukan ke pukul 09.00');
    const posted = page.waitForRequest(requestTo('token_mobile.php', 'posting_informasi'));
    await simpan.click();
    expect((await posted).postData()).toContain('Rapat dosen dimajukan ke pukul 09.00');
    const pesan = await dialogText(page);
    // Only the failure word is ruled out, leaving the wording of the success message free.
    expect(pesan).not.toContain('Gagal');
    await screenshot(page, 'admin-wall-post-during-first-read-360');
    // The post has been answered by now with the read still held, which shows that posting does
    // not wait for the read.
    wallRead();
    await pressDialog(page, 'OK');
    // The fresh wall shows the post.
    await expect
      .poll(() => page.getByText('Rapat dosen dimajukan ke pukul 09.00').first().isVisible())
      .toBe(true);
  });
});

describe('an online list with nobody in it', () => {
  // The order matters: the test name fills its three `%s` from the first three entries. Tile and
  // title are separate because they can differ, as "Kontak Admin" opens "Admin Online".
  const LISTS: [role: string, tileLabel: string, title: string, path: string, words: string][] = [
    [
      'Admin',
      'Online User',
      'Online User',
      'online_user.php',
      'Tidak ada user yang sedang online.',
    ],
    [
      'Admin Prodi',
      'Mahasiswa Online',
      'Mahasiswa Online',
      'online_user_mahasiswa.php',
      'Tidak ada mahasiswa yang sedang online.',
    ],
    [
      'mahasiswa',
      'Kontak Admin',
      'Admin Online',
      'online_user_admin.php',
      'Tidak ada admin yang sedang online.',
    ],
  ];

  it.each(LISTS)(
    '%s, "%s": says so under the title "%s"',
    async (role, label, title, path, words) => {
      const page = await signedIn(role);
      // Everyone has left: the server's own answer, emptied.
      await page.route(
        (url) => url.pathname.endsWith(`/${path}`),
        async (route: Route) => {
          const response = await route.fetch();
          // Passing the real response keeps its status and headers, and only the body is replaced.
          // The route has no use limit, so repeated reads stay empty too.
          await route.fulfill({ response, body: '[]' });
        },
      );
      await tile(page, label).click();
      await expect.poll(() => page.getByTestId('online-nobody').isVisible()).toBe(true);
      expect(await page.getByTestId('online-nobody').innerText()).toBe(words);
      expect(await heading(page, title).isVisible()).toBe(true);
      const titleBox = await heading(page, title).boundingBox();
      const wordsBox = await page.getByTestId('online-nobody').boundingBox();
      // The words must start below the title, with one pixel allowed for rounding: a title at y 80
      // and 30 high ends at 110, so the words must start beyond 109. Both boxes exist, since both
      // elements were just seen visible.
      expect(wordsBox!.y).toBeGreaterThan(titleBox!.y + titleBox!.height - 1);
      // The path keeps the three pictures apart, for example `online-nobody-online_user-360`.
      await screenshot(page, `online-nobody-${path.replace('.php', '')}-360`);
    },
  );
});
