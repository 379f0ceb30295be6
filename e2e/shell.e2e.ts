/*
 * Drives the app in a browser through start-up, the public menu, the campus pages shown in an
 * iframe and the ways back out of them. Each test opens its own context with openApp, finds tiles
 * by their label, reads an opened page through pageFrame and closes the context at the end. What
 * should come about is polled for. What should stay as it is gets one look after drawn, because a
 * poll for the state already there would pass before a late change could show. Only the last test
 * signs in.
 */
import { describe, expect, it } from 'vitest';

import { E2E_CAMPUS_URL, E2E_JOBS_URL } from './ports';
import {
  backKey,
  drawn,
  historyGuarded,
  isPublicMenu,
  openApp,
  pageFrame,
  screenshot,
  tile,
  journeyBrowser,
} from './support';
import { signIn } from './signIn';

const { browser } = journeyBrowser();

/**
 * The splash text is compared whole with these lines joined by line breaks, so their order,
 * spacing and number all count.
 */
const INSTITUTION_LINES = [
  'UNIVERSITAS MAWELU',
  'Jl. Pendidikan No. 17, Mawelu 45123',
  'Website : www.mawelu.ac.id',
  'Email : info@mawelu.ac.id',
  'Telepon : (0231) 555 0172',
];

describe('start-up', () => {
  it('waits on the splash while offline, then moves to the public menu once online', async () => {
    const { page, context } = await openApp(browser(), { offline: true });
    const splash = page.getByTestId('splash-text');
    await expect.poll(() => splash.innerText()).toContain('No Internet Connection');
    // Four line breaks after the last institution line leave three empty lines before the message.
    // The comparison is exact, so a changed gap fails as well as a changed word.
    expect(await splash.innerText()).toBe(
      `${INSTITUTION_LINES.join('\n')}\n\n\n\nNo Internet Connection`,
    );
    await screenshot(page, 'splash-offline');
    // The splash has had the device's first report (it comes at once, offline
    // here), and only a report of a connection moves it on.
    await drawn(page);
    // One look, not a poll: the menu is absent at this point anyway, and a poll for false would
    // end at its first try.
    expect(await isPublicMenu(page)).toBe(false);
    // Only the connection changes here. There is no reload or tap, so the splash has to move on by
    // itself.
    await context.setOffline(false);
    await expect.poll(() => isPublicMenu(page)).toBe(true);
    await screenshot(page, 'public-menu');
    await context.close();
  });

  it('does nothing on the back key of the public menu', async () => {
    const { page, context } = await openApp(browser());
    await backKey(page);
    // A goBack that rejects is no failure of this test; the state of the history and the screen is
    // checked below.
    await page.goBack().catch(() => null);
    // Back landed on the app's own entry, and the app has put its guard back on top.
    await expect.poll(() => historyGuarded(page)).toBe(true);
    await drawn(page);
    // Had Back left the app, the tab's address would no longer hold the loopback host.
    expect(page.url()).toContain('127.0.0.1');
    expect(await isPublicMenu(page)).toBe(true);
    await context.close();
  });
});

/**
 * Pairs a tile's label with the full address its page view must open. The address is compared as a
 * whole string, so the order of the query parts matters. Six tiles append a query to the campus
 * base address; Info Kerja opens the jobs address as it stands.
 */
const CAMPUS_TILES: [string, string][] = [
  ['Aktivitas Kampus', `${E2E_CAMPUS_URL}?page=berita_kegiatan&hidemobile`],
  ['Sambutan Rektor', `${E2E_CAMPUS_URL}?page=menu&id=18&hidemobile`],
  ['Visi Misi Mawelu', `${E2E_CAMPUS_URL}?page=menu&id=19&hidemobile`],
  ['Badan Eksekutif Mahasiswa', `${E2E_CAMPUS_URL}?page=menu&id=27&hidemobile`],
  ['Dewan Perwakilan Mahasiswa', `${E2E_CAMPUS_URL}?page=menu&id=28&hidemobile`],
  ['Kalender Akademik', `${E2E_CAMPUS_URL}?page=menu&id=99&hidemobile`],
  ['Info Kerja', E2E_JOBS_URL],
];

describe('the public campus menu', () => {
  it('closes the page with one Back after links were followed inside it', async () => {
    const { page, context } = await openApp(browser());
    await tile(page, 'Sambutan Rektor').click();
    const { frame } = await pageFrame(page);
    // A link followed inside the frame adds an entry to the tab's shared history. After two of
    // them a plain Back would only return to the previous page in the frame, yet the app must
    // close the whole view.
    for (let followed = 0; followed < 2; followed += 1) {
      // The old address is kept so that the wait below can tell the new page from the old one; the
      // old page's text would satisfy the check for a non-empty body at once.
      const before = frame.url();
      await frame.locator('nav.links a[href^="/"]').first().click();
      await expect.poll(() => frame.url()).not.toBe(before);
      await expect.poll(() => frame.locator('body').innerText()).not.toBe('');
    }
    // The browser's own Back button, once.
    await page.evaluate(() => window.history.back());
    await expect.poll(() => isPublicMenu(page)).toBe(true);
    expect(await page.locator('iframe:visible').count()).toBe(0);
    await expect.poll(() => historyGuarded(page)).toBe(true);
    await drawn(page);
    // Looked at again after the guard is back and the app has drawn: putting the history right
    // must not bring the closed page up again.
    expect(await isPublicMenu(page)).toBe(true);
    await context.close();
  });

  it('opens each campus page in the page view, and back returns to the menu', async () => {
    const { page, context } = await openApp(browser());
    // All tiles are tried in one tab, so each round has to end on the menu again before the next
    // label can be clicked.
    for (const [label, address] of CAMPUS_TILES) {
      await tile(page, label).click();
      const { src, frame } = await pageFrame(page);
      expect(src).toBe(address);
      await expect.poll(() => frame.locator('body').innerText()).not.toBe('');
      if (label === 'Kalender Akademik') {
        expect(await frame.locator('h1').innerText()).toBe('Kalender Akademik');
        await screenshot(page, 'campus-kalender');
      }
      if (label === 'Info Kerja') await screenshot(page, 'campus-infokerja');
      await backKey(page);
      await expect.poll(() => isPublicMenu(page)).toBe(true);
      // The menu showing is not enough: a page view left open beside it would still count as a
      // visible iframe.
      expect(await page.locator('iframe:visible').count()).toBe(0);
    }
    await context.close();
  });

  it('says so in the view when a page cannot be loaded, and loads it on retry', async () => {
    const { page, context } = await openApp(browser());
    // The pattern covers whatever the tab asks of the campus address, so a further request the app
    // makes to that site is refused along with the frame's own.
    await page.route(`${E2E_CAMPUS_URL}**`, (route) => route.abort('connectionrefused'));
    await tile(page, 'Sambutan Rektor').click();
    const failed = page.getByText('Halaman tidak dapat dimuat. Periksa koneksi internet Anda.');
    await expect.poll(() => failed.isVisible()).toBe(true);
    await screenshot(page, 'campus-failed');
    // Must be the same pattern as was given to route; otherwise the refusal stays in place and the
    // retry fails too.
    await page.unroute(`${E2E_CAMPUS_URL}**`);
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect.poll(() => failed.isVisible()).toBe(false);
    // The frame is looked up only now, after the notice has gone, so that the heading is read from
    // the page the retry loaded.
    const { frame } = await pageFrame(page);
    await expect.poll(() => frame.locator('h1').innerText()).toBe('Sambutan Rektor');
    await context.close();
  });

  it('goes back with the browser Back button too, one route at a time', async () => {
    const { page, context } = await openApp(browser());
    await tile(page, 'Visi Misi Mawelu').click();
    await pageFrame(page);
    await page.goBack();
    await expect.poll(() => isPublicMenu(page)).toBe(true);
    // The first Back closed the page view. This one starts from the menu, which is the lowest
    // screen and has to stay.
    await page.goBack().catch(() => null);
    expect(await isPublicMenu(page)).toBe(true);
    await context.close();
  });

  it('opens the login screen from SIAKAD without a key, and back returns', async () => {
    const { page, context } = await openApp(browser());
    await tile(page, 'S I A K A D').click();
    await expect(page.getByPlaceholder('NPM / NIDN / Username').isVisible()).resolves.toBe(true);
    await screenshot(page, 'login');
    await backKey(page);
    await expect.poll(() => isPublicMenu(page)).toBe(true);
    await context.close();
  });

  it('opens one screen for a fast double tap', async () => {
    const { page, context } = await openApp(browser());
    // A double click sends two clicks. If each opened a screen, the single Back below would
    // uncover the second one instead of the menu.
    await tile(page, 'Dewan Perwakilan Mahasiswa').dblclick();
    await pageFrame(page);
    // The second click lands in the page, which then has the keyboard: use the browser's Back.
    await page.goBack();
    await expect.poll(() => isPublicMenu(page)).toBe(true);
    await tile(page, 'S I A K A D').dblclick();
    await expect.poll(() => page.getByPlaceholder('Password').isVisible()).toBe(true);
    // The same proof for the login screen: one step back must be enough to reach the menu.
    await backKey(page);
    await expect.poll(() => isPublicMenu(page)).toBe(true);
    await context.close();
  });

  it('shows two tiles a row on a window 360 wide', async () => {
    const { page, context } = await openApp(browser(), { viewport: { width: 360, height: 740 } });
    const boxes = await Promise.all(
      ['Aktivitas Kampus', 'Sambutan Rektor', 'Visi Misi Mawelu', 'Info Kerja'].map((label) =>
        tile(page, label).boundingBox(),
      ),
    );
    // The boxes come in the order of the labels above, so eighth is the fourth entry here, the
    // Info Kerja tile.
    const [first, second, third, eighth] = boxes;
    // Equal tops mean the first two tiles share a row; the third must start lower, which makes it
    // two a row.
    expect(first?.y).toBe(second?.y);
    expect(third!.y).toBeGreaterThan(first!.y);
    // With 0 digits toBeCloseTo allows a difference below 0.5, so a width between 118.3 and 119.3
    // passes.
    expect(first!.width).toBeCloseTo(118.8, 0);
    expect(eighth!.y).toBeGreaterThan(third!.y);
    await screenshot(page, 'public-menu-360');
    await context.close();
  });
});

describe('the web page', () => {
  it('is marked as Indonesian', async () => {
    const { page, context } = await openApp(browser());
    try {
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('id');
    } finally {
      await context.close();
    }
  });

  // A page in the page view comes from another origin than the app, so that it
  // cannot reach the app: a key pressed while the focus is inside it is that
  // page's alone. The browser's Back button is the browser's, and Escape acts
  // once the focus is back in the app.
  it('goes back after a tap inside a page view took the focus: Back at once, Escape once the focus has left the page', async () => {
    const { page, context } = await openApp(browser());
    // While the focus is inside a frame, the outer document reports the iframe element as its
    // active element. That works across origins, where the frame's own document is out of reach.
    const focusInFrame = () => page.evaluate(() => document.activeElement?.tagName === 'IFRAME');
    // Returns only once the focus is inside the page. Without that wait the step back could run
    // while the app still had the focus, and the case would not be tested.
    const tapInsideNilai = async () => {
      await tile(page, 'Nilai').click();
      const { frame } = await pageFrame(page);
      await expect.poll(() => frame.locator('body').innerText()).not.toBe('');
      await frame.locator('body').click();
      await expect.poll(focusInFrame).toBe(true);
    };
    // Checks both halves of the return: the dashboard is visible and no page view is left over it.
    const onDashboard = async () => {
      await expect.poll(() => page.getByTestId('profile-text').isVisible()).toBe(true);
      expect(await page.locator('iframe:visible').count()).toBe(0);
    };
    try {
      await signIn(page, 'mahasiswa');
      await tapInsideNilai();
      await page.goBack();
      await onDashboard();
      // One route back, and the app's guard is on top again for the next Back.
      await expect.poll(() => historyGuarded(page)).toBe(true);

      await tapInsideNilai();
      // The page has nothing to focus: a Tab takes the focus on, out of it.
      await page.keyboard.press('Tab');
      // backKey may only follow once the focus is out; a key pressed earlier would go to the
      // framed page and the app would not see it.
      await expect.poll(focusInFrame).toBe(false);
      await backKey(page);
      await onDashboard();
    } finally {
      await context.close();
    }
  });
});
