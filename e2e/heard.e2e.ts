// What a screen reader and a keyboard get: a dialog read with its message, a
// failure announced as it appears, each screen titled in words and holding
// the focus when it opens, the focus back on what opened a screen when it
// closes, and a focus ring that shows on any background.
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { announced, readingOf, whereFocusIs } from './screenReader';
import { account, openLogin, signIn, typeAndLogin } from './signIn';
import {
  backKey,
  drawn,
  hook,
  isPublicMenu,
  journeyBrowser,
  openApp,
  screenshot,
  tile,
} from './support';

const { browser } = journeyBrowser();

// A fault set for one journey may still be waiting if that journey stopped before its request was
// made; taken away here, it cannot meet a later journey's request.
afterEach(async () => {
  await hook('DELETE', 'faults');
});

const READ_FAILED = 'Data tidak dapat dimuat. Periksa koneksi internet Anda.';

/** Prints a reading for the record, and hands it on. */
function logged(what: string, lines: string[]): string[] {
  // Printed before the caller's expectation runs, so the whole reading is in the output even when
  // that expectation fails.
  console.log(`${what}:\n  ${lines.join('\n  ')}`);
  return lines;
}

async function focusedName(page: Page): Promise<string> {
  // Gives "role: name", taking the role attribute before the tag name and the aria-label before
  // the text. An element with role "button" and label "Nilai" reads "button: Nilai", while a bare
  // h1 would read "h1: ..." and so not match the "heading: ..." the journeys expect. Focus that
  // was lost to the body reads "(body)".
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return '(body)';
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()}: ${
      element.getAttribute('aria-label') ?? element.textContent ?? ''
    }`;
  });
}

describe('a dialog', () => {
  it('is read with its message, not only its title', async () => {
    const { page } = await openApp(browser());
    await openLogin(page);
    // A real username with a wrong password, so that the login is refused and the dialog has a
    // message to read.
    await typeAndLogin(page, account('mahasiswa').username, 'salah-sekali');
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await drawn(page);
    // The first line is compared whole: a dialog that exposed its title alone would lack the
    // description part and fail here.
    expect(logged('dialog', await readingOf(page, 'alertdialog'))[0]).toBe(
      'alertdialog "Siakad Mawelu" description "Username atau Password salah"',
    );
    await screenshot(page, 'heard-dialog');
  });
});

describe('a failure', () => {
  it('is announced as it appears', async () => {
    const { page } = await openApp(browser());
    await signIn(page, 'mahasiswa');
    // Set after the sign-in and before the tap, so that the read the tile starts is the one that
    // fails; with a count of 1 it is spent on that read.
    await hook('POST', 'faults', { path: 'online_user_admin.php', mode: 'html500', count: 1 });
    await tile(page, 'Kontak Admin').click();
    await expect.poll(() => page.getByText(READ_FAILED).isVisible()).toBe(true);
    const reading = logged('failure', await announced(page));
    expect(reading.join('\n')).toContain(READ_FAILED);
    // The text alone could be on screen without being announced; the reading has to open with an
    // alert.
    expect(reading[0]).toMatch(/^alert/);
  });
});

describe('a screen change', () => {
  it.each([
    ['Sambutan Rektor', 'Sambutan Rektor'],
    ['Kalender Akademik', 'Kalender Akademik'],
    ['Info Kerja', 'Info Kerja'],
  ])(
    'titles the screen opened by the tile %s, puts the focus in it, and back on the tile after',
    async (label, title) => {
      const { page } = await openApp(browser());
      const opener = tile(page, label);
      // Opened by keyboard, not by a click: the tile must hold the focus beforehand for its return
      // after the back key to mean anything.
      await opener.focus();
      await page.keyboard.press('Enter');
      // Each of these three screens shows its content in a frame; title and focus are checked once
      // exactly one frame is visible.
      await expect.poll(() => page.locator('iframe:visible').count()).toBe(1);
      await drawn(page);
      logged(`screen change to ${title}`, await whereFocusIs(page));
      await expect.poll(() => page.title()).toBe(`${title} - Siakad Mawelu`);
      await expect.poll(() => focusedName(page)).toBe(`heading: ${title}`);
      await backKey(page);
      await expect.poll(() => isPublicMenu(page)).toBe(true);
      await drawn(page);
      logged(`back from ${title}`, await whereFocusIs(page));
      await expect.poll(() => page.title()).toBe('Informasi Kampus - Siakad Mawelu');
      await expect.poll(() => focusedName(page)).toBe(`button: ${label}`);
    },
  );

  it('titles the signed-in screens, and a reset puts the focus on the new screen', async () => {
    const { page } = await openApp(browser());
    await openLogin(page);
    await expect.poll(() => page.title()).toBe('Login - Siakad Mawelu');
    await expect.poll(() => focusedName(page)).toBe('heading: Login');
    const { username, password } = account('mahasiswa');
    await typeAndLogin(page, username, password);
    await expect.poll(() => page.title()).toBe('Beranda - Siakad Mawelu');
    await expect.poll(() => focusedName(page)).toBe('heading: Beranda');
    // The label names the tile and the title names the screen, and they may differ: "Kontak Admin"
    // opens "Admin Online". Each round ends with the focus back on its tile, which also shows that
    // the dashboard is there again for the next tap.
    for (const [label, title] of [
      ['Nilai', 'Nilai'],
      ['Kontak Admin', 'Admin Online'],
      ['Password', 'Ganti Password'],
      ['Notifikasi', 'Notifikasi'],
    ] as const) {
      await tile(page, label).click();
      await expect.poll(() => page.title()).toBe(`${title} - Siakad Mawelu`);
      await expect.poll(() => focusedName(page)).toBe(`heading: ${title}`);
      await backKey(page);
      await expect.poll(() => focusedName(page)).toBe(`button: ${label}`);
    }
  });
});

/** The focus ring of `target` as the browser draws it. */
async function ring(target: Locator) {
  return target.evaluate((element) => {
    // Computed values come back resolved, as "2px" or "rgb(...)", whatever units or names the
    // style was written in; the expectations compare with those texts.
    const style = getComputedStyle(element);
    return {
      width: style.outlineWidth,
      style: style.outlineStyle,
      colour: style.outlineColor,
      halo: style.boxShadow,
      opacity: style.opacity,
    };
  });
}

/** The contrast ratio of two colours given as "rgb(r, g, b)". */
function contrast(one: string, other: string): number {
  // Each channel is scaled to 0..1, made linear and weighted, so white gives 1 and black 0. Their
  // contrast is then (1 + 0.05) / (0 + 0.05) = 21, and two equal colours give 1.
  const luminance = (colour: string) => {
    // Takes runs of digits, so the three channels must be whole numbers; parts after the third are
    // ignored.
    const [r = 0, g = 0, b = 0] = (colour.match(/\d+/g) ?? []).map((part) => {
      const channel = Number(part) / 255;
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1.
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

describe('the focus ring', () => {
  it('is 2 px wide, solid and set apart by a light halo on tiles, buttons and fields', async () => {
    const { page } = await openApp(browser());
    const first = tile(page, 'S I A K A D');
    await page.keyboard.press('Tab');
    // The screen's heading holds the focus first; the tiles come next.
    for (let i = 0; i < 5 && !(await first.evaluate((e) => e === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect.poll(() => first.evaluate((e) => e === document.activeElement)).toBe(true);
    await drawn(page);
    const tileRing = await ring(first);
    expect(tileRing).toMatchObject({ width: '2px', style: 'solid', opacity: '1' });
    // The ring against its white halo, and so against any light background; the
    // halo stands out from the dark pictures behind the tiles.
    expect(tileRing.halo).toContain('rgb(255, 255, 255)');
    expect(contrast(tileRing.colour, 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(3);
    await screenshot(page, 'focus-ring-tile');

    await openLogin(page);
    const field = page.getByPlaceholder('NPM / NIDN / Username');
    await field.focus();
    // Leaving the field and coming back makes the focus arrive by keyboard, so the ring measured
    // is the one a keyboard user gets.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await drawn(page);
    expect(await ring(field)).toMatchObject({ width: '2px', style: 'solid' });
    await screenshot(page, 'focus-ring-field');
    // From the name field the button is two stops on, with one other stop between them.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const button = page.getByRole('button', { name: 'L O G I N' });
    await expect.poll(() => button.evaluate((e) => e === document.activeElement)).toBe(true);
    await drawn(page);
    expect(await ring(button)).toMatchObject({ width: '2px', style: 'solid' });
    await screenshot(page, 'focus-ring-button');
  });
});
