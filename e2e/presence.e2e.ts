/*
 * Drives the lists of signed-in users from both ends: one person signs in in a browser context of
 * their own, and another finds them in a list and signs them out or writes to them. The contexts
 * meet only at the demo server, so whoever is to be listed signs in before the list is opened.
 * What the screens do not show is read through `hook`: the requests the server saw and its count
 * of live sessions. The request log carries over from step to step, so it is cleared right before
 * the action whose requests are checked.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { account, dialogText, keyStored, pressDialog, signIn } from './signIn';
import {
  backKey,
  drawn,
  hook,
  holdNext,
  isPublicMenu,
  journeyBrowser,
  openApp,
  screenshot,
  tile,
  type App,
} from './support';

const { browser } = journeyBrowser();

// A planted fault waits for a matching request. If a test fails before sending that request, the
// fault would otherwise hit the next test.
afterEach(async () => {
  await hook('DELETE', 'faults');
});

const SMALL_PHONE = { width: 360, height: 740 };

/**
 * `hasText` matches any part of an entry's text, ignoring case. The name must therefore pick out
 * one entry: with two matches `isVisible()` throws instead of answering.
 */
const item = (page: Page, nama: string) =>
  page.getByTestId('online-item').filter({ hasText: nama });

/**
 * The heading role tells the open screen from the dashboard tile, which can carry the same words,
 * as "Online User" does.
 */
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

/**
 * Opens a fresh context on every call, which the caller has to close. `role` counts only when no
 * `username` is given; with one, that account's own role applies.
 */
async function signedIn(role: string, username?: string): Promise<App> {
  const app = await openApp(browser());
  if (username === undefined) await signIn(app.page, role);
  else await signInAs(app.page, username);
  return app;
}

/**
 * Signs in one particular demo account, where `signIn` takes a role. It returns only once the
 * profile text shows the username, so the caller can tap dashboard tiles at once.
 */
async function signInAs(page: Page, username: string): Promise<void> {
  const { DEMO_ACCOUNTS } = await import('../demo-server/src/seed/accounts');
  const found = DEMO_ACCOUNTS.find((entry) => entry.username === username);
  if (found === undefined) throw new Error(`no demo account ${username}`);
  await tile(page, 'S I A K A D').click();
  await page.getByPlaceholder('NPM / NIDN / Username').fill(found.username);
  await page.getByPlaceholder('Password').fill(found.password);
  await page.getByRole('button', { name: 'L O G I N' }).click();
  await expect.poll(() => page.getByTestId('profile-text').innerText()).toContain(username);
}

async function seenPaths(): Promise<string[]> {
  const { seen } = (await hook('GET', 'seen')) as { seen: { path: string; query: string }[] };
  // The "?" is added even when the query is empty, so a prefix test ending in "?" matches the
  // whole path and not a longer file name.
  return seen.map((request) => `${request.path}?${request.query}`);
}

/**
 * Hidden boxes are left out, so a count of 0 means that no thread is on view, even if a covered
 * screen still holds its input.
 */
const threadBox = (page: Page) =>
  page.getByPlaceholder('ketik disini...').filter({ visible: true });

/** The direct-message reads the server saw, as path and query. */
async function threadAddresses(): Promise<string[]> {
  return (await seenPaths()).filter((path) => path.startsWith('/notifikasidirect.php?'));
}

describe('who is online', () => {
  it('the Admin signs a student out, and the student next lands on the login screen', async () => {
    // The student signs in first, so the session is already live when the administrator's list is
    // loaded.
    const student = await signedIn('mahasiswa', '2021110002');
    const admin = await signedIn('Admin');
    const { page } = admin;

    await tile(page, 'Online User').click();
    await expect.poll(() => item(page, 'Dimas Prasetyo').isVisible()).toBe(true);
    expect(await title(page, 'Online User').isVisible()).toBe(true);
    const dimas = await item(page, 'Dimas Prasetyo').innerText();
    expect(dimas).toContain('Username : 2021110002');
    expect(dimas).toContain('Hak Akses : Mahasiswa');
    // Every entry can be signed out, the administrator's own included.
    const own = item(page, account('Admin').nama);
    expect(await own.getByRole('button', { name: 'Force Logout' }).isVisible()).toBe(true);
    expect(await own.getByRole('button', { name: 'Kirim Notifikasi' }).isVisible()).toBe(true);
    await screenshot(page, 'online-user-390');
    await hook('POST', 'seen/clear');
    await own.getByRole('button', { name: 'Kirim Notifikasi' }).click();
    await expect.poll(() => threadBox(page).isVisible()).toBe(true);
    // The log was cleared just before the tap, so equality with a one-element array also proves
    // that the thread was read exactly once. 105 is the administrator's own user id, as this is
    // their own entry.
    expect(await threadAddresses()).toEqual([
      expect.stringMatching(/&userid=105&pengirim=\[masked:[0-9a-f]{8}\]$/),
    ]);
    await backKey(page);
    await expect.poll(() => item(page, 'Dimas Prasetyo').isVisible()).toBe(true);

    await item(page, 'Dimas Prasetyo').getByRole('button', { name: 'Force Logout' }).click();
    expect(await dialogText(page)).toContain('Force Logout berhasil');
    // Not cancelable: only "OK" closes it.
    await backKey(page);
    // The dialog staying open is something that does not happen, so there is nothing to poll for;
    // the screen gets time to redraw before the check.
    await drawn(page);
    expect(await page.getByRole('alertdialog').isVisible()).toBe(true);
    await pressDialog(page, 'OK');
    await expect.poll(() => page.getByTestId('profile-text').isVisible()).toBe(true);
    expect(await tile(page, 'Online User').isVisible()).toBe(true);

    // Asks the server itself: the success dialog alone would not prove that the session ended.
    const after = (await hook('GET', 'store?username=2021110002')) as { liveSessions: number };
    expect(after.liveSessions).toBe(0);

    // The student's app finds its key refused at the next dashboard.
    await student.page.reload();
    await expect.poll(() => isPublicMenu(student.page)).toBe(true);
    // With a key the server still accepts, this tap would lead on to the dashboard. The password
    // field appearing shows that the key was refused.
    await tile(student.page, 'S I A K A D').click();
    await expect.poll(() => student.page.getByPlaceholder('Password').isVisible()).toBe(true);
    await expect.poll(() => keyStored(student.page)).toBe(false);

    // Opened again, the list starts afresh and no longer holds the student.
    await tile(page, 'Online User').click();
    // Waiting for the administrator's entry proves the list has loaded; on a list still loading,
    // the count of 0 below would pass for nothing.
    await expect.poll(() => item(page, account('Admin').nama).isVisible()).toBe(true);
    expect(await item(page, 'Dimas Prasetyo').count()).toBe(0);
    await student.context.close();
    await admin.context.close();
  });

  it('Admin Prodi opens "Mahasiswa Online" and "Kirim Pesan" opens the thread with the student', async () => {
    const student = await signedIn('mahasiswa', '2021110001');
    const prodi = await openApp(browser(), { viewport: SMALL_PHONE });
    await signIn(prodi.page, 'Admin Prodi');
    const { page } = prodi;
    await hook('POST', 'seen/clear');

    await tile(page, 'Mahasiswa Online').click();
    await expect.poll(() => item(page, 'Rina Maharani').isVisible()).toBe(true);
    expect(await title(page, 'Mahasiswa Online').isVisible()).toBe(true);
    expect(await item(page, 'Rina Maharani').innerText()).toContain('2021110001');
    const paths = await seenPaths();
    // `some` is enough, since other requests may be logged alongside the list's own. The key
    // appears in the log only in its masked form, eight hex digits.
    expect(
      paths.some((p) =>
        /^\/online_user_mahasiswa\.php\?\w{19}&blaem_blaem=\[masked:[0-9a-f]{8}\]$/.test(p),
      ),
    ).toBe(true);
    await screenshot(page, 'online-mahasiswa-360');

    await hook('POST', 'seen/clear');
    await item(page, 'Rina Maharani').getByRole('button', { name: 'Kirim Pesan' }).click();
    await expect.poll(() => threadBox(page).isVisible()).toBe(true);
    expect(await threadAddresses()).toEqual([
      expect.stringMatching(/&userid=101&pengirim=\[masked:[0-9a-f]{8}\]$/),
    ]);
    const message = `Mohon segera melengkapi KRS ${Date.now()}`;
    await threadBox(page).fill(message);
    // Without `exact`, "Kirim" would also match the "Kirim Pesan" buttons of the list.
    await page
      .getByRole('button', { name: 'Kirim', exact: true })
      .filter({ visible: true })
      .click();
    expect(await dialogText(page)).toContain('Pesan berhasil dikirim');
    await pressDialog(page, 'OK');
    const { seen } = (await hook('GET', 'seen')) as { seen: { body?: string }[] };
    // Requests without a body become empty strings so that `includes` can run on them. If no
    // message was posted, `sent` is undefined and the next check fails.
    const sent = seen.map((r) => r.body ?? '').find((body) => body.includes('posting_direct'));
    expect(sent).toContain('"userid":"101"');
    await expect.poll(() => item(page, 'Rina Maharani').isVisible()).toBe(true);
    await expect.poll(() => item(page, 'Rina Maharani').isVisible()).toBe(true);

    // The photo opens the viewer with the listed name.
    await page.getByRole('button', { name: 'Foto Rina Maharani' }).click();
    await expect.poll(() => page.getByTestId('photo-view').isVisible()).toBe(true);
    // The web image view puts the picture in only once it has loaded.
    await expect
      .poll(() => page.getByTestId('photo-view').innerHTML())
      .toContain('profil/avatar-2021110001.png');
    await student.context.close();
    await prodi.context.close();
  });

  it('a student opens "Kontak Admin" and sees the online administrators', async () => {
    const admin = await signedIn('Admin');
    // `undefined` leaves `openApp` its default viewport, named 390 in the screenshot. The
    // administrator stays signed in across both rounds, while each round opens and closes a
    // student context of its own.
    for (const viewport of [undefined, SMALL_PHONE]) {
      const student = await openApp(browser(), { viewport });
      await signIn(student.page, 'mahasiswa');
      const { page } = student;
      await tile(page, 'Kontak Admin').click();
      await expect.poll(() => item(page, account('Admin').nama).isVisible()).toBe(true);
      expect(await title(page, 'Admin Online').isVisible()).toBe(true);
      expect(await item(page, account('Admin').nama).innerText()).toContain('Administrator');
      // The administrators' list leaves students out. The administrator's entry is already visible
      // here, so the list is known to be loaded.
      expect(await item(page, 'Rina Maharani').count()).toBe(0);
      await screenshot(page, `kontak-admin-${viewport === undefined ? 390 : 360}`);
      await hook('POST', 'seen/clear');
      await item(page, account('Admin').nama).getByRole('button', { name: 'Kirim Pesan' }).click();
      await expect.poll(() => threadBox(page).isVisible()).toBe(true);
      expect(await threadAddresses()).toEqual([
        expect.stringMatching(/&userid=105&pengirim=\[masked:[0-9a-f]{8}\]$/),
      ]);
      await student.context.close();
    }
    await admin.context.close();
  });

  it('shows only a small busy indicator while the first load runs', async () => {
    const admin = await signedIn('Admin');
    const { page, context } = await signedIn('dosen');
    // Has to be in place before the tap, or the list's request could slip past it. The load then
    // hangs until `release()`, leaving as much time as the busy checks and the screenshot take.
    const release = await holdNext(page, 'online_user_admin.php');
    await tile(page, 'Kontak Admin').click();
    await expect.poll(() => page.getByTestId('list-busy').isVisible()).toBe(true);
    // While the first load runs even the heading is absent, unlike the failure view in the next
    // test, which does show it.
    expect(await title(page, 'Admin Online').count()).toBe(0);
    await screenshot(page, 'online-list-busy');
    release();
    await expect.poll(() => item(page, account('Admin').nama).isVisible()).toBe(true);
    expect(await page.getByTestId('list-busy').count()).toBe(0);
    await context.close();
    await admin.context.close();
  });

  it('a failed list load offers a retry instead of a busy view that never ends', async () => {
    const admin = await signedIn('Admin');
    const { page, context } = await signedIn('mahasiswa');
    // `count: 1` spends the fault on the first load, so the request sent by "Coba Lagi" gets a
    // real answer.
    await hook('POST', 'faults', { path: 'online_user_admin.php', mode: 'html500', count: 1 });
    await tile(page, 'Kontak Admin').click();
    await expect
      .poll(() => page.getByText('Data tidak dapat dimuat.', { exact: false }).isVisible())
      .toBe(true);
    expect(await title(page, 'Admin Online').isVisible()).toBe(true);
    await screenshot(page, 'online-list-failed');
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect.poll(() => item(page, account('Admin').nama).isVisible()).toBe(true);
    await context.close();
    await admin.context.close();
  });
});

describe('a force logout answered late', () => {
  it('"OK" lands on the dashboard even when a thread was opened meanwhile', async () => {
    const student = await signedIn('mahasiswa');
    const admin = await signedIn('Admin');
    try {
      const { page } = admin;
      await tile(page, 'Online User').click();
      const studentItem = item(page, account('mahasiswa').nama);
      await expect.poll(() => studentItem.isVisible()).toBe(true);
      // Planted after both sign-ins, and narrowed by `aksi` because `token_mobile.php` serves
      // other actions too. The six seconds leave time to open a thread before the answer arrives.
      await hook('POST', 'faults', {
        path: 'token_mobile.php',
        aksi: 'ForceLogout',
        mode: 'delay',
        count: 1,
        delayMs: 6000,
      });
      await studentItem.getByRole('button', { name: 'Force Logout' }).click();
      await item(page, account('Admin').nama)
        .getByRole('button', { name: 'Kirim Notifikasi' })
        .click();
      // The thread must be on view before the dialog is read; otherwise the answer would not have
      // come late and the test would prove nothing.
      await expect.poll(() => threadBox(page).isVisible()).toBe(true);
      expect(await dialogText(page)).toContain('Force Logout berhasil');
      await pressDialog(page, 'OK');
      await expect.poll(() => page.getByTestId('profile-text').isVisible()).toBe(true);
      // Both the thread and the list beneath it must be gone: "OK" leads to the dashboard, not one
      // screen back.
      expect(await threadBox(page).count()).toBe(0);
      expect(await title(page, 'Online User').count()).toBe(0);
    } finally {
      await student.context.close();
      await admin.context.close();
    }
  });
});
