// What a person meets when the server says no, says nothing, or takes long:
// a refusal is shown and leaves what was typed; no answer within the time
// limit is the one notice, and an answer after it changes nothing; a long
// upload shows its share sent; the upload screen does not move as it fills.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { avatarPng, PALETTES } from '../demo-server/src/seed/avatars';
import { account, dialogText, openLogin, pressDialog, typeAndLogin } from './signIn';
import {
  answered,
  drawn,
  hook,
  holdNext,
  journeyBrowser,
  openApp,
  requestTo,
  screenshot,
  serverUrl,
  slowPhone,
  tile,
} from './support';

const { browser } = journeyBrowser();

afterEach(async () => {
  await hook('DELETE', 'faults');
});

/**
 * The exact text of the dialog for an action that got no answer; `READ_FAILED` below is drawn in
 * the screen itself, beside "Coba Lagi".
 */
const ACTION_FAILED = 'Gagal terhubung ke server. Periksa koneksi internet Anda.';
const WALL_BOX = 'Apa yang anda pikirkan...?';
const READ_FAILED = 'Data tidak dapat dimuat. Periksa koneksi internet Anda.';

/**
 * The session key of the page's next sign-in, from the body of the profile
 * read the dashboard sends with it: what the page sent is always at hand.
 */
function keyOfNextLogin(page: Page): Promise<string> {
  // `waitForRequest` notices just the requests sent after it is called, so this function has to
  // run before the login button is pressed.
  return page
    .waitForRequest(requestTo('token_mobile.php', 'profil'), { timeout: 30_000 })
    .then((request) => {
      // A request without a body is read as an empty object and so ends in the clear error below,
      // not in a JSON parse error.
      const { tokenKunci } = JSON.parse(request.postData() ?? '{}') as { tokenKunci?: unknown };
      if (typeof tokenKunci !== 'string') throw new Error('the profile read carries no key');
      return tokenKunci;
    });
}

/** Signs `role` in on a fresh page and returns the page with its session key. */
async function signedIn(role: string) {
  const { page } = await openApp(browser());
  const { username, password } = account(role);
  await openLogin(page);
  // Listening starts before the login and the key is awaited after the dashboard is up. The key
  // lets a test aim a planned fault at this session through `match`, or read the wall as this
  // account.
  const key = keyOfNextLogin(page);
  // Awaited below; a failure meanwhile is reported there.
  key.catch(() => undefined);
  await typeAndLogin(page, username, password);
  await expect.poll(() => page.getByTestId('profile-text').innerText()).toContain(username);
  return { page, kunci: await key };
}

/** Signs `role` in on a fresh page of the given size; the key is not needed. */
async function signedInAt(role: string, viewport: { width: number; height: number }) {
  // The size is set when the page is opened, not by a later resize, so every measurement belongs
  // to a layout that was built at that size.
  const { page } = await openApp(browser(), { viewport });
  const { username, password } = account(role);
  await openLogin(page);
  await typeAndLogin(page, username, password);
  await expect.poll(() => page.getByTestId('profile-text').innerText()).toContain(username);
  return page;
}

/**
 * The visible filter, here and in `button`, leaves out matches on screens that are hidden but
 * still in the document. Playwright refuses to act on a locator that matches more than one
 * element.
 */
const box = (page: Page) => page.getByPlaceholder(WALL_BOX).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function openWall(page: Page): Promise<void> {
  await tile(page, 'Notifikasi').click();
  await expect.poll(() => box(page).isVisible()).toBe(true);
}

// 3,000 characters: more than the server takes, typed by hand.
const LONG_TEXT = Array.from({ length: 300 }, (_, i) => `kalimat${String(i).padStart(3, '0')}`)
  .join(' ')
  .slice(0, 3000);

describe('a refusal', () => {
  it.each([
    [429, 'Terlalu banyak informasi dikirim. Coba lagi dalam 1 menit.'],
    [413, 'Permintaan terlalu besar'],
    [401, 'Sesi tidak berlaku. Silakan login kembali.'],
    [503, 'Server sedang sibuk. Coba lagi sebentar lagi.'],
  ])(
    'of a wall post (%i) is shown, and "OK" leaves the typed text in the box',
    async (status, pesan) => {
      const { page, kunci } = await signedIn('mahasiswa');
      await slowPhone(page, { cpu: 1 });
      await openWall(page);
      // The text is 300 words of 10 characters with 299 spaces between them, 3,299 characters cut
      // to 3,000. It ends inside a word, at "kalimat2", so trimming the end would not change it
      // and the comparison below can be exact.
      await box(page).fill(LONG_TEXT);
      // The planned answer is narrowed three ways: to this `aksi`, to requests that carry this
      // session's key, and to one use. Other reads and other sessions still get real answers.
      await hook('POST', 'faults', {
        path: 'token_mobile.php',
        aksi: 'posting_informasi',
        mode: 'body',
        body: JSON.stringify({ pesan }),
        status,
        count: 1,
        match: kunci,
      });
      // The wait is set up before the click so that a quick refusal is not missed, and awaited
      // after it.
      const refused = answered(page, requestTo('token_mobile.php', 'posting_informasi'));
      await button(page, 'Simpan').click();
      await refused;
      // The dialog's text is three lines: title, message, button. Comparing the whole of it proves
      // that nothing, such as the status number, is added to the server's own message.
      expect(await dialogText(page)).toBe(`Siakad Mawelu\n${pesan}\nOK`);
      if (status === 429) await screenshot(page, 'wall-post-refused');
      // A wall read would follow a reset to a fresh wall: none is sent.
      const reads: string[] = [];
      // Attached after the wall has loaded, so its first read is not counted, and before "OK", so
      // a read set off by closing the dialog is.
      page.on('request', (request) => {
        if (request.url().includes('WallMobile.php')) reads.push(request.url());
      });
      await pressDialog(page, 'OK');
      // An absence can only be checked after the page has had time to act, hence the wait for a
      // drawing before the three checks.
      await drawn(page);
      expect(await box(page).inputValue()).toBe(LONG_TEXT);
      expect(reads).toEqual([]);
      // The attribute may be missing or "false" once the button is idle; both pass.
      expect(await button(page, 'Simpan').getAttribute('aria-busy')).not.toBe('true');
    },
  );

  it('of a password change is shown, and the three fields stay filled', async () => {
    const { page, kunci } = await signedIn('mahasiswa');
    await tile(page, 'Password').click();
    await page.getByPlaceholder('Password Saat ini').fill('mhs123');
    await page.getByPlaceholder('Password baru', { exact: true }).fill('rahasia-baru-1');
    await page.getByPlaceholder('Konfirmasi Password baru').fill('rahasia-baru-1');
    // Aimed at one password change of this session. The status is 503, and the dialog must show
    // the message from the body.
    await hook('POST', 'faults', {
      path: 'token_mobile.php',
      aksi: 'gantipassword',
      mode: 'body',
      body: JSON.stringify({ pesan: 'Server sedang sibuk. Coba lagi sebentar lagi.' }),
      status: 503,
      count: 1,
      match: kunci,
    });
    await button(page, 'Simpan').click();
    expect(await dialogText(page)).toContain('Server sedang sibuk. Coba lagi sebentar lagi.');
    await pressDialog(page, 'OK');
    expect(await page.getByPlaceholder('Password Saat ini').inputValue()).toBe('mhs123');
    expect(await page.getByPlaceholder('Konfirmasi Password baru').inputValue()).toBe(
      'rahasia-baru-1',
    );
  });
});

describe('the stand-in server', () => {
  it('says so when the fifth wrong current password ends the session', async () => {
    const { page } = await signedIn('mahasiswa');
    await tile(page, 'Password').click();
    const said: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      // Each try uses another wrong password, "salah-0" to "salah-4", and fills all three fields
      // afresh, so it does not depend on what the form kept.
      await page.getByPlaceholder('Password Saat ini').fill(`salah-${i}`);
      await page.getByPlaceholder('Password baru', { exact: true }).fill('rahasia-baru-1');
      await page.getByPlaceholder('Konfirmasi Password baru').fill('rahasia-baru-1');
      await button(page, 'Simpan').click();
      // Splitting "title, message, button" at the line breaks puts the message at index 1. A
      // dialog of another shape gives an empty string and fails the comparison below.
      said.push((await dialogText(page)).split('\n')[1] ?? '');
      await pressDialog(page, 'OK');
    }
    // Tries one to four, indexes 0 to 3, must give the plain refusal; index 4 is the fifth try,
    // which must also say that the session is over.
    expect(said.slice(0, 4)).toEqual(Array.from({ length: 4 }, () => 'Password saat ini salah'));
    expect(said[4]).toBe(
      'Password saat ini salah 5 kali. Demi keamanan akun, sesi ini berakhir. Silakan login kembali.',
    );
    await screenshot(page, 'password-session-ended');
  });
});

/** The texts on the account's wall, as the server holds them now. */
async function wallTexts(kunci: string): Promise<string[]> {
  // Sent from Node, not from the page, so a page's request listener does not count it as a wall
  // read by the app.
  const answer = await fetch(`${serverUrl()}WallMobile.php?blaem_blaem=${kunci}`);
  return ((await answer.json()) as { message: string }[]).map((item) => item.message);
}

describe('no answer within the time limit', () => {
  // The long test limit at the end covers the waits inside: up to 45 s for the notice and up to 30
  // s for the stored post, besides the sign-in.
  it('is the one notice with the text kept; the answer that comes after changes nothing', async () => {
    const { page, kunci } = await signedIn('mahasiswa');
    await slowPhone(page, { cpu: 1 });
    await openWall(page);
    // Six characters of the session key make the text this session's own, so finding it on the
    // wall later cannot be a match with an earlier post.
    const text = `Apakah kuliah besok tetap ada? ${kunci.slice(0, 6)}`;
    await box(page).fill(text);
    // The server takes the post, and answers only after the app's 20 s.
    await hook('POST', 'faults', {
      path: 'token_mobile.php',
      aksi: 'posting_informasi',
      mode: 'delay',
      delayMs: 26_000,
      count: 1,
      match: kunci,
    });
    const started = Date.now();
    await button(page, 'Simpan').click();
    await expect.poll(() => button(page, 'Simpan').getAttribute('aria-busy')).toBe('true');
    // The limit is 20 s: the notice is waited for past the usual deadline.
    await expect
      .poll(() => page.getByRole('alertdialog').isVisible(), { timeout: 45_000 })
      .toBe(true);
    expect(await dialogText(page)).toBe(`Siakad Mawelu\n${ACTION_FAILED}\nOK`);
    // One second of slack below the 20 s limit. A notice that came much sooner would mean a failed
    // connection, not a limit that ran out.
    expect(Date.now() - started).toBeGreaterThanOrEqual(19_000);
    await pressDialog(page, 'OK');
    expect(await box(page).inputValue()).toBe(text);
    expect(await button(page, 'Simpan').getAttribute('aria-busy')).not.toBe('true');
    // Collected from here on, since a wall read after the notice would mean that the late answer
    // had reset the screen.
    const reads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('WallMobile.php')) reads.push(request.url());
    });
    // Once the server has stored the post, its answer has had its chance.
    await expect.poll(() => wallTexts(kunci), { timeout: 30_000 }).toContain(text);
    await drawn(page);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(reads).toEqual([]);
    expect(await box(page).inputValue()).toBe(text);
  }, 90_000);
});

describe('a read past its time limit', () => {
  it('shows the failure view with "Coba Lagi", the read given up', async () => {
    const { page, kunci } = await signedIn('mahasiswa');
    await slowPhone(page, { cpu: 1 });
    // The wall read carries the key in its address, so `match` finds it there. One use is enough:
    // the read sent by "Coba Lagi" is answered without delay.
    await hook('POST', 'faults', {
      path: 'WallMobile.php',
      mode: 'delay',
      delayMs: 26_000,
      count: 1,
      match: kunci,
    });
    // Registered before the tile is tapped and awaited after the failure view. An app that merely
    // ignored the late answer would leave the request open, no `requestfailed` would come, and
    // this wait would time out.
    const late = page.waitForEvent('requestfailed', {
      predicate: (request) => request.url().includes('WallMobile.php'),
      timeout: 45_000,
    });
    await tile(page, 'Notifikasi').click();
    const failed = page.getByText(READ_FAILED).filter({ visible: true });
    await expect.poll(() => failed.isVisible(), { timeout: 45_000 }).toBe(true);
    // The app gave up on the read: the browser reports it aborted.
    await late;
    expect(await button(page, 'Coba Lagi').isVisible()).toBe(true);
    await button(page, 'Coba Lagi').click();
    await expect
      .poll(() => page.getByTestId('wall-card').filter({ visible: true }).count())
      .toBeGreaterThan(0);
  }, 90_000);
});

const PREVIEW_IMG = (page: Page) => page.getByTestId('upload-preview').locator('img');

async function openUpload(page: Page): Promise<void> {
  // Waits for the "Ganti" button and not for the current photo, because the screen can be used
  // before that photo has arrived.
  await page.getByRole('button', { name: 'Foto profil' }).click();
  await expect.poll(() => button(page, 'Ganti').isVisible()).toBe(true);
}

async function pick(page: Page, buffer: Buffer, name = 'foto.png'): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, 'Ganti').click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer });
  // "Simpan" appears once a picture has been taken over, so a caller may press it as soon as this
  // returns.
  await expect.poll(() => button(page, 'Simpan').isVisible()).toBe(true);
}

/** A real picture followed by `size` bytes in all: a large camera shot. */
function largePicture(size: number): Buffer {
  // A PNG has an end marker and decoders stop there, so the preview still draws with filler behind
  // it.
  const png = avatarPng(PALETTES[1]!, 200);
  // For a `size` below the picture's own length the padding is empty and the picture comes back
  // whole, longer than asked.
  const padding = Buffer.alloc(Math.max(0, size - png.length));
  // The filler is the same on every run: 0, 138, 25, 163 and so on, between 0 and 250, repeating
  // after 251 bytes.
  for (let i = 0; i < padding.length; i += 1) padding[i] = (i * 7919) % 251;
  return Buffer.concat([png, padding]);
}

describe('the photo upload', () => {
  it('of a 13 MB picture is refused with the reason, and the picked picture stays', async () => {
    const { page } = await signedIn('dosen');
    await openUpload(page);
    await pick(page, largePicture(13 * 1024 * 1024));
    // The wait has 60 s because 13,631,488 bytes have to travel before the refusal can be
    // expected.
    const refused = answered(page, requestTo('uploadprofile.php'), 1, 60_000);
    await button(page, 'Simpan').click();
    await refused;
    expect(await dialogText(page)).toBe('Siakad Mawelu\nUkuran file maksimal 5 MB\nOK');
    await pressDialog(page, 'OK');
    await drawn(page);
    // Still on the upload screen, not back on a dashboard.
    expect(await button(page, 'Ganti').isVisible()).toBe(true);
    expect(await page.getByTestId('profile-text').filter({ visible: true }).count()).toBe(0);
    expect(await button(page, 'Simpan').isVisible()).toBe(true);
    expect(await PREVIEW_IMG(page).getAttribute('src')).toMatch(/^blob:/);
  }, 90_000);

  it('shows the share sent, read out as the bar value, on a slow line', async () => {
    const { page, kunci } = await signedIn('Admin Prodi');
    await openUpload(page);
    await pick(page, largePicture(1024 * 1024));
    // The answer is planned (after the whole form is read), so the account's photo stays.
    await hook('POST', 'faults', {
      path: 'uploadprofile.php',
      mode: 'body',
      body: JSON.stringify({ pesan: 'Foto profil berhasil diperbarui' }),
      count: 1,
      match: kunci,
    });
    // Slowed down only now, so signing in and picking stay quick. At 200 KiB a second the 1 MiB
    // picture needs a little over 5 s, which leaves the loop below time to see several values.
    await slowPhone(page, { latency: 400, cpu: 1, uploadBytesPerSecond: 200 * 1024 });
    await button(page, 'Simpan').click();
    const bar = page.getByRole('progressbar', { name: 'Foto terkirim' });
    await expect.poll(() => bar.isVisible()).toBe(true);
    // A set, so a value read twice counts once.
    const seen = new Set<number>();
    let shot = false;
    // The bar can vanish between two calls when the upload ends. The catches turn that into "not
    // visible" or -1, which ends the loop or is skipped, instead of failing the test.
    while (await bar.isVisible().catch(() => false)) {
      const now = Number((await bar.getAttribute('aria-valuenow').catch(() => null)) ?? -1);
      if (now >= 0) seen.add(now);
      // Takes one picture somewhere in the middle of the upload; `shot` is checked at the end, so
      // a bar that skipped from below 30 to above 80 fails.
      if (!shot && now >= 30 && now <= 80) {
        await screenshot(page, 'upload-progress');
        shot = true;
      }
      await drawn(page).catch(() => undefined);
    }
    await expect.poll(() => page.getByTestId('profile-text').isVisible()).toBe(true);
    // The two ends do not count. Values 0, 17, 41, 66 and 100 would leave three and pass; a bar
    // that jumped from 0 to 100 would leave none.
    const between = [...seen].filter((value) => value > 0 && value < 100);
    expect(between.length).toBeGreaterThanOrEqual(3);
    expect(shot).toBe(true);
  }, 90_000);

  it.each([
    { width: 360, height: 740 },
    { width: 412, height: 915 },
  ])('keeps "Ganti" in place when the current photo arrives ($width px)', async (viewport) => {
    const page = await signedInAt('mahasiswa', viewport);
    // Set after the sign-in, so the dashboard's own profile read is not the one held. The upload
    // screen's read is, and "Ganti" can be measured before the photo is there.
    const release = await holdNext(page, 'token_mobile.php');
    await page.getByRole('button', { name: 'Foto profil' }).click();
    await expect.poll(() => button(page, 'Ganti').isVisible()).toBe(true);
    await drawn(page);
    const before = await button(page, 'Ganti').boundingBox();
    release();
    await expect.poll(() => PREVIEW_IMG(page).count()).toBe(1);
    // An image element exists before its picture has loaded, and the loading is what could push
    // the button down, so both are waited for.
    await expect
      .poll(() => PREVIEW_IMG(page).evaluate((image) => (image as HTMLImageElement).complete))
      .toBe(true);
    await drawn(page);
    const after = await button(page, 'Ganti').boundingBox();
    // A precision of 0 allows less than half a pixel of difference. If the button had no box
    // before, NaN is close to nothing and the check fails instead of passing on two missing
    // values.
    expect(after?.y).toBeCloseTo(before?.y ?? Number.NaN, 0);
  });
});
