import type { Browser } from 'playwright-core';

import { PHONE } from './browser';
import type { Figure } from './figure';
import { alternate, median, medianRatio } from './stats';

/** What each load waits for, by CSS selector; the first one found in the page's DOM is timed. */
const MARKS = {
  splash: '[data-testid="splash-text"]',
  menu: '[role="button"][aria-label="Aktivitas Kampus"]',
  floor: '[data-testid="floor-text"]',
};

type MarkName = keyof typeof MARKS;

// Runs in the page before its scripts: notes, in ms since navigation start,
// when each mark first appears in the DOM, checked on every DOM change. Kept
// as text, since the page has none of this program's compiled helpers.
const WATCH_MARKS = `
  const marks = ${JSON.stringify(MARKS)};
  const seen = {};
  window.__benchMarks = seen;
  new MutationObserver(() => {
    for (const name in marks) {
      if (seen[name] === undefined && document.querySelector(marks[name]) !== null) {
        seen[name] = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function loadOnce(browser: Browser, url: string, last: MarkName) {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    await context.addInitScript(WATCH_MARKS);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(`window.__benchMarks.${last} !== undefined`, undefined, {
      timeout: 30_000,
      polling: 50,
    });
    return (await page.evaluate('window.__benchMarks')) as Partial<Record<MarkName, number>> &
      Record<typeof last, number>;
  } finally {
    await context.close();
  }
}

export type ColdStart = {
  figures: Figure[];
  medians: { splash: number; menu: number; floor: number };
  rounds: number;
};

export async function measureColdStart(
  browser: Browser,
  urls: { ours: string; floor: string },
  rounds: number,
): Promise<ColdStart> {
  const splash: number[] = [];
  const menu: number[] = [];
  // One warm-up load of each, so the server's and the disk's first touches fall outside.
  await loadOnce(browser, urls.ours, 'menu');
  await loadOnce(browser, urls.floor, 'floor');
  const samples = await alternate(rounds, {
    ours: async () => {
      const marks = await loadOnce(browser, urls.ours, 'menu');
      if (marks.splash !== undefined) splash.push(marks.splash);
      menu.push(marks.menu);
      return marks.menu;
    },
    floor: async () => (await loadOnce(browser, urls.floor, 'floor')).floor,
  });
  const floor = samples.floor;
  const figures: Figure[] = [
    {
      group: 'cold start',
      name: 'public menu first tile / floor text',
      value: medianRatio(menu, floor),
      target: 1.25,
      bound: 'max',
      unit: '×',
      detail: `medians ${median(menu).toFixed(0)} ms against ${median(floor).toFixed(0)} ms, ${rounds} loads each`,
    },
  ];
  if (splash.length > 0) {
    figures.unshift({
      group: 'cold start',
      name: 'splash text / floor text',
      value: medianRatio(splash, floor),
      target: null,
      bound: 'max',
      unit: '×',
      detail: `median ${median(splash).toFixed(0)} ms; seen in ${splash.length} of ${rounds} loads`,
    });
  }
  return {
    figures,
    medians: {
      splash: splash.length > 0 ? median(splash) : NaN,
      menu: median(menu),
      floor: median(floor),
    },
    rounds,
  };
}
