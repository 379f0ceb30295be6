import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { avatarPng, PALETTES } from '../demo-server/src/seed/avatars';
import { account, dialogText, openLogin, pressDialog, signIn, signInElsewhere } from './signIn';
import {
  backKey,
  drawn,
  hook,
  holdNext,
  journeyBrowser,
  openApp,
  pageFrame,
  screenshot,
  tile,
} from './support';
import { zoomText } from './textZoom';

/**
 * A function and not the browser itself: it is called only when a case opens the app.
 */
const { browser } = journeyBrowser();

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
const IMPACTS: readonly Impact[] = ['critical', 'serious', 'moderate', 'minor'];

/**
 * One audited screen: the number of axe findings at each impact, of controls without a name and of
 * buttons that are too small.
 */
type Row = Record<Impact, number> & { screen: string; unnamed: number; small: number };
const rows: Row[] = [];

afterEach(async () => {
  await hook('DELETE', 'faults');
});

// Runs after failed cases too, so the table also shows the screens that were audited before a
// failure.
afterAll(() => {
  console.table(rows);
});

/** Elements of a role that the browser's accessibility tree gives no name. */
async function unnamed(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const role of ['button', 'textbox', 'img', 'alertdialog'] as const) {
    // Matches a name with at least one visible character, so a name made of blanks counts as none.
    const named = page.getByRole(role, { name: /\S/ });
    // Marks the named elements in the page itself. The query below then finds the unnamed ones as
    // those of the same role without the mark.
    await named.evaluateAll((elements) =>
      elements.forEach((element) => element.setAttribute('data-named', '')),
    );
    const missing = await page
      .getByRole(role)
      .filter({ visible: true })
      .evaluateAll(
        (elements, role) =>
          elements
            .filter((element) => !element.hasAttribute('data-named'))
            // Children of these roles are presentational: the holder's own name is what is read.
            .filter(
              (element) => !element.parentElement?.closest('[role="button"],[role="progressbar"]'),
            )
            .map((element) => `${role}: ${element.outerHTML.slice(0, 160)}`),
        role,
      );
    // The marks must go before the next audit: an element that had since lost its name would
    // otherwise still pass as named.
    await named.evaluateAll((elements) =>
      elements.forEach((element) => element.removeAttribute('data-named')),
    );
    found.push(...missing);
  }
  // A photo is a network picture (the server's folders, or one just picked): it says whose it is.
  const photos = await page.locator('img').evaluateAll((images) =>
    images
      .filter((image) => /\/profil\/|\/uploads\/|^blob:/.test(image.getAttribute('src') ?? ''))
      .filter((image) => {
        // A picture without alt text still passes if the image or button around it carries the
        // label.
        const holder = image.closest('[role="img"],[role="button"]');
        return (image.getAttribute('alt') ?? '') === '' && !holder?.getAttribute('aria-label');
      })
      .map((image) => `photo: ${image.getAttribute('src') ?? ''}`),
  );
  return [...found, ...photos];
}

/** Buttons on screen smaller than a fingertip (44 by 44), with their measures. */
async function smallTargets(page: Page): Promise<string[]> {
  const buttons = page.getByRole('button').filter({ visible: true });
  const small: string[] = [];
  for (const button of await buttons.all()) {
    // The box is null if the button has gone from view since the list was taken; it is then
    // skipped.
    const box = await button.boundingBox();
    // Both sides must reach 44: a button of 60 by 40 is reported, one of 44 by 44 is not.
    if (box === null || (box.width >= 44 && box.height >= 44)) continue;
    const name = (await button.getAttribute('aria-label')) ?? (await button.innerText());
    // The measures are rounded for reading only: a width of 43.6 fails the check and yet is
    // printed as 44.
    small.push(`"${name}" ${box.width.toFixed(0)}x${box.height.toFixed(0)}`);
  }
  return small;
}

/**
 * Runs the audit on the screen as it stands. The page view's frame holds the
 * server's own page, which this app does not draw, so only the frame element
 * itself is audited.
 */
async function audit(page: Page, screen: string): Promise<void> {
  // An entering screen is measured once no transition runs and it has been drawn.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
            .filter((animation) => animation.playState === 'running').length,
      ),
    )
    .toBe(0);
  // The wait above leaves out animations that repeat for ever; a screen showing one would never
  // get down to zero.
  await drawn(page);
  const results = await new AxeBuilder({ page })
    .options({ iframes: false })
    .exclude('iframe')
    .analyze();
  // Counts broken rules, not elements: one rule broken by five buttons counts once.
  const count = (impact: Impact) =>
    results.violations.filter((violation) => violation.impact === impact).length;
  const names = await unnamed(page);
  const small = await smallTargets(page);
  // The row is added before the checks, so the figures reach the table even for a screen that
  // fails them.
  rows.push({
    screen,
    ...(Object.fromEntries(IMPACTS.map((impact) => [impact, count(impact)])) as Record<
      Impact,
      number
    >),
    unnamed: names.length,
    small: small.length,
  });
  // Only these two impacts fail a case; moderate and minor findings appear in the table alone.
  const grave = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((n) => n.html).join(' | ')}`);
  // Soft checks record the failure and let the journey go on, so one run reports all three kinds
  // of finding here and those of the screens that follow.
  expect.soft(grave, `${screen}: serious or critical findings`).toEqual([]);
  expect.soft(names, `${screen}: controls without a name`).toEqual([]);
  expect.soft(small, `${screen}: buttons under 44 by 44`).toEqual([]);
}

/** A screenshot with the text enlarged to 130 %, as a phone's font scale would. */
async function zoomedShot(page: Page, name: string): Promise<void> {
  // The zoom is set back at the end, because later steps and audits measure the same page at its
  // normal size.
  await zoomText(page, 1.3);
  await drawn(page);
  await screenshot(page, `zoom130-${name}`);
  await zoomText(page, 1);
}

/** At 130 % text the dashboard's header text still lies inside its 75-high bar. */
async function headerFitsZoomed(page: Page): Promise<void> {
  await zoomText(page, 1.3);
  // Polls because the layout may take a moment to follow the new text size. With a bar from 0 to
  // 75, text starting at 8 may be 67 high; at 70 it would end at 78 and fail.
  await expect
    .poll(async () => {
      const bar = await page.getByTestId('profile-header').boundingBox();
      const text = await page.getByTestId('profile-text').boundingBox();
      // An element that is not laid out yet counts as not fitting, so the poll tries again instead
      // of throwing.
      if (bar === null || text === null) return false;
      return text.y >= bar.y && text.y + text.height <= bar.y + bar.height;
    })
    .toBe(true);
  await zoomText(page, 1);
}

async function open(): Promise<Page> {
  const app = await openApp(browser());
  return app.page;
}

/**
 * Audits the dashboard on the way, so the cases that start here need no step of their own for it.
 */
async function signedIn(role: string): Promise<Page> {
  const page = await open();
  await signIn(page, role);
  await audit(page, `dashboard ${role}`);
  return page;
}

/**
 * Presses back just once, so the dashboard must lie directly beneath the current screen. From
 * deeper screens the caller first goes back by itself.
 */
async function backToDashboard(page: Page): Promise<void> {
  await backKey(page);
  await expect.poll(() => page.getByTestId('profile-text').isVisible()).toBe(true);
}

/**
 * Counts visible cards only, since a covered screen may still have its cards in the page.
 */
const cards = (page: Page) => page.getByTestId('wall-card').filter({ visible: true });

/**
 * Leaves the wall open, so that callers can go on from its cards; they return to the dashboard
 * themselves.
 */
async function openWall(page: Page, role: string): Promise<void> {
  await tile(page, 'Notifikasi').click();
  await expect.poll(() => cards(page).count()).toBeGreaterThan(3);
  await audit(page, `wall ${role}`);
  // Only the first blank is replaced, which is enough for the roles used here: "Admin Prodi" gives
  // "wall-Admin-Prodi".
  await zoomedShot(page, `wall-${role.replace(' ', '-')}`);
}

/** An online list, with `someone` signed in on another device so that it lists them. */
async function onlineList(page: Page, label: string, someone: string): Promise<void> {
  // The other sign-in comes before the list is opened, so that the person is already online when
  // the list is fetched.
  await signInElsewhere(someone);
  await tile(page, label).click();
  await expect
    .poll(() =>
      page
        .getByTestId('online-item')
        .filter({ hasText: account(someone).nama })
        .isVisible(),
    )
    .toBe(true);
  await audit(page, `list ${label}`);
  await zoomedShot(page, `list-${label.replace(' ', '-')}`);
  // Unlike openWall, this ends on the dashboard, ready for the next tile.
  await backToDashboard(page);
}

describe('every screen is usable with assistive technology', () => {
  it('the public menu, a campus page, the login screen and a notice', async () => {
    const page = await open();
    await audit(page, 'public menu');
    await zoomedShot(page, 'public-menu');

    await tile(page, 'Sambutan Rektor').click();
    await pageFrame(page);
    await audit(page, 'campus page view');
    await backKey(page);
    // Waits for the menu to be back before the login screen is opened from there.
    await expect.poll(() => tile(page, 'S I A K A D').isVisible()).toBe(true);

    await openLogin(page);
    await audit(page, 'login');
    await zoomedShot(page, 'login');
    // Nothing has been typed, and that is what brings up the notice asking for a username.
    await page.getByRole('button', { name: 'L O G I N' }).click();
    expect(await dialogText(page)).toContain('Inputkan NPM / NIDN / Username');
    await audit(page, 'notice');
    await zoomedShot(page, 'notice');
    await pressDialog(page, 'OK');
  });

  it('the central administrator: dashboard, wall, delete confirmation, thread, online users', async () => {
    const page = await signedIn('Admin');
    await zoomedShot(page, 'dashboard-Admin');
    await openWall(page, 'Admin');
    await cards(page).getByRole('button', { name: 'Hapus', exact: true }).first().click();
    expect(await dialogText(page)).toContain('Hapus informasi ?');
    await audit(page, 'delete confirmation');
    await zoomedShot(page, 'delete-confirmation');
    await pressDialog(page, 'Batal');

    // A sender whose thread holds messages, so that their cards are audited too.
    // Other journeys post to the same wall before this one in some orders: the
    // seeded entry may lie far down it, past the cards that are drawn.
    const thanks = cards(page).filter({ hasText: 'Terima kasih atas informasi perpanjangan' });
    const area = await page.getByTestId('wall-list').filter({ visible: true }).boundingBox();
    await page.mouse.move((area?.x ?? 0) + 100, (area?.y ?? 0) + 200);
    await expect
      .poll(async () => {
        if ((await thanks.count()) > 0) return true;
        await page.mouse.wheel(0, 1500);
        return false;
      })
      .toBe(true);
    await thanks.getByRole('button', { name: 'Balas' }).click();
    await expect
      .poll(() => page.getByTestId('message-card').filter({ visible: true }).count())
      .toBeGreaterThan(0);
    await audit(page, 'thread');
    await zoomedShot(page, 'thread');
    await backKey(page);
    await backToDashboard(page);

    const release = await holdNext(page, 'online_user.php');
    await tile(page, 'Online User').click();
    await expect.poll(() => page.getByTestId('list-busy').isVisible()).toBe(true);
    await audit(page, 'list busy');
    release();
    await backToDashboard(page);
    await onlineList(page, 'Online User', 'Admin');
  });

  it('a student: dashboard, About, wall, photo viewer, admins online, fees menu, page, photo upload, logout', async () => {
    const page = await signedIn('mahasiswa');
    await headerFitsZoomed(page);
    await zoomedShot(page, 'dashboard-mahasiswa');
    await tile(page, 'About Us').click();
    await expect.poll(() => page.getByTestId('about-text').isVisible()).toBe(true);
    await audit(page, 'About');
    await backToDashboard(page);

    await openWall(page, 'mahasiswa');
    // The first button of a card opens its photo, as the wait for the photo view confirms.
    await cards(page).first().getByRole('button').first().click();
    await expect
      .poll(() => page.getByTestId('photo-view').filter({ visible: true }).count())
      .toBe(1);
    await audit(page, 'photo viewer');
    await backKey(page);
    await backToDashboard(page);

    await onlineList(page, 'Kontak Admin', 'Admin');

    await tile(page, 'Biaya Kuliah').click();
    await expect
      .poll(() => page.getByRole('button', { name: 'Biaya Semester' }).isVisible())
      .toBe(true);
    await audit(page, 'fees menu');
    await zoomedShot(page, 'fees-menu');
    await backToDashboard(page);

    await tile(page, 'Nilai').click();
    await pageFrame(page);
    await audit(page, 'grades page view');
    await backToDashboard(page);

    await page.getByRole('button', { name: 'Foto profil' }).click();
    // The wait for the file chooser starts together with the click; started after it, the wait
    // could miss the event.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Ganti', exact: true }).click(),
    ]);
    // The picture is made in memory, so the case needs no image file on disk.
    await chooser.setFiles({
      name: 'foto.png',
      mimeType: 'image/png',
      buffer: avatarPng(PALETTES[1]!, 200),
    });
    await expect
      .poll(() => page.getByRole('button', { name: 'Simpan', exact: true }).isVisible())
      .toBe(true);
    await audit(page, 'photo upload, picked');
    await zoomedShot(page, 'photo-upload');
    // Leaves without pressing "Simpan": the screen is audited with a picked photo, but the photo
    // is not submitted.
    await backToDashboard(page);

    await tile(page, 'Logout').click();
    expect(await dialogText(page)).toContain('Setelah logout');
    await audit(page, 'logout confirmation');
    await zoomedShot(page, 'logout-confirmation');
    // Cancels, so the logout itself is not carried out; only its confirmation is looked at.
    await pressDialog(page, 'Batal');
  });

  it('the study-programme administrator: dashboard, wall, students online', async () => {
    const page = await signedIn('Admin Prodi');
    await openWall(page, 'Admin Prodi');
    await backToDashboard(page);
    // The list for this role shows students, so a student is the one signed in on the other
    // device.
    await onlineList(page, 'Mahasiswa Online', 'mahasiswa');
  });

  it('a lecturer: dashboard, study-plan menu, password change', async () => {
    const page = await signedIn('dosen');
    await zoomedShot(page, 'dashboard-dosen');
    await tile(page, 'KRS').click();
    // Waits for an entry of the submenu, so that the audit does not measure the dashboard still on
    // view.
    await expect.poll(() => page.getByRole('button', { name: 'Ditolak' }).isVisible()).toBe(true);
    await audit(page, 'study-plan menu');
    await zoomedShot(page, 'study-plan-menu');
    await backToDashboard(page);

    await tile(page, 'Password').click();
    // The field's placeholder shows that the form has opened; it is audited empty and nothing is
    // sent.
    await expect.poll(() => page.getByPlaceholder('Password Saat ini').isVisible()).toBe(true);
    await audit(page, 'password change');
    await zoomedShot(page, 'password-change');
    await backToDashboard(page);
  });
});
