import type { Browser, Page } from 'playwright-core';

import { backToDashboard, hook, openApp, signIn, tile } from './appSession';
import type { Figure } from './figure';
import type { Served } from './servers';
import { alternate, median, spreadOf } from './stats';

type ListCase = {
  route: string;
  role: string;
  tile: string;
  card: string;
  fill: 'wall/fill' | 'online/fill';
  /** Text of the last of the 10,000 filler entries, which the wheel must reach. */
  last: string;
};

const CASES: ListCase[] = [
  {
    route: 'PengumumanAdmin',
    role: 'Admin',
    tile: 'Notifikasi',
    card: 'wall-card',
    fill: 'wall/fill',
    last: 'Arsip pengumuman nomor 10000:',
  },
  {
    route: 'Pengumuman',
    role: 'mahasiswa',
    tile: 'Notifikasi',
    card: 'wall-card',
    fill: 'wall/fill',
    last: 'Arsip pengumuman nomor 10000:',
  },
  {
    route: 'OnlineUser',
    role: 'Admin',
    tile: 'Online User',
    card: 'online-item',
    fill: 'online/fill',
    last: 'Mahasiswa Pengisi 10000',
  },
];

const SHORT = 10;
const LONG = 10_000;

// In the page before its scripts: the press (the pointer going down), the
// first card's arrival in the DOM, and every long task with its start.
const WATCH_LIST = `
  window.__bench = { pressed: undefined, firstCard: undefined, cardSelector: null, longTasks: [] };
  addEventListener('pointerdown', () => { window.__bench.pressed = performance.now(); }, true);
  new MutationObserver(() => {
    const b = window.__bench;
    if (b.cardSelector !== null && b.firstCard === undefined && b.pressed !== undefined &&
        document.querySelector(b.cardSelector) !== null) {
      b.firstCard = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
`;

type Bench = {
  pressed?: number;
  firstCard?: number;
  longTasks: { start: number; duration: number }[];
};

const benchState = async (page: Page): Promise<Bench> =>
  (await page.evaluate('window.__bench')) as Bench;

async function seed(server: string, fill: ListCase['fill'], count: number): Promise<void> {
  await hook(server, 'DELETE', fill);
  await hook(server, 'POST', fill, { count });
}

type Opening = { firstCard: number; answered: number };

/** From the press of the tile to the first card in the DOM, and to the list's answer, in ms. */
async function openList(page: Page, item: ListCase): Promise<Opening> {
  await backToDashboard(page);
  const selector = `[data-testid="${item.card}"]`;
  await page.evaluate(
    `window.__bench.pressed = undefined; window.__bench.firstCard = undefined;
     window.__bench.cardSelector = ${JSON.stringify(selector)};`,
  );
  await tile(page, item.tile).click();
  // A function, not a string: the app's policy forbids evaluating strings.
  await page.waitForFunction(
    () => (window as unknown as { __bench: Bench }).__bench.firstCard !== undefined,
    undefined,
    {
      timeout: 30_000,
      polling: 20,
    },
  );
  const state = await benchState(page);
  if (state.pressed === undefined || state.firstCard === undefined) throw new Error('no press');
  const pressed = state.pressed;
  const answered = (await page.evaluate(`Math.max(0, ...performance.getEntriesByType('resource')
    .filter((entry) => /WallMobile|online_user/.test(entry.name) && entry.startTime >= ${pressed})
    .map((entry) => entry.responseEnd))`)) as number;
  await page.evaluate('performance.clearResourceTimings()');
  return { firstCard: state.firstCard - pressed, answered: answered - pressed };
}

const STILL_MS = 2000;

type ScrollReport = {
  cardsAtStart: number;
  cardsMost: number;
  worstLongTask: number;
  steps: number;
  /** The list's full scrolling height at the end, in px. */
  scrolled: number;
  /** Whether the last entry was drawn: a list that stops growing early has no end to reach. */
  reachedLast: boolean;
};

/** Wheels down to the list's end, counting the cards in the DOM on the way. */
async function scrollToEnd(page: Page, item: ListCase): Promise<ScrollReport> {
  const cards = page.locator(`[data-testid="${item.card}"]`);
  const cardsAtStart = await cards.count();
  await page.waitForTimeout(300);
  const since = (await page.evaluate('performance.now()')) as number;
  const box = await cards.first().boundingBox();
  if (box === null) throw new Error('the first card has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let cardsMost = cardsAtStart;
  let steps = 0;
  let scrolled = { top: 0, height: 0 };
  let lastMove = Date.now();
  // Bounded: 10,000 cards at the wheel step below end well inside it.
  for (; steps < 1000; steps += 1) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(16);
    if (steps % 10 === 0) cardsMost = Math.max(cardsMost, await cards.count());
    // The element that scrolls around the visible cards.
    const position = (await page.evaluate(`(() => {
      const card = [...document.querySelectorAll(${JSON.stringify(`[data-testid="${item.card}"]`)})]
        .find((element) => element.offsetParent !== null);
      let node = card ? card.parentElement : null;
      while (node && !(node.scrollHeight > node.clientHeight + 1 &&
          ['auto', 'scroll'].includes(getComputedStyle(node).overflowY))) {
        node = node.parentElement;
      }
      return node ? { top: node.scrollTop + node.clientHeight, height: node.scrollHeight } : null;
    })()`)) as { top: number; height: number } | null;
    if (position === null) throw new Error(`no scrolling list around ${item.card}`);
    // The list draws more rows as its end comes near, so the end is where
    // the wheel has stopped moving and the content has stopped growing for a while.
    const moved = position.top !== scrolled.top || position.height !== scrolled.height;
    if (moved) lastMove = Date.now();
    scrolled = position;
    if (position.top >= position.height - 2 && Date.now() - lastMove > STILL_MS) break;
  }
  await page.waitForTimeout(300);
  cardsMost = Math.max(cardsMost, await cards.count());
  const { longTasks } = await benchState(page);
  const worstLongTask = Math.max(
    0,
    ...longTasks.filter((task) => task.start >= since).map((task) => task.duration),
  );
  const reachedLast = (await cards.filter({ hasText: item.last }).count()) > 0;
  return { cardsAtStart, cardsMost, worstLongTask, steps, scrolled: scrolled.height, reachedLast };
}

export type ListsResult = { figures: Figure[]; notes: string[] };

export async function measureLists(
  browser: Browser,
  served: Served,
  rounds: number,
): Promise<ListsResult> {
  const server = served.url;
  const figures: Figure[] = [];
  const notes: string[] = [];
  const pages = new Map<string, Page>();
  const pageFor = async (role: string) => {
    let page = pages.get(role);
    if (page === undefined) {
      page = (await openApp(browser, served.appUrl, WATCH_LIST)).page;
      await signIn(page, role);
      pages.set(role, page);
    }
    return page;
  };
  try {
    for (const item of CASES) {
      const page = await pageFor(item.role);
      const answers = { short: [] as number[], long: [] as number[] };
      const open = async (side: 'short' | 'long') => {
        await seed(server, item.fill, side === 'short' ? SHORT : LONG);
        const opening = await openList(page, item);
        answers[side].push(opening.answered);
        return opening.firstCard;
      };
      const samples = await alternate(rounds, {
        short: () => open('short'),
        long: () => open('long'),
      });
      // The long list is open now: wheel through it to its end.
      const scroll = await scrollToEnd(page, item);
      await hook(server, 'DELETE', item.fill);
      const short = median(samples.short);
      const long = median(samples.long);
      // The app's own part of each open: from its answer being in to its first card.
      const part = (side: 'short' | 'long') =>
        samples[side].map((firstCard, index) => firstCard - (answers[side][index] ?? NaN));
      figures.push(
        // The protocol reads the whole list at once, so the server's answer
        // grows with it; the app's own part runs from that answer to the card.
        {
          group: 'big lists',
          name: `${item.route}: first card from the press, 10,000 / 10`,
          value: long / short,
          target: null,
          bound: 'max',
          unit: '×',
          spread: [spreadOf('10,000', samples.long, ' ms'), spreadOf('10', samples.short, ' ms')],
          detail: `medians ${long.toFixed(0)} ms against ${short.toFixed(0)} ms, ${rounds} opens each; the answer was in after ${median(answers.long).toFixed(0)} ms against ${median(answers.short).toFixed(0)} ms`,
        },
        {
          group: 'big lists',
          name: `${item.route}: the app's part (first card after the answer), 10,000 / 10`,
          value: (long - median(answers.long)) / (short - median(answers.short)),
          target: 1.5,
          bound: 'max',
          unit: '×',
          spread: [spreadOf('10,000', part('long'), ' ms'), spreadOf('10', part('short'), ' ms')],
          detail: `${(long - median(answers.long)).toFixed(0)} ms against ${(short - median(answers.short)).toFixed(0)} ms`,
        },
        {
          group: 'big lists',
          name: `${item.route}: most cards in the DOM, 10,000 entries`,
          value: scroll.cardsMost,
          target: 100,
          bound: 'max',
          unit: '',
          detail: `${scroll.cardsAtStart} at first; wheeled ${(scroll.scrolled / 1000).toFixed(0)}k px to the end in ${scroll.steps} steps`,
          broken: scroll.reachedLast ? undefined : 'the list stopped growing before its last entry',
        },
        {
          group: 'big lists',
          name: `${item.route}: longest task while wheeling to the end`,
          value: scroll.worstLongTask,
          target: 50,
          bound: 'max',
          unit: ' ms',
        },
      );
    }
  } finally {
    for (const page of pages.values()) await page.context().close();
  }
  return { figures, notes };
}
