import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { E2E_CAMPUS_URL } from './ports';
import {
  backKey,
  isPublicMenu,
  journeyBrowser,
  pageFrame,
  PHONE,
  screenshot,
  serveFromCopy,
  appUrl,
  journeyContext,
  tile,
} from './support';

const { browser } = journeyBrowser();

const SPLASH_TEXT =
  'UNIVERSITAS MAWELU\nJl. Pendidikan No. 17, Mawelu 45123\nWebsite : www.mawelu.ac.id\n' +
  'Email : info@mawelu.ac.id\nTelepon : (0231) 555 0172\n\n\n\nNo Internet Connection';

// Runs before the page's own scripts: notes, frame by frame, what the page
// shows. "page": the page's own copy of the splash; "app": the app's splash
// with its picture; anything else drawn in the root element is a jump.
const WATCH_FRAMES = `(() => {
  const frames = [];
  window.__frames = frames;
  const look = () => {
    const root = document.getElementById('root');
    if (root === null || root.childElementCount === 0) return 'nothing';
    if (document.getElementById('first-paint') !== null) return 'page';
    const text = document.querySelector('[data-testid="splash-text"]');
    if (text === null) return 'other';
    const picture = [...root.querySelectorAll('div')].some((d) => d.style.backgroundImage.includes('/back.'));
    return picture ? 'app' : 'app without its picture';
  };
  const tick = () => {
    const now = look();
    if (frames[frames.length - 1] !== now) frames.push(now);
    if (now !== 'app') requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** How many pixels of two screenshots of one size differ, decoded by the browser itself. */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const decode = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = await Promise.all([decode(first), decode(second)]);
      if (x.length !== y.length) return Number.POSITIVE_INFINITY;
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2]) differing += 1;
      }
      return differing;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

async function pageBeforeItsScript(browser: Browser): Promise<Buffer> {
  const context = await journeyContext(browser, PHONE, { serviceWorkers: 'block' });
  try {
    await context.route('**/*.js', (route) => route.abort('blockedbyclient'));
    const page = await context.newPage();
    await page.goto(appUrl(), { waitUntil: 'load' });
    const copy = page.locator('#first-paint');
    expect(await copy.innerText()).toBe(SPLASH_TEXT);
    // The picture is in before the shot is taken.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((entry) => entry.name.includes('/back.')),
        ),
      )
      .toBe(true);
    await screenshot(page, 'first-paint-before-script');
    return await page.screenshot();
  } finally {
    await context.close();
  }
}

describe('the first paint', () => {
  it('draws the splash before the script runs, and the app takes over without a visible change', async () => {
    const before = await pageBeforeItsScript(browser());

    // Offline, so the app's splash stays and shows what the page's copy shows.
    const context = await journeyContext(browser());
    await context.addInitScript(WATCH_FRAMES);
    await serveFromCopy(context);
    const page = await context.newPage();
    await page.goto(appUrl());
    const splash = page.getByTestId('splash-text');
    await expect.poll(() => splash.innerText()).toBe(SPLASH_TEXT);
    await expect.poll(() => page.evaluate('window.__frames.at(-1)')).toBe('app');
    const frames = (await page.evaluate('window.__frames')) as string[];
    // Nothing, then the page's copy, then the app: no frame in between.
    expect(frames.filter((frame) => frame !== 'nothing')).toEqual(['page', 'app']);
    await screenshot(page, 'first-paint-after-mount');
    expect(await differingPixels(page, before, await page.screenshot())).toBe(0);
    await context.close();
  });
});

// Runs before the page's own scripts: every largest-paint report, and when
// the page's own copy of the splash left the DOM.
const WATCH_LARGEST_PAINT = `(() => {
  const seen = { paints: [], copyGone: undefined };
  window.__largestPaint = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.paints.push({ at: entry.startTime, size: entry.size });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new MutationObserver(() => {
    if (seen.copyGone === undefined && document.readyState !== 'loading' &&
        document.getElementById('first-paint') === null) seen.copyGone = performance.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

type LargestPaint = { paints: { at: number; size: number }[]; copyGone?: number };

describe('the largest paint', () => {
  it('stays the page’s own splash, drawn before the script, on a phone’s slowed processor', async () => {
    const context = await journeyContext(browser());
    await context.addInitScript(WATCH_LARGEST_PAINT);
    const page = await context.newPage();
    // As Lighthouse slows a phone's processor: the start's tasks take four times as long.
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(appUrl());
    await expect.poll(() => isPublicMenu(page), { timeout: 20_000 }).toBe(true);
    // The menu's own paints are reported by now: its tile is drawn.
    await tile(page, 'Aktivitas Kampus').waitFor();
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))),
    );
    const seen = (await page.evaluate('window.__largestPaint')) as LargestPaint;
    expect(seen.copyGone).toBeDefined();
    expect(seen.paints.length).toBeGreaterThan(0);
    // No paint after the copy was replaced outgrew it: the largest is the copy's.
    for (const paint of seen.paints) expect(paint.at).toBeLessThan(seen.copyGone ?? 0);
    await context.close();
  });
});

describe('the pictures of the public menu', () => {
  it('are none of them stretched out of their shape, the invisible copies included', async () => {
    const context = await journeyContext(browser());
    const page = await context.newPage();
    await page.goto(appUrl());
    await expect.poll(() => isPublicMenu(page)).toBe(true);
    await expect
      .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete)))
      .toBe(true);
    // As a browser's audit of the page judges them: a filled box of another shape.
    const stretched = await page.evaluate(() =>
      [...document.images]
        .filter((image) => image.naturalWidth > 5 && image.naturalHeight > 5)
        .filter((image) => getComputedStyle(image).objectFit === 'fill')
        .filter((image) => {
          const { width, height } = image.getBoundingClientRect();
          const natural = image.naturalWidth / image.naturalHeight;
          return width > 0 && height > 0 && Math.abs(width / natural - height) >= 2;
        })
        .map((image) => image.src.replace(/.*\//, '')),
    );
    expect(stretched).toEqual([]);
    await context.close();
  });
});

const PAGE_SCREENS = '**/_expo/static/js/web/pageScreens-*.js';
const FAILED = 'Halaman tidak dapat dimuat. Periksa koneksi internet Anda.';

describe('screens on demand', () => {
  it('shows the retry when a screen’s code cannot be fetched, and draws the screen on retry', async () => {
    // Without the service worker's copy, as on a first visit: the code comes from the network.
    const context = await journeyContext(browser(), PHONE, { serviceWorkers: 'block' });
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/pageScreens-')) fetched.push(request.url());
    });
    // The page screens' code cannot be had from the start: the menu comes without it.
    await page.route(PAGE_SCREENS, (route) => route.abort('connectionrefused'));
    await page.goto(appUrl());
    await expect.poll(() => isPublicMenu(page)).toBe(true);
    // Fetched once the menu is idle, and refused.
    await expect.poll(() => fetched.length).toBe(1);

    await tile(page, 'Sambutan Rektor').click();
    const failed = page.getByText(FAILED);
    await expect.poll(() => failed.isVisible()).toBe(true);
    await screenshot(page, 'screen-code-failed');
    // The back key still leaves it; entering again tries again, and fails again.
    await backKey(page);
    await expect.poll(() => isPublicMenu(page)).toBe(true);
    await tile(page, 'Sambutan Rektor').click();
    await expect.poll(() => failed.isVisible()).toBe(true);
    expect(fetched).toHaveLength(3);

    await page.unroute(PAGE_SCREENS);
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    const { src, frame } = await pageFrame(page);
    expect(src).toBe(`${E2E_CAMPUS_URL}?page=menu&id=18&hidemobile`);
    await expect.poll(() => frame.locator('h1').innerText()).toBe('Sambutan Rektor');
    expect(await failed.isVisible()).toBe(false);
    await context.close();
  });
});
