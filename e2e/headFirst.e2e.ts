import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { signIn } from './signIn';
import {
  appUrl,
  drawn,
  hook,
  journeyBrowser,
  nextLoginKey,
  openApp,
  requestTo,
  screenshot,
  tile,
} from './support';

// The administrators' wall when its answer comes in parts over a slow line,
// as a long wall does: the first read draws its head at once; a read again
// keeps the whole list on screen until its own whole answer replaces it; the
// cards of a head are seen to wait while their taps would be dropped.

const { browser } = journeyBrowser();

afterEach(async () => {
  await hook('DELETE', 'faults');
  await hook('DELETE', 'wall/fill');
});

const SMALL = { width: 360, height: 740 };
const WALL = 'WallMobile.php';
const ENTRIES = 60;

/**
 * At least `count` entries on the wall: old ones the server files below the
 * rest and takes away after each journey, so that no other journey finds its
 * own entries pushed down the wall.
 */
async function wallOfAtLeast(count: number): Promise<void> {
  await hook('POST', 'wall/fill', { count });
}

/** The administrator's dashboard, with every wall read of this session trickled in. */
async function adminWithTrickledWall(partBytes: number, delayMs: number): Promise<Page> {
  const { page } = await openApp(browser(), { viewport: SMALL });
  await page.addInitScript(COUNT_WALL_BODIES);
  await page.goto(appUrl());
  const key = nextLoginKey(page);
  await signIn(page, 'Admin');
  await hook('POST', 'faults', {
    path: WALL,
    mode: 'trickle',
    count: 1000,
    partBytes,
    delayMs,
    match: await key,
  });
  return page;
}

const cards = (page: Page) => page.getByTestId('wall-card').filter({ visible: true });
const busy = (page: Page) => page.getByTestId('busy-indicator').isVisible();

// Notes, frame by frame, the wall list's scroll height and how many cards are drawn.
const WATCH_LIST = () => {
  const seen = { heights: [] as number[], cards: [] as number[] };
  (globalThis as { __list?: typeof seen }).__list = seen;
  const tick = () => {
    const list = document.querySelector('[data-testid="wall-list"]');
    if (list !== null) {
      seen.heights.push(list.scrollHeight);
      seen.cards.push(list.querySelectorAll('[data-testid="wall-card"]').length);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

// Runs before the page's own scripts: counts the wall answers whose whole
// body is in the page, read from a copy of each as the app reads its own.
const COUNT_WALL_BODIES = `(() => {
  window.__wallBodies = 0;
  const fetchOf = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const answer = await fetchOf(input, init);
    if (String(input).includes('/${WALL}?')) {
      answer.clone().arrayBuffer().then(() => { window.__wallBodies += 1; }, () => {});
    }
    return answer;
  };
})();`;

const wallBodies = (page: Page) => page.evaluate('window.__wallBodies') as Promise<number>;

async function scrollListToEnd(page: Page): Promise<void> {
  await page.getByTestId('wall-list').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
}

describe('the administrators’ wall, its answer in parts', () => {
  it('keeps the whole list through a read again, and reads again once per whole answer', async () => {
    await wallOfAtLeast(ENTRIES);
    const page = await adminWithTrickledWall(2048, 60);
    const reads: number[] = [];
    page.on('request', (request) => {
      if (requestTo(WALL)(request)) reads.push(Date.now());
    });
    await tile(page, 'Notifikasi').click();
    await expect.poll(() => busy(page), { timeout: 30_000 }).toBe(false);
    expect(reads).toHaveLength(1);
    await page.evaluate(WATCH_LIST);
    // The end report's read again, its answer trickling in as the first did.
    // As a person scrolls to the end: the list reports it once its last rows are drawn.
    await expect
      .poll(async () => {
        await scrollListToEnd(page);
        return reads.length;
      })
      .toBeGreaterThanOrEqual(2);
    // The read again's whole answer is in, and drawn.
    await expect.poll(() => wallBodies(page), { timeout: 30_000 }).toBe(2);
    await drawn(page);
    await screenshot(page, 'head-first-after-read-again');
    const watched = (await page.evaluate('window.__list')) as {
      heights: number[];
      cards: number[];
    };
    // Once the whole list was drawn to its end, no head was drawn over it:
    // it never grew shorter until the answer that replaced it was drawn.
    const whole = Math.max(...watched.heights);
    const drawnWhole = watched.heights.indexOf(whole);
    expect(Math.min(...watched.heights.slice(drawnWhole))).toBe(whole);
    // The same end reported again on the same answer is not read again.
    await page.mouse.move(180, 500);
    await page.mouse.wheel(0, -400);
    await drawn(page);
    await scrollListToEnd(page);
    await drawn(page);
    expect(reads).toHaveLength(2);
    await page.context().close();
  }, 90_000);

  it('draws the cards of its head held while their taps would drop, and ready once whole', async () => {
    await wallOfAtLeast(ENTRIES);
    // Slow enough that the head stays on screen alone while the journey looks at it.
    const page = await adminWithTrickledWall(1024, 400);
    await tile(page, 'Notifikasi').click();
    await expect.poll(() => cards(page).count(), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await busy(page)).toBe(true);
    const firstCard = cards(page).first();
    const photo = firstCard.getByRole('button', { name: /^Foto / });
    const hapus = firstCard.getByRole('button', { name: 'Hapus', exact: true });
    await screenshot(page, 'head-first-cards-held');
    expect(await photo.getAttribute('aria-disabled')).toBe('true');
    expect(await hapus.getAttribute('aria-disabled')).toBe('true');
    expect(
      Number(await hapus.evaluate((element) => getComputedStyle(element).opacity)),
    ).toBeLessThan(1);
    await expect.poll(() => busy(page), { timeout: 60_000 }).toBe(false);
    expect(await photo.getAttribute('aria-disabled')).not.toBe('true');
    expect(await hapus.getAttribute('aria-disabled')).not.toBe('true');
    await photo.click();
    await expect.poll(() => page.getByTestId('photo-view').isVisible()).toBe(true);
    await page.context().close();
  }, 90_000);
});
