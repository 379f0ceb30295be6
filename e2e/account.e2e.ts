/*
 * Takes one account through two browser journeys: a password change that must end its other
 * sessions, and a profile photo upload that fails once, is retried and then shows on the
 * dashboard. Both sign in with the account's demo password, so the first journey finishes by
 * changing it back, and the cleanup after all tests does the same over plain HTTP if that step was
 * not reached. Faults planned on the server through `hook` are dropped after each test. Results
 * are read from the page, and for the photo also from what the server received, stored and serves.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { dialogText, keyStored, openLogin, pressDialog, typeAndLogin } from './signIn';
import { avatarPng, PALETTES } from '../demo-server/src/seed/avatars';
import {
  backKey,
  drawn,
  hook,
  holdNext,
  isPublicMenu,
  journeyBrowser,
  openApp,
  screenshot,
  serverUrl,
  tile,
} from './support';

const { browser } = journeyBrowser();

// An account of its own, so the other journey files keep their passwords.
const PUTRI = { username: '2021120003', password: 'mhs789', nama: 'Putri Ayu Lestari' };
const NEW_PASSWORD = 'putri-baru-2026';

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

// Puts the demo password back if a failed run left the new one in force.
afterAll(async () => {
  // The sign-in is a probe. An answer with a `kunci` means the new password is in force, and that
  // same key then authorises the change back; an answer without one means there is nothing to
  // undo.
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

/**
 * Waits until the dashboard shows the username, so a caller can tap tiles at once without racing
 * the sign-in.
 */
async function signInPutri(page: Page, password: string): Promise<void> {
  await openLogin(page);
  await typeAndLogin(page, PUTRI.username, password);
  await expect.poll(() => page.getByTestId('profile-text').innerText()).toContain(PUTRI.username);
}

async function fillPasswords(page: Page, lama: string, baru: string, konfirmasi: string) {
  await page.getByPlaceholder('Password Saat ini').fill(lama);
  // A placeholder is matched by substring and without regard to case, so without `exact` this
  // would also find "Konfirmasi Password baru" and Playwright would reject the double match.
  await page.getByPlaceholder('Password baru', { exact: true }).fill(baru);
  await page.getByPlaceholder('Konfirmasi Password baru').fill(konfirmasi);
}

const simpan = (page: Page) => page.getByRole('button', { name: 'Simpan', exact: true });

/**
 * Reads the text before closing the dialog, then waits until it is gone. Without that wait, the
 * next `notice` could read the old dialog again and pass or fail on the wrong message.
 */
async function notice(page: Page): Promise<string> {
  const text = await dialogText(page);
  await pressDialog(page, 'OK');
  await expect.poll(() => page.getByRole('alertdialog').isVisible()).toBe(false);
  return text;
}

afterEach(async () => {
  // A planned fault that a failing test did not use up would otherwise hit the next test's
  // requests.
  await hook('DELETE', 'faults');
});

describe('the password change', () => {
  it('checks locally, shows the refusal, changes the password and ends the other sessions', async () => {
    // This session is opened before the change and left alone in its own context, so the end of it
    // can be seen later from a page that took no part.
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
    // The confirmation differs by a single trailing space, so a comparison that trimmed its input
    // would let it through. The current password is wrong as well, yet the mismatch is what gets
    // reported: the fields are compared before the current password is judged.
    await fillPasswords(page, 'salah-sekali', NEW_PASSWORD, `${NEW_PASSWORD} `);
    await simpan(page).click();
    expect(await notice(page)).toContain('Konfrimasi Password tidak sama');

    // With matching new passwords the form gets past the local check, and the wrong current
    // password is now what is refused.
    await fillPasswords(page, 'salah-sekali', NEW_PASSWORD, NEW_PASSWORD);
    await simpan(page).click();
    expect(await notice(page)).toContain('Password saat ini salah');
    expect(await page.getByPlaceholder('Password Saat ini').inputValue()).toBe('salah-sekali');
    expect(await page.getByPlaceholder('Password Saat ini').getAttribute('type')).toBe('password');

    // Just the current password is typed again. The other two fields must still hold the new
    // password after the refusal, or this attempt could not succeed.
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
    // The username is not typed again: the login form has to keep it after the refusal for this
    // second try to work.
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
    // With the demo password back in force, the photo journey below can sign in with it.
    expect(await notice(page)).toContain('Password berhasil diubah');
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await expect.poll(() => page.getByTestId('profile-text').isVisible()).toBe(true);
    await context.close();
  });
});

/**
 * One part of a multipart form as the server recorded it: `filename` is null for a plain field,
 * and `size` counts bytes.
 */
type SeenPart = { name: string; filename: string | null; contentType: string | null; size: number };

const SERVER_FAILED = 'Server sedang tidak dapat menjawab. Coba lagi beberapa saat lagi.';

async function headerPhoto(page: Page): Promise<string> {
  // A missing `src` becomes an empty string, so a poll with `toContain` simply tries again instead
  // of being handed null.
  return (await page.getByTestId('profile-header').locator('img').getAttribute('src')) ?? '';
}

describe('the photo upload', () => {
  it('uploads a PNG picked in the file chooser, after one failed try, and the dashboard shows it', async () => {
    const { page, context } = await openApp(browser());
    await signInPutri(page, PUTRI.password);
    await expect.poll(() => headerPhoto(page)).toContain('profil/avatar-2021120003.png');
    await page.getByRole('button', { name: 'Foto profil' }).click();
    const preview = page.getByTestId('upload-preview').locator('img');
    await expect.poll(() => preview.getAttribute('src')).toContain('profil/avatar-2021120003.png');
    // Inside this test the name hides the file's `simpan` function: here it is a locator, used
    // without a call. The button must be absent until a picture has been picked.
    const simpan = page.getByRole('button', { name: 'Simpan', exact: true });
    expect(await simpan.count()).toBe(0);

    // A picture of another format than the declared one, sent as it is.
    const png = avatarPng(PALETTES[3]!, 300);
    // The wait for the chooser starts together with the click; started after it, the event could
    // already have passed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Ganti', exact: true }).click(),
    ]);
    await chooser.setFiles({ name: 'foto-baru.png', mimeType: 'image/png', buffer: png });
    await expect.poll(() => simpan.isVisible()).toBe(true);
    // A `blob:` address shows that the preview is drawn from the picked file in the browser, not
    // from the server's photo.
    await expect.poll(() => preview.getAttribute('src')).toMatch(/^blob:/);
    await screenshot(page, 'upload-picked-390');
    await page.setViewportSize({ width: 360, height: 740 });
    await screenshot(page, 'upload-picked-360');

    // With a count of 1 the fault is spent on the first try. What follows checks that the person
    // can try again without picking the picture anew: button and preview stay, and the busy layer
    // is gone.
    await hook('POST', 'faults', { path: 'uploadprofile.php', mode: 'html500', count: 1 });
    await simpan.click();
    expect(await dialogText(page)).toContain(SERVER_FAILED);
    await pressDialog(page, 'OK');
    expect(await simpan.isVisible()).toBe(true);
    expect(await preview.getAttribute('src')).toMatch(/^blob:/);
    expect(await page.getByTestId('upload-busy').count()).toBe(0);

    // A slow answer: the busy layer stays through the back key.
    const release = await holdNext(page, 'uploadprofile.php');
    // Clears what was recorded of the failed try, so that `find` further down meets the second
    // upload.
    await hook('POST', 'seen/clear');
    await simpan.click();
    await expect.poll(() => page.getByTestId('upload-busy').isVisible()).toBe(true);
    await screenshot(page, 'upload-busy');
    await backKey(page);
    expect(await dialogText(page)).toContain('Modal closed');
    await pressDialog(page, 'OK');
    expect(await page.getByTestId('upload-busy').isVisible()).toBe(true);
    // The browser's Back button is the back key too.
    await page.goBack();
    expect(await dialogText(page)).toContain('Modal closed');
    await pressDialog(page, 'OK');
    expect(await page.getByTestId('upload-busy').isVisible()).toBe(true);

    release();
    await expect.poll(() => page.getByTestId('profile-text').isVisible()).toBe(true);
    const { seen } = (await hook('GET', 'seen')) as {
      seen: { path: string; parts?: SeenPart[] }[];
    };
    const sent = seen.find((request) => request.path.endsWith('uploadprofile.php'));
    // The whole list is compared, so the order of the parts counts too: the file comes first, then
    // the key. A size equal to `png.length` shows that the picture was not shrunk on its way.
    expect(sent?.parts).toEqual([
      {
        name: 'file_nu_rek_diupload',
        filename: '103',
        contentType: 'image/jpeg',
        size: png.length,
      },
      { name: 'tokenKunci', filename: null, contentType: 'text/plain', size: 64 },
    ]);
    const stored = (await hook('GET', 'store?username=2021120003')) as { foto_profil: string };
    // The upload declared JPEG and its filename had no ending, yet the stored name must end in
    // `.png`, as the bytes really are.
    expect(stored.foto_profil).toMatch(/\.png$/);
    await expect.poll(() => headerPhoto(page)).toContain(`profil/${stored.foto_profil}`);
    const served = await fetch(`${serverUrl()}profil/${stored.foto_profil}`);
    // The served file is compared byte for byte with the picked one, so a re-encoded picture would
    // fail here even if it looked the same.
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
    await screenshot(page, 'upload-done-dashboard');

    // A fresh dashboard: nothing lies below it.
    await backKey(page);
    // Gives the page time to draw whatever the back key caused; checked at once, the dashboard
    // could still be visible just before leaving.
    await drawn(page);
    expect(await page.getByTestId('profile-text').isVisible()).toBe(true);
    await context.close();
  });
});
