/*
 * Checks in a real browser that the web app can be installed, can start without a network and
 * leaves nothing personal in its caches. The first test follows the page's manifest link and
 * measures the icons from their bytes. The other two first wait until a service worker controls
 * the page, because both the offline start and the look into cache storage mean something only
 * after that. Worker and caches belong to the browser context, so pages opened in one context
 * share them, and each test closes its context at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signIn } from './signIn';
import {
  backKey,
  drawn,
  isPublicMenu,
  openApp,
  pageFrame,
  journeyContext,
  screenshot,
  appUrl,
  tile,
  journeyBrowser,
} from './support';

const { browser } = journeyBrowser();

/**
 * Parsed JSON is cast to this without a check, so the fields stay unknown and the assertions do
 * the checking.
 */
type Manifest = {
  name?: unknown;
  short_name?: unknown;
  display?: unknown;
  start_url?: unknown;
  theme_color?: unknown;
  background_color?: unknown;
  icons?: { src: string; sizes: string; type: string }[];
};

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // Byte 0 of a PNG is 0x89, which is not ASCII, so the comparison takes bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  // Eight signature bytes, four of chunk length and four of chunk type come first, so the width
  // starts at 16 and the height at 20, both big-endian: 00 00 00 C0 reads as 192.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Waits until the page's service worker is active and answers the page's requests. */
async function serviceWorkerInCharge(page: Page): Promise<string> {
  // A page has no controller until a worker takes it over; 'none' keeps the poll going instead of
  // failing on null.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'))
    .toBe('activated');
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');
}

/** Every address kept in the page's cache storage, by cache. */
async function keptAddresses(page: Page): Promise<Record<string, string[]>> {
  // Cache storage is reachable only inside the page, and Request objects would not survive the
  // trip back, so plain addresses are returned.
  return page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      kept[name] = (await cache.keys()).map((request) => request.url);
    }
    return kept;
  });
}

describe('the installable web app', () => {
  it('links a manifest with its name, colours, standalone display and icons of 192 and 512 that load', async () => {
    const { page, context } = await openApp(browser());
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).not.toBeNull();
    const manifestUrl = new URL(href ?? '', appUrl()).href;
    const response = await page.request.get(manifestUrl);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await response.json()) as Manifest;
    expect(manifest).toMatchObject({
      name: 'Siakad Mawelu',
      short_name: 'SiakadMawelu',
      display: 'standalone',
      start_url: '/',
    });
    // Six lowercase digits are required: #FFFFFF or #fff fails, and so does a missing colour.
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/);
    const themeMeta = await page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(themeMeta).toBe(manifest.theme_color);

    const sizes: [string, [number, number]][] = [];
    for (const icon of manifest.icons ?? []) {
      // An icon's address is relative to the manifest, not to the page.
      const picture = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(picture.status()).toBe(200);
      expect(picture.headers()['content-type']).toBe('image/png');
      expect(icon.type).toBe('image/png');
      sizes.push([icon.sizes, pngSize(await picture.body())]);
    }
    // Declared size and measured size must agree, in this order; a missing icon list leaves an
    // empty array and fails here.
    expect(sizes).toEqual([
      ['192x192', [192, 192]],
      ['512x512', [512, 512]],
    ]);
    await context.close();
  });

  it('starts a second time without a network from the kept shell, waits on the splash, and goes on once online', async () => {
    const context = await journeyContext(browser());
    const first = await context.newPage();
    await first.goto(appUrl());
    await expect.poll(() => isPublicMenu(first)).toBe(true);
    // Must come before the network is cut: an activated worker has finished installing.
    expect(await serviceWorkerInCharge(first)).toBe(`${appUrl()}sw.js`);
    await first.close();

    await context.setOffline(true);
    const page = await context.newPage();
    const started = await page.goto(appUrl());
    // Shows that the worker answered the navigation, not the browser's ordinary HTTP cache.
    expect(started?.fromServiceWorker()).toBe(true);
    const splash = page.getByTestId('splash-text');
    await expect.poll(() => splash.innerText()).toContain('No Internet Connection');
    await screenshot(page, 'installed-splash-offline');
    // The splash has had the device's first report; only a connection moves it on.
    await drawn(page);
    expect(await isPublicMenu(page)).toBe(false);

    await context.setOffline(false);
    // No reload here: the waiting page itself has to notice the connection.
    await expect.poll(() => isPublicMenu(page)).toBe(true);
    await context.close();
  });

  it('keeps no server answer, page view or photo after a signed-in visit', async () => {
    const { page, context } = await openApp(browser());
    // Without a worker in charge during the visit, clean caches would prove nothing.
    await serviceWorkerInCharge(page);
    await signIn(page, 'mahasiswa');
    const photo = page.getByTestId('profile-header').locator('img');
    await expect.poll(() => photo.getAttribute('src')).toContain('/profil/');
    await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);

    await tile(page, 'Nilai').click();
    const { src, frame } = await pageFrame(page);
    expect(src).toContain('nilai_mobile.php');
    await expect.poll(() => frame.locator('body').innerText()).not.toBe('');
    await backKey(page);
    await tile(page, 'Notifikasi').click();
    await expect.poll(() => page.getByTestId('wall-card').count()).toBeGreaterThan(0);
    await screenshot(page, 'installed-wall');

    // The page reloads once more through the service worker, as a second start would.
    await page.reload();
    await expect.poll(() => isPublicMenu(page)).toBe(true);

    const kept = await keptAddresses(page);
    const everything = Object.values(kept).flat();
    // The shell is kept (files with a revision are kept under it, as a query) ...
    const paths = everything.map((url) => new URL(url).pathname);
    expect(paths).toContain('/index.html');
    expect(
      paths.some((path) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/.test(path)),
    ).toBe(true);
    // ... and nothing that the server answers or shows.
    const served = everything.filter((url) => {
      // The pathname leaves out the query, so nilai_mobile.php?id=1 is still caught by its ending.
      const { origin, pathname } = new URL(url);
      return (
        origin !== new URL(appUrl()).origin ||
        pathname.endsWith('.php') ||
        pathname.startsWith('/profil/') ||
        pathname.startsWith('/uploads/') ||
        pathname.startsWith('/__demo/')
      );
    });
    expect(served).toEqual([]);
    // The whole list is compared: a second page kept here fails, and so does a missing cache,
    // which reads as empty.
    expect(kept['siakad-page'] ?? []).toEqual([appUrl()]);
    await context.close();
  });
});
