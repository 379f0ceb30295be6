import type { Browser, CDPSession, Page } from 'playwright-core';

import { ROLE_TILES } from '../src/testing/oracle';
import { backKey, openApp, signIn, tile } from './appSession';
import type { Figure } from './figure';
import type { Served } from './servers';

const CYCLES = 20;

/**
 * The student's every tile that opens a screen (the logout tile ends the session instead), and
 * the other roles' screens that only they have.
 */
const SCREENS: { role: string; tiles: string[] }[] = [
  {
    role: 'mahasiswa',
    tiles: ROLE_TILES.mahasiswa.filter(({ opens }) => 'push' in opens).map(({ label }) => label),
  },
  { role: 'dosen', tiles: ['KRS'] },
  { role: 'Admin', tiles: ['Notifikasi', 'Online User'] },
  { role: 'Admin Prodi', tiles: ['Notifikasi', 'Mahasiswa Online'] },
];

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

type HeapSnapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
};

/** Bytes of the engine's compiled code (bytecode and machine code) in a heap snapshot. */
export function compiledCodeBytes(snapshot: HeapSnapshot): number {
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + typeField] === code) bytes += snapshot.nodes[i + sizeField] ?? 0;
  }
  return bytes;
}

/**
 * The heap after forced collections, and how much of it is compiled code.
 * The engine compiles a function again, into faster code, once it has run
 * often enough: a screen's open and close handlers reach that after a few
 * dozen opens, which grows the heap once per function, bounded by the
 * program's size, and is no object the app keeps.
 */
type HeapReading = { used: number; code: number };

async function heapReading(cdp: CDPSession): Promise<HeapReading> {
  const used = await heapAfterGc(cdp);
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return { used, code: compiledCodeBytes(JSON.parse(chunks.join('')) as HeapSnapshot) };
}

const dashboard = (page: Page) => page.getByTestId('profile-text');

async function openAndClose(page: Page, label: string): Promise<void> {
  await tile(page, label).click();
  await dashboard(page).waitFor({ state: 'hidden' });
  // Long enough for the screen's first reads to come back and be drawn.
  await page.waitForTimeout(150);
  await backKey(page);
  await dashboard(page).waitFor({ state: 'visible' });
}

const STEADY_BOUND = 2;
const percent = (from: number, to: number): number => ((to - from) / from) * 100;
const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;
const signed = (value: number, unit: string): string =>
  `${value >= 0 ? '+' : ''}${value.toFixed(unit === ' %' ? 1 : 0)}${unit}`;
const kib = (bytes: number): string => signed(bytes / 1024, ' KiB');

export async function measureLeaks(browser: Browser, served: Served): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const { role, tiles } of SCREENS) {
    const { context, page } = await openApp(browser, served.appUrl);
    try {
      await signIn(page, role);
      const cdp = await context.newCDPSession(page);
      for (const label of tiles) {
        // One opening first, so code first run on it and caches filled once count as the start.
        await openAndClose(page, label);
        const start = await heapReading(cdp);
        for (let i = 0; i < CYCLES; i += 1) await openAndClose(page, label);
        const middle = await heapReading(cdp);
        for (let i = 0; i < CYCLES; i += 1) await openAndClose(page, label);
        const end = await heapReading(cdp);
        const screen = `${role} ${label}`;
        const objects = (reading: HeapReading) => reading.used - reading.code;
        // A whole heap still growing: 20 more opens show whether the code
        // compiled is tailing off, as a bounded fill does.
        let later = '';
        if (percent(middle.used, end.used) > STEADY_BOUND) {
          for (let i = 0; i < CYCLES; i += 1) await openAndClose(page, label);
          const last = await heapReading(cdp);
          later = `; over ${CYCLES} more opens ${signed(percent(end.used, last.used), ' %')} (compiled code ${kib(last.code - end.code)}, objects ${kib(objects(last) - objects(end))})`;
        }
        figures.push(
          {
            group: 'no leaks',
            name: `${screen}: heap over the first ${CYCLES} opens`,
            value: percent(start.used, middle.used),
            target: null,
            bound: 'max',
            unit: ' %',
            detail: `${mb(start.used)} to ${mb(middle.used)}: compiled code ${kib(middle.code - start.code)}, objects ${kib(objects(middle) - objects(start))}`,
          },
          {
            group: 'no leaks',
            name: `${screen}: steady growth, open ${CYCLES} to ${2 * CYCLES}, compiled code aside`,
            value: percent(objects(middle), objects(end)),
            target: STEADY_BOUND,
            bound: 'max',
            unit: ' %',
            detail: `objects ${mb(objects(middle))} to ${mb(objects(end))}`,
          },
          {
            group: 'no leaks',
            name: `${screen}: whole heap, open ${CYCLES} to ${2 * CYCLES}`,
            value: percent(middle.used, end.used),
            target: null,
            bound: 'max',
            unit: ' %',
            detail: `${mb(middle.used)} to ${mb(end.used)}, compiled code ${kib(end.code - middle.code)}${later}`,
          },
        );
      }
    } catch (error) {
      // One role's failure leaves the other roles' figures standing.
      figures.push({
        group: 'no leaks',
        name: `${role}: screens`,
        value: NaN,
        target: STEADY_BOUND,
        bound: 'max',
        unit: ' %',
        broken: `not measured: ${error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error)}`,
      });
    } finally {
      await context.close();
    }
  }
  return figures;
}
