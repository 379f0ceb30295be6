import type { Browser, BrowserContext } from 'playwright-core';

import { PHONE } from './browser';
import type { Figure } from './figure';
import { alternate, median, medianRatio, spreadOf } from './stats';

/** What each load waits for, by CSS selector: the first text of each inside it is timed. */
const MARKS = {
  splash: '[data-testid="splash-text"]',
  menu: '[role="button"][aria-label="Aktivitas Kampus"]',
  floor: '[data-testid="floor-text"]',
};

type MarkName = keyof typeof MARKS;

// Runs in the page before its scripts. When a mark enters the DOM (checked on
// every DOM change, before the browser can draw the change), the elements of
// it that hold text are given an `elementtiming` name, and the browser then
// reports when it first drew them. Both times are in ms since navigation
// start. Kept as text, since the page has none of this program's helpers.
const WATCH_MARKS = `
  const marks = ${JSON.stringify(MARKS)};
  const inDom = {};
  const drawn = {};
  window.__benchMarks = { inDom, drawn };
  const holdsText = (element) =>
    [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent.trim() !== '');
  new MutationObserver(() => {
    for (const name in marks) {
      if (inDom[name] !== undefined) continue;
      const found = document.querySelector(marks[name]);
      if (found === null) continue;
      inDom[name] = performance.now();
      for (const element of [found, ...found.querySelectorAll('*')]) {
        if (holdsText(element)) element.setAttribute('elementtiming', name);
      }
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const at = entry.renderTime || entry.loadTime;
      if (entry.identifier in marks && drawn[entry.identifier] === undefined) {
        drawn[entry.identifier] = at;
      }
    }
  }).observe({ type: 'element', buffered: true });
`;

type Marks = Partial<Record<MarkName, number>>;
/** What a load saw, and whether a service worker answered it. */
type Seen = { inDom: Marks; drawn: Marks; controlled: boolean };

// Resolves once the app's service worker is active and so answers the next
// load. The app registers it only after its load and a first idle moment.
const SERVICE_WORKER_ACTIVE = `navigator.serviceWorker.ready.then(() => 'active')`;

/**
 * One load of the page in the context; the mark `last` must be drawn. A load
 * that fills our app's cache also waits for the service worker it installs,
 * so the loads after it are answered by it, as a phone's are; the floor has
 * none and its files stay in the browser's cache.
 */
async function loadIn(
  context: BrowserContext,
  url: string,
  last: MarkName,
  fill: 'worker' | 'cache' | 'none' = 'none',
): Promise<Seen> {
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    // A function, not a string: the app's policy forbids evaluating strings.
    await page.waitForFunction(
      (name) =>
        (window as unknown as { __benchMarks: Seen }).__benchMarks.drawn[name] !== undefined,
      last,
      {
        timeout: 30_000,
        polling: 50,
      },
    );
    const seen = (await page.evaluate(
      '({ ...window.__benchMarks, controlled: navigator.serviceWorker.controller !== null })',
    )) as Seen;
    if (fill === 'worker') await page.evaluate(SERVICE_WORKER_ACTIVE);
    return seen;
  } finally {
    await page.close();
  }
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE });
  await context.addInitScript(WATCH_MARKS);
  return context;
}

/** A load in a browser profile of its own: nothing cached, nothing stored. */
async function freshLoad(browser: Browser, url: string, last: MarkName): Promise<Seen> {
  const context = await newContext(browser);
  try {
    return await loadIn(context, url, last);
  } finally {
    await context.close();
  }
}

type Side = {
  splash: number[];
  menu: number[];
  menuInDom: number[];
  floor: number[];
  /** Loads of ours a service worker answered. */
  controlled: number;
};

/** Alternates loads of the two apps, noting what each load saw. */
async function sampleLoads(
  rounds: number,
  load: (side: 'ours' | 'floor') => Promise<Seen>,
): Promise<Side> {
  const splash: number[] = [];
  const menuInDom: number[] = [];
  let controlled = 0;
  // Each load waited for its last mark to be drawn, so those times are there.
  const samples = await alternate(rounds, {
    ours: async () => {
      const marks = await load('ours');
      if (marks.drawn.splash !== undefined) splash.push(marks.drawn.splash);
      if (marks.inDom.menu !== undefined) menuInDom.push(marks.inDom.menu);
      if (marks.controlled) controlled += 1;
      return marks.drawn.menu ?? NaN;
    },
    floor: async () => (await load('floor')).drawn.floor ?? NaN,
  });
  return { splash, menuInDom, menu: samples.ours, floor: samples.floor, controlled };
}

export type ColdStart = { figures: Figure[] };

const ms = (value: number) => `${value.toFixed(0)} ms`;

function figuresOf(kind: 'fresh' | 'cached', seen: Side, rounds: number, how: string): Figure[] {
  const group = 'start';
  const floor = median(seen.floor);
  const figures: Figure[] = [
    {
      group,
      name: `public menu's first drawn text / floor's, ${kind}`,
      value: medianRatio(seen.menu, seen.floor),
      target: 1.1,
      bound: 'max',
      unit: '×',
      spread: [spreadOf('ours', seen.menu, ' ms'), spreadOf('floor', seen.floor, ' ms')],
      detail: `medians ${ms(median(seen.menu))} against ${ms(floor)} from navigation start, ${rounds} loads each, ${how}; the menu's tile was in the DOM at ${ms(median(seen.menuInDom))}; ours answered by its service worker in ${seen.controlled} of ${rounds}`,
    },
  ];
  if (seen.splash.length > 0) {
    figures.unshift({
      group,
      name: `splash's first drawn text / floor's, ${kind}`,
      value: medianRatio(seen.splash, seen.floor),
      target: null,
      bound: 'max',
      unit: '×',
      spread: [spreadOf('ours', seen.splash, ' ms'), spreadOf('floor', seen.floor, ' ms')],
      detail: `median ${ms(median(seen.splash))}; drawn in ${seen.splash.length} of ${rounds} loads`,
    });
  }
  return figures;
}

/**
 * Both apps from navigation start to their first drawn text: in a fresh
 * browser profile each load, and again with the code already in the
 * browser's cache, as a phone that has opened the app before has it.
 */
export async function measureColdStart(
  browser: Browser,
  urls: { ours: string; floor: string },
  rounds: number,
): Promise<ColdStart> {
  const last = { ours: 'menu', floor: 'floor' } as const;
  // One warm-up load of each, so the server's and the disk's first touches fall outside.
  for (const side of ['ours', 'floor'] as const) await freshLoad(browser, urls[side], last[side]);
  const fresh = await sampleLoads(rounds, (side) => freshLoad(browser, urls[side], last[side]));

  // One profile per app, filled by a first load; each later load is a new
  // page in it. The page itself is asked for again (no-cache); the hashed
  // scripts and pictures come from the app's service worker once it is
  // active, and from the browser's cache for the floor, which has none.
  const contexts = { ours: await newContext(browser), floor: await newContext(browser) };
  try {
    await loadIn(contexts.ours, urls.ours, last.ours, 'worker');
    await loadIn(contexts.floor, urls.floor, last.floor, 'cache');
    const cached = await sampleLoads(rounds, (side) =>
      loadIn(contexts[side], urls[side], last[side]),
    );
    return {
      figures: [
        ...figuresOf('fresh', fresh, rounds, 'a fresh browser profile each'),
        ...figuresOf(
          'cached',
          cached,
          rounds,
          'the code already kept (by the service worker for ours, the browser cache for the floor)',
        ),
      ],
    };
  } finally {
    await Promise.all([contexts.ours.close(), contexts.floor.close()]);
  }
}
