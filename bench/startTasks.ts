import type { Browser } from 'playwright-core';

import { PHONE } from './browser';
import type { Figure } from './figure';
import { alternate, median, spreadOf } from './stats';

/** How much slower than this machine the loads run, as Lighthouse's phone does. */
const SLOWDOWN = 4;
/** How long after its first screen is drawn a load is watched for more long tasks. */
const SETTLE_MS = 3000;
const LONG_MS = 50;

const FIRST_SCREEN = {
  ours: '[role="button"][aria-label="Aktivitas Kampus"]',
  floor: '[data-testid="floor-text"]',
};

// Runs in the page before its scripts: every long task and the first contentful paint.
const WATCH_TASKS = `
  window.__benchTasks = { tasks: [], firstPaint: undefined };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__benchTasks.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') window.__benchTasks.firstPaint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
`;

type Seen = { tasks: { start: number; duration: number }[]; firstPaint?: number };
type Load = { longest: number; blocking: number; tasks: number[] };

/** One fresh load on a slowed processor, watched until a while after its first screen. */
async function loadOnce(browser: Browser, url: string, side: 'ours' | 'floor'): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  try {
    await context.addInitScript(WATCH_TASKS);
    const page = await context.newPage();
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(FIRST_SCREEN[side]).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(SETTLE_MS);
    const seen = (await page.evaluate('window.__benchTasks')) as Seen;
    const durations = seen.tasks.map((task) => task.duration);
    // As total blocking time counts it: what each task after the first paint took over 50 ms.
    const blocking = seen.tasks
      .filter((task) => task.start >= (seen.firstPaint ?? 0))
      .reduce((sum, task) => sum + Math.max(0, task.duration - LONG_MS), 0);
    return { longest: Math.max(0, ...durations), blocking, tasks: durations };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * The long tasks of a fresh start, both apps in turn, on a processor slowed
 * as Lighthouse slows a phone's: the longest task, and the blocking time
 * after the first paint. The service worker is kept out, so every load is a
 * first visit.
 */
export async function measureStartTasks(
  browser: Browser,
  urls: { ours: string; floor: string },
  rounds: number,
): Promise<Figure[]> {
  const loads: Record<'ours' | 'floor', Load[]> = { ours: [], floor: [] };
  await alternate(rounds, {
    ours: async () => {
      loads.ours.push(await loadOnce(browser, urls.ours, 'ours'));
      return 0;
    },
    floor: async () => {
      loads.floor.push(await loadOnce(browser, urls.floor, 'floor'));
      return 0;
    },
  });
  const of = (side: 'ours' | 'floor', key: 'longest' | 'blocking') =>
    loads[side].map((load) => load[key]);
  const typical = loads.ours[Math.floor(loads.ours.length / 2)];
  return [
    {
      group: 'start',
      name: `longest task of a fresh start, processor slowed ${SLOWDOWN}×`,
      value: median(of('ours', 'longest')),
      target: LONG_MS,
      bound: 'max',
      unit: ' ms',
      spread: [
        spreadOf('ours', of('ours', 'longest'), ' ms'),
        spreadOf('floor', of('floor', 'longest'), ' ms'),
      ],
      detail: `the floor's ${ms(median(of('floor', 'longest')))}; long tasks of one load of ours: ${(typical?.tasks ?? []).map(ms).join(', ')}; ${rounds} fresh loads each, until ${SETTLE_MS / 1000} s after the first screen`,
    },
    {
      group: 'start',
      name: `blocking time after the first paint, processor slowed ${SLOWDOWN}×`,
      value: median(of('ours', 'blocking')),
      target: null,
      bound: 'max',
      unit: ' ms',
      spread: [
        spreadOf('ours', of('ours', 'blocking'), ' ms'),
        spreadOf('floor', of('floor', 'blocking'), ' ms'),
      ],
      // The floor draws nothing before its script has run and rendered, so
      // its long start falls before its first paint and counts nothing here.
      detail: `the floor's ${ms(median(of('floor', 'blocking')))}: each long task's time over ${LONG_MS} ms after the first paint, as total blocking time counts it`,
    },
  ];
}
