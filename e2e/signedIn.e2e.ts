/*
 * Drives the app in a real browser through sign-in, sign-out and the pages behind the dashboard
 * tiles, checking both what is on screen and what went over the network. Each test opens its own
 * browser context with `openApp`, signs in as one of four roles and acts through tiles, dialogs
 * and the back key. Expected labels and addresses come from the `oracle` module, while `hook`
 * reads or resets the server's own request log and sessions. That log outlives a single test, so a
 * test that counts or searches requests clears it first.
 */
import { describe, expect, it } from 'vitest';

import {
  ACADEMIC_PAGES,
  beforeKey,
  CHOICE_PAGES,
  TEXTS,
  tileLabels,
  type Role,
} from '../src/testing/oracle';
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
import {
  backKey,
  drawn,
  hook,
  isPublicMenu,
  nextLoginKey,
  openApp,
  pageFrame,
  requestTo,
  screenshot,
  serverUrl,
  tile,
  journeyBrowser,
} from './support';

/**
 * Called at module level because it registers the `beforeAll` that launches the browser and the
 * `afterAll` that closes it and fails on recorded server or policy violations. `browser()` throws
 * until that launch is done, so call it inside tests only.
 */
const { browser } = journeyBrowser();

/**
 * Each row holds a role, its expected tiles in order, and a function giving the header lines
 * expected for its account. The two admin roles expect a third line naming the role.
 */
const MENUS: [Role, string[], (a: ReturnType<typeof account>) => string[]][] = [
  ['mahasiswa', tileLabels('mahasiswa'), (a) => [a.username, a.nama]],
  ['dosen', tileLabels('dosen'), (a) => [a.username, a.nama]],
  ['Admin', tileLabels('Admin'), (a) => [a.username, a.nama, 'Admin']],
  ['Admin Prodi', tileLabels('Admin Prodi'), (a) => [a.username, a.nama, 'Admin Prodi']],
];

describe('signing in and out', () => {
  it.each(MENUS)(
    '%s sees exactly its tiles and header, and signs out',
    async (role, tiles, lines) => {
      const { page, context } = await openApp(browser());
      await signIn(page, role);
      expect(await visibleTiles(page)).toEqual(tiles);
      const header = await page.getByTestId('profile-text').innerText();
      // Only the leading lines are compared: for `dosen` the first two, for `Admin` the first
      // three. Further header lines do not fail the test.
      expect(header.split('\n').slice(0, lines(account(role)).length)).toEqual(
        lines(account(role)),
      );
      await screenshot(page, `home-${role.replace(' ', '-')}`);
      // Seeing the key stored here gives the check after sign-out its meaning: the key was there
      // and has been removed.
      expect(await keyStored(page)).toBe(true);

      // Nothing lies below the dashboard.
      await backKey(page);
      // The dashboard was already visible before the key press, so an immediate check would pass
      // before the app had reacted. Waiting for the drawn frames lets a wrong navigation show up.
      await drawn(page);
      expect(await page.getByTestId('profile-text').isVisible()).toBe(true);

      await tile(page, 'Logout').click();
      // Students and lecturers are asked to confirm; the admin roles go to the login screen
      // straight from the tap. Declining with Batal must leave the dashboard up, so the tile is
      // tapped a second time to confirm with Ya.
      if (role === 'mahasiswa' || role === 'dosen') {
        expect(await dialogText(page)).toContain(TEXTS.logoutQuestion);
        await pressDialog(page, 'Batal');
        expect(await page.getByTestId('profile-text').isVisible()).toBe(true);
        await tile(page, 'Logout').click();
        await pressDialog(page, 'Ya');
      }
      await expect.poll(() => page.getByPlaceholder('Password').isVisible()).toBe(true);
      // Read once, without polling: the key must already be gone by the time the login screen
      // shows.
      expect(await keyStored(page)).toBe(false);
      // Back after signing out must reach neither the dashboard nor the public menu; the login
      // screen stays.
      await backKey(page);
      await drawn(page);
      expect(await page.getByPlaceholder('Password').isVisible()).toBe(true);
      expect(await isPublicMenu(page)).toBe(false);
      // A test that fails before this line still gets its context closed, by the `onTestFinished`
      // registered in `journeyContext`.
      await context.close();
    },
  );

  it("prompts for empty fields in order and shows the server's message for a wrong password", async () => {
    const { page, context } = await openApp(browser());
    await openLogin(page);
    await page.getByRole('button', { name: 'L O G I N' }).click();
    expect(await dialogText(page)).toContain('Inputkan NPM / NIDN / Username');
    // Escape closes a cancelable notice and nothing more: the login screen stays.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('alertdialog').isVisible()).toBe(false);
    expect(await page.getByPlaceholder('Password').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'L O G I N' }).click();
    expect(await dialogText(page)).toContain('Inputkan NPM / NIDN / Username');
    await pressDialog(page, 'OK');
    await page.getByPlaceholder('NPM / NIDN / Username').fill(account('mahasiswa').username);
    await page.getByRole('button', { name: 'L O G I N' }).click();
    // With the username filled in, the same button now prompts for the password, which shows the
    // order in which the fields are checked.
    expect(await dialogText(page)).toContain('Inputkan Password');
    await pressDialog(page, 'OK');

    // Cleared after the empty-field prompts, so a `ceklog_mobile.php` entry found below belongs to
    // the wrong-password attempt and proves the message followed a real request.
    await hook('POST', 'seen/clear');
    await page.getByPlaceholder('Password').fill('salah-sekali');
    await page.getByRole('button', { name: 'L O G I N' }).click();
    const text = await dialogText(page);
    const seen = (await hook('GET', 'seen')) as { seen: { path: string }[] };
    expect(seen.seen.some((request) => request.path.endsWith('ceklog_mobile.php'))).toBe(true);
    expect(text).toContain('Siakad Mawelu');
    expect(text).not.toContain('Login Successful');
    await screenshot(page, 'login-wrong-password');
    await pressDialog(page, 'OK');
    // A refused login leaves the typed password in its field.
    expect(await page.getByPlaceholder('Password').inputValue()).toBe('salah-sekali');
    await context.close();
  });

  it('treats "login successful" in other letter case as a failure', async () => {
    const { page, context } = await openApp(browser());
    // Answers the login inside the browser, so it must be in place before the button is pressed.
    // The reply carries a `kunci` even though its message is in lower case; the app must show the
    // message and still store no key.
    await page.route('**/ceklog_mobile.php', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: '{"pesan":"login successful","kunci":"x1"}',
      }),
    );
    await openLogin(page);
    await typeAndLogin(page, 'siapa', 'saja');
    expect(await dialogText(page)).toContain('login successful');
    expect(await keyStored(page)).toBe(false);
    await context.close();
  });

  it('signs out by itself when the server has ended the session', async () => {
    const { page, context } = await openApp(browser());
    await signIn(page, 'mahasiswa');
    // Ends the session on the server only; the page keeps its stored key and learns of the change
    // when it next asks.
    await hook('POST', 'sessions/end', { username: account('mahasiswa').username });
    await page.reload();
    await expect.poll(() => isPublicMenu(page)).toBe(true);
    // After the reload the public menu shows while the old key is still stored. It is dropped only
    // once the S I A K A D tile is tapped, which leads to the login screen instead of the
    // dashboard.
    expect(await keyStored(page)).toBe(true);
    await tile(page, 'S I A K A D').click();
    await expect.poll(() => page.getByPlaceholder('Password').isVisible()).toBe(true);
    await expect.poll(() => keyStored(page)).toBe(false);
    await backKey(page);
    await drawn(page);
    expect(await page.getByPlaceholder('Password').isVisible()).toBe(true);
    await context.close();
  });

  it('keeps the session key sealed: nothing readable in the page storage', async () => {
    const { page, context } = await openApp(browser());
    // Started before signing in because it listens for the next login answer and would miss one
    // already received. It is awaited only afterwards, since awaiting it here would block the
    // sign-in it waits for.
    const keyAnswer = nextLoginKey(page);
    await signIn(page, 'mahasiswa');
    const key = await keyAnswer;
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    const storage = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    expect(storage).toContain('siakad.sealed.myKunci');
    expect(storage).not.toContain(key);
    // Twelve base64 characters encode the first nine characters of the key (12 × 6 = 72 bits = 9 ×
    // 8), so this catches a key that was merely base64-encoded.
    expect(storage).not.toContain(btoa(key).slice(0, 12));
    await context.close();
  });

  it.each([
    { width: 360, height: 740 },
    { width: 412, height: 915 },
  ])('fits the header text inside its 75-high bar at %o', async (viewport) => {
    const { page, context } = await openApp(browser(), { viewport });
    await signIn(page, 'mahasiswa');
    const bar = await page.getByTestId('profile-header').boundingBox();
    const text = await page.getByTestId('profile-text').boundingBox();
    if (bar === null || text === null) throw new Error('the header is not drawn');
    expect(bar.height).toBe(75);
    // The text keeps at least 3 pixels clear above and below: with the bar at y = 0 and 75 high,
    // it must lie between 3 and 72.
    expect(text.y).toBeGreaterThanOrEqual(bar.y + 3);
    expect(text.y + text.height).toBeLessThanOrEqual(bar.y + bar.height - 3);
    expect(text.x + text.width).toBeLessThanOrEqual(bar.x + bar.width);
    await screenshot(page, `home-header-${viewport.width}`);
    await context.close();
  });

  it('sends no new profil when coming back to the dashboard from a tile', async () => {
    const { page, context } = await openApp(browser());
    await signIn(page, 'mahasiswa');
    const profilCount = async () => {
      const { seen } = (await hook('GET', 'seen')) as { seen: { body?: string }[] };
      return seen.filter((request) => request.body?.includes('"aksi":"profil"')).length;
    };
    // Clearing after the sign-in leaves out the profile read made by the dashboard's first
    // showing. The listener below starts at the same point.
    await hook('POST', 'seen/clear');
    const profilSent: string[] = [];
    page.on('request', (request) => {
      if (requestTo('token_mobile.php', 'profil')(request)) profilSent.push(request.url());
    });
    for (const label of ['Nilai', 'About Us', 'Biaya Kuliah']) {
      await tile(page, label).click();
      // Waits for the dashboard to go before pressing Back. Otherwise the key could arrive too
      // early, and the visibility check after it would pass without any return having happened.
      await expect.poll(() => tile(page, 'Nilai').isVisible()).toBe(false);
      await backKey(page);
      await expect.poll(() => tile(page, 'Nilai').isVisible()).toBe(true);
    }
    // A read the dashboard sets off on its return is sent by the time it is drawn.
    await drawn(page);
    // Checked on both sides: the browser's list catches a request that has left the page but not
    // yet reached the server's log.
    expect(profilSent).toEqual([]);
    expect(await profilCount()).toBe(0);
    await context.close();
  });

  it('hands a push token stored before sign-in to the server with its quotes', async () => {
    const token = 'e2e-push-token:APA91b-xyz';
    const { page, context } = await openApp(browser(), { pushToken: token });
    await hook('POST', 'seen/clear');
    await signIn(page, 'dosen');
    // Polled because the token may be sent after the dashboard shows. The expected `registerId`
    // holds the token with its own quote marks, hence the escaped quotes in the body, and the
    // pattern also fixes the order of the three fields.
    await expect
      .poll(async () => {
        const seen = (await hook('GET', 'seen')) as { seen: { path: string; body?: string }[] };
        return seen.seen
          .filter((request) => request.path.endsWith('token_mobile.php'))
          .map((request) => request.body ?? '')
          .find((body) => body.includes('save_register_id'));
      })
      .toMatch(
        /^\{"tokenKunci":"[^"]+","registerId":"\\"e2e-push-token:APA91b-xyz\\"","aksi":"save_register_id"\}$/,
      );
    await context.close();
  });
});

describe('academic pages', () => {
  // Pairs of tile label and the page address up to where the session key begins, since the key
  // differs for each sign-in.
  const STUDENT_PAGES = ACADEMIC_PAGES.filter((entry) => entry.role === 'mahasiswa').map(
    (entry) => [entry.tile, beforeKey(entry)] as const,
  );
  // Gives the same kind of pairs for the buttons of a choice page; a route that is not found gives
  // an empty list.
  const choices = (route: string) =>
    (CHOICE_PAGES.find((entry) => entry.route === route)?.buttons ?? []).map(
      (entry) => [entry.label, entry.beforeKey] as const,
    );

  it('shows the profile page whole on a narrow phone, nothing cut off at the right', async () => {
    const { page, context } = await openApp(browser(), { viewport: { width: 360, height: 740 } });
    await signIn(page, 'mahasiswa');
    await tile(page, 'Profil').click();
    const { frame } = await pageFrame(page);
    // Waits for real content before measuring, because a page that is still empty would fit any
    // width.
    await expect.poll(() => frame.locator('body').innerText()).toContain('@');
    const widths = await frame.evaluate(() => ({
      scroll: document.documentElement.scrollWidth,
      view: window.innerWidth,
    }));
    expect(widths.scroll).toBeLessThanOrEqual(widths.view);
    await screenshot(page, 'page-profil-360');
    await context.close();
  });

  it("shows a student the server's own pages, fees included", async () => {
    const student = account('mahasiswa');
    const { page, context } = await openApp(browser());
    await signIn(page, 'mahasiswa');
    for (const [label, path] of STUDENT_PAGES) {
      await tile(page, label).click();
      const { src, frame } = await pageFrame(page);
      expect(src.startsWith(`${serverUrl()}${path}`)).toBe(true);
      // The address must go on past the known prefix, which shows that something was appended as
      // the key without comparing its value.
      expect(src.length).toBeGreaterThan(`${serverUrl()}${path}`.length);
      await expect.poll(() => frame.locator('body').innerText()).toContain(student.nama);
      if (label === 'Nilai') await screenshot(page, 'page-nilai');
      await backKey(page);
      await expect.poll(() => page.getByTestId('profile-text').isVisible()).toBe(true);
    }
    for (const [button, path] of choices('BiayaKuliah')) {
      await tile(page, 'Biaya Kuliah').click();
      await page.getByRole('button', { name: button, exact: true }).click();
      const { src, frame } = await pageFrame(page);
      expect(src.startsWith(`${serverUrl()}${path}`)).toBe(true);
      await expect.poll(() => frame.locator('body').innerText()).toContain(student.nama);
      // Once a page is open its choice buttons are hidden, and a single Back leads to the
      // dashboard, not to the buttons. That is why each round taps Biaya Kuliah again.
      expect(await page.getByRole('button', { name: button, exact: true }).isVisible()).toBe(false);
      await backKey(page);
      await expect.poll(() => page.getByTestId('profile-text').isVisible()).toBe(true);
    }
    await context.close();
  });

  it("loads a lecturer's first and last study-plan lists and hides the menu for good", async () => {
    const { page, context } = await openApp(browser());
    await signIn(page, 'dosen');
    for (const [button, naon] of [
      ['Menunggu Persetujuan', 'belumdisetujui'],
      ['Mahasiswa NonAktif', 'noact'],
    ]) {
      await tile(page, 'KRS').click();
      // Ditolak serves as the marker for the lecturer's button menu: visible before a choice,
      // hidden after it. It is never pressed itself.
      await expect.poll(() => page.getByRole('button', { name: 'Ditolak' }).isVisible()).toBe(true);
      if (naon === 'noact') await screenshot(page, 'krs-dosen-menu');
      await page.getByRole('button', { name: button, exact: true }).click();
      const { src } = await pageFrame(page);
      // For the first button the address must begin with
      // `krs_dosen.php?naon=belumdisetujui&blaem_blaem=` on the server's origin; what follows is
      // not compared.
      expect(src.startsWith(`${serverUrl()}krs_dosen.php?naon=${naon}&blaem_blaem=`)).toBe(true);
      expect(await page.getByRole('button', { name: 'Ditolak' }).isVisible()).toBe(false);
      await backKey(page);
      await expect.poll(() => page.getByTestId('profile-text').isVisible()).toBe(true);
    }
    await context.close();
  });

  it('shows About with the developer unit', async () => {
    const { page, context } = await openApp(browser());
    await signIn(page, 'Admin Prodi');
    await tile(page, 'About Us').click();
    await expect.poll(() => page.getByTestId('about-text').isVisible()).toBe(true);
    // An exact match on all three lines, so any added or changed text on the page fails here.
    expect(await page.getByTestId('about-text').innerText()).toBe(
      'Sistem Informasi Akademik\nVersi 2.0\nDeveloped By. Pusat Teknologi Informasi Mawelu',
    );
    await screenshot(page, 'about');
    await context.close();
  });
});
