/*
 * Drives the web app in Chromium, mostly with emulated latency and a throttled processor, and
 * checks what is on screen while a person waits or when a request fails. Each journey works in a
 * fresh browser profile, but planned faults and the request log sit on the server behind `hook`
 * and are shared between journeys, so they are set just before the act they concern. Two recorders
 * run inside the page and leave their list in `window.__frames`, which the journey reads back
 * afterwards. The order matters throughout: recorders, listeners and faults have to be in place
 * before the tap or navigation they observe.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { dialogText, pressDialog, signIn } from './signIn';
import {
  appUrl,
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
  journeyContext,
} from './support';

// What a person meets on a slow phone: the network 400 ms away, the
// processor four times slower than this machine's.
const { browser } = journeyBrowser();

// Runs after a failed journey too, so a fault planned with a count of 10 and only partly used up
// cannot hit the next journey's requests.
afterEach(async () => {
  await hook('DELETE', 'faults');
});

/**
 * Expected when a sent action gets no answer; `READ_FAILED` below is its counterpart for data that
 * could not be loaded. Both go into exact comparisons, so a new wording in the app has to be
 * repeated here.
 */
const ACTION_FAILED = 'Gagal terhubung ke server. Periksa koneksi internet Anda.';
const WALL_BOX = 'Apa yang anda pikirkan...?';
const READ_FAILED = 'Data tidak dapat dimuat. Periksa koneksi internet Anda.';

// Runs before the page's own scripts: names, frame by frame, what a person
// sees. "grey": the navigator's light grey page shows; "menu without
// pictures": the public menu with a tile or its background still blank.
const WATCH_START = `(() => {
  const frames = [];
  window.__frames = frames;
  const look = () => {
    const root = document.getElementById('root');
    if (root === null || root.childElementCount === 0) return 'nothing';
    if (document.getElementById('first-paint') !== null) return 'static splash';
    // What shows at the foot of the window: the first painted layer from the top.
    let foot = 'other';
    for (const node of document.elementsFromPoint(innerWidth / 2, innerHeight - 4)) {
      if (node === root) break;
      const style = getComputedStyle(node);
      if (!node.checkVisibility({ checkOpacity: true })) continue;
      if (style.backgroundImage !== 'none') break;
      const colour = style.backgroundColor;
      if (colour === 'rgb(242, 242, 242)') return 'grey';
      if (colour === 'rgb(11, 42, 91)') foot = 'splash blue';
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') break;
    }
    const tiles = [...document.querySelectorAll('[role="button"][aria-label]')].filter((t) => t.checkVisibility({ checkOpacity: true }));
    if (tiles.length === 0) return document.querySelector('[data-testid="splash-text"]') ? 'splash' : foot;
    const drawn = (holder) => [...holder.querySelectorAll('div')].some((d) => d.style.backgroundImage.includes('url('));
    const picture = [...root.querySelectorAll('div')].some((d) => d.style.backgroundImage.includes('/backpublic.'));
    return tiles.every(drawn) && picture ? 'menu' : 'menu without pictures';
  };
  const tick = () => {
    const now = look();
    if (frames[frames.length - 1] !== now) frames.push(now);
    if (now !== 'menu') requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/**
 * Hidden matches are filtered out because Playwright's `fill`, `click` and `inputValue` throw when
 * a locator matches more than one element.
 */
const box = (page: Page) => page.getByPlaceholder(WALL_BOX).filter({ visible: true });
const simpan = (page: Page) =>
  page.getByRole('button', { name: 'Simpan', exact: true }).filter({ visible: true });
/**
 * `hasText` matches a substring, so a count is exact only for a text no other entry contains; the
 * journeys add `Date.now()` for that.
 */
const entries = (page: Page, text: string) =>
  page.getByTestId('wall-card').filter({ visible: true, hasText: text });

/**
 * Counts since the last `seen/clear`. The body is searched as raw text, so the match relies on
 * JSON written without a space after the colon; requests without a body are skipped.
 */
async function postsSeen(): Promise<number> {
  const { seen } = (await hook('GET', 'seen')) as { seen: { body?: string }[] };
  return seen.filter((r) => r.body?.includes('"aksi":"posting_informasi"')).length;
}

/**
 * Returns once at least four cards are visible, so a journey acts on a loaded wall and not on one
 * still being read.
 */
async function onWall(page: Page, role: string): Promise<void> {
  await signIn(page, role);
  await tile(page, 'Notifikasi').click();
  await expect
    .poll(() => page.getByTestId('wall-card').filter({ visible: true }).count())
    .toBeGreaterThan(3);
}

describe('on a slow phone', () => {
  it('starts from the static splash to the public menu with no grey page and no blank tile', async () => {
    const context = await journeyContext(browser());
    // `openApp` is not used here: it would load the page before the watcher and the throttling
    // were in place. Both have to come before `goto` to cover the first frame.
    await context.addInitScript(WATCH_START);
    const page = await context.newPage();
    await slowPhone(page);
    await page.goto(appUrl());
    await expect
      .poll(() => page.evaluate('window.__frames.at(-1)'), { timeout: 30_000 })
      .toBe('menu');
    // Equal looks in a row are stored once, so a run may read "static splash", "splash", "menu". A
    // single frame of "nothing", "grey", "other" or "menu without pictures" is enough to fail.
    const frames = (await page.evaluate('window.__frames')) as string[];
    console.log(`first start, what was on screen in turn: ${frames.join(' → ')}`);
    // Between the splash and the whole menu, nothing but the splash's blue.
    expect(
      frames.filter((frame) => !['static splash', 'splash', 'splash blue', 'menu'].includes(frame)),
    ).toEqual([]);
  });

  it('opens a screen whose code is in without a spinner in any frame', async () => {
    const { page } = await openApp(browser());
    // Throttled only after `openApp`, so the public menu loads at full speed and just the steps
    // from here on are slow.
    await slowPhone(page);
    await signIn(page, 'mahasiswa');
    // The dashboard's group is in: About Us is one of its screens.
    const frames = await framesUntil(page, tile(page, 'About Us'), '[data-testid="about-text"]');
    expect(frames.filter((frame) => frame === 'spinner')).toEqual([]);
  });

  it('has every screen’s code and the services’ in before the first tap needs them', async () => {
    const { page } = await openApp(browser());
    await slowPhone(page);
    // Reduces each loaded file to the part of its name before the first hyphen:
    // "/x/pageScreens-1a.js" becomes "pageScreens". Sorting makes the order of arrival irrelevant,
    // while a file fetched twice would be listed twice and fail the comparison.
    const fetched = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname.split('/').at(-1)?.split('-')[0])
          .filter((name) => ['lateServices', 'pageScreens', 'signedInScreens'].includes(name ?? ''))
          .sort(),
      );
    // Nothing but the idle moment after the public menu asks for them.
    await expect.poll(fetched).toEqual(['lateServices', 'pageScreens', 'signedInScreens']);
    const frames = await framesUntil(page, tile(page, 'Visi Misi Mawelu'), 'iframe');
    expect(frames.filter((frame) => frame === 'spinner')).toEqual([]);
  });

  it('posts once for a double tap on "Simpan", and shows that it is working meanwhile', async () => {
    const { page } = await openApp(browser());
    await slowPhone(page);
    await onWall(page, 'mahasiswa');
    const text = `Dua ketukan ${Date.now()}`;
    await box(page).fill(text);
    // Cleared right before the taps, so posts logged by earlier journeys are not counted.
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
    // Checked on both sides: the log tells how many posts reached the server, the wall how many
    // entries came of them.
    expect(await postsSeen()).toBe(1);
    expect(await entries(page, text).count()).toBe(1);
    // The poll's outcome was turned into true or false, so a busy state that was not seen fails
    // here and not as an unhandled rejection during the steps above.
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
    // Started before the tap, since `answered` counts only requests sent after it begins. A
    // dropped connection settles it through `requestfailed`, and it then waits for the page to
    // draw the result.
    const failed = answered(page, requestTo('token_mobile.php', 'posting_informasi'));
    await simpan(page).click();
    await failed;
    expect(await dialogText(page)).toBe(`Siakad Mawelu\n${ACTION_FAILED}\nOK`);
    await screenshot(page, 'slow-post-failed');
    await pressDialog(page, 'OK');
    expect(await box(page).inputValue()).toBe(text);
    // Accepts both a missing attribute and "false": either way the button is no longer busy.
    expect(await simpan(page).getAttribute('aria-busy')).not.toBe('true');
    // Drops left over from the ten would otherwise hit the second try, which sends the kept text
    // without filling the box again.
    await hook('DELETE', 'faults');
    await simpan(page).click();
    expect(await dialogText(page)).toContain('Informasi berhasil dikirim');
  });

  it('a dialog holds the keyboard: Tab stays in it, Enter answers it, and the focus comes back', async () => {
    const { page } = await openApp(browser());
    await onWall(page, 'mahasiswa');
    const inDialog = () =>
      page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') !== null);
    // Focus and Enter replace a click so that "Simpan" holds the focus when the dialog opens. The
    // box is empty, so the app asks for a text.
    await simpan(page).focus();
    await page.keyboard.press('Enter');
    expect(await dialogText(page)).toContain('Ketik informasi yang ingin disampaikan');
    expect(await inDialog()).toBe(true);
    // Goes both ways and checks after each press, because the focus could leave the dialog and
    // come back unnoticed.
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await inDialog()).toBe(true);
    }
    // Enter answers the dialog, not the "Simpan" behind it.
    await page.keyboard.press('Enter');
    // If the same Enter also pressed "Simpan", the empty box would raise the dialog again; two
    // drawn frames give it time to show before the check.
    await drawn(page);
    expect(await page.getByRole('alertdialog').isVisible()).toBe(false);
    expect(
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText),
    ).toBe('Simpan');
  });

  it('shows one failure view, one wording per kind, on a wall and on a list', async () => {
    const { page } = await openApp(browser());
    await signIn(page, 'Admin');
    // Waits for the failure card, then reads its text and computed styles, so two screens compare
    // equal when they look the same, however their styles are declared.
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
    // Holds the wall's look and hides the file's `onWall` helper within this journey.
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
    // The comparison includes the text, so the wording checked on the wall is thereby checked on
    // the list as well.
    expect(onList).toEqual(onWall);
  });
});
