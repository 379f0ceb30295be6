import type { Browser, Page } from 'playwright-core';

import { backToDashboard, hook, openApp, signIn, tile } from './appSession';
import type { Figure } from './figure';
import type { Served } from './servers';

type Seen = { method: string; path: string; query: string; body?: string };

/** The protocol name of an academic-server request: the action of token_mobile.php, else the address. */
export function requestKind(record: Seen): string | null {
  const path = decodeURIComponent(record.path).replace(/^\//, '');
  if (!path.endsWith('.php')) return null;
  if (path === 'token_mobile.php' && record.body !== undefined) {
    try {
      const aksi = (JSON.parse(record.body) as { aksi?: unknown }).aksi;
      if (typeof aksi === 'string') return aksi;
    } catch {
      // A body that is not JSON counts under its address.
    }
  }
  return path;
}

export function countKinds(records: readonly Seen[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const record of records) {
    const kind = requestKind(record);
    if (kind !== null) counts[kind] = (counts[kind] ?? 0) + 1;
  }
  return counts;
}

const SETTLE_MS = 1500;
// A push token, so that the dashboard has one to hand to the server.
const PUSH_TOKEN = `globalThis.__SIAKAD_PUSH_TOKEN__ = 'ExponentPushToken[bench-round-trips]';`;

type Journey = {
  name: string;
  role: string;
  /** What the protocol needs at least, by request kind; the figure is held to their sum. */
  minimum: Record<string, number>;
  /** Kinds that may be sent once beyond the minimum. */
  optional?: readonly string[];
  /** Runs after sign-in; the counting starts where it calls `start`. */
  run(page: Page, start: () => Promise<void>): Promise<void>;
};

const WALL_BOX = 'Apa yang anda pikirkan...?';
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

const signInJourney = (role: string): Journey => ({
  name: `${role}: sign-in and dashboard build`,
  role,
  minimum: { 'ceklog_mobile.php': 1, profil: 1 },
  optional: ['save_register_id'],
  run: async () => undefined,
});

const JOURNEYS: Journey[] = [
  ...['mahasiswa', 'dosen', 'Admin', 'Admin Prodi'].map(signInJourney),
  {
    name: 'mahasiswa: back from the wall to the dashboard',
    role: 'mahasiswa',
    minimum: {},
    run: async (page, start) => {
      await tile(page, 'Notifikasi').click();
      await page.getByTestId('wall-card').first().waitFor();
      await page.waitForTimeout(SETTLE_MS);
      await start();
      await backToDashboard(page);
    },
  },
  {
    name: 'mahasiswa: one post on the wall',
    role: 'mahasiswa',
    // The post, and the fresh stack the answer's OK leads to: a new wall
    // above a new dashboard, which asks for the profile again.
    minimum: { posting_informasi: 1, 'WallMobile.php': 1, profil: 1 },
    optional: ['save_register_id'],
    run: async (page, start) => {
      await tile(page, 'Notifikasi').click();
      await page.getByTestId('wall-card').first().waitFor();
      await page.waitForTimeout(SETTLE_MS);
      await page.getByPlaceholder(WALL_BOX).filter({ visible: true }).fill(`bench ${Date.now()}`);
      await start();
      await button(page, 'Simpan').click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    },
  },
  {
    name: 'Admin: a short wall opened',
    role: 'Admin',
    // The first read, and the one its end report asks for at once on a short list.
    minimum: { 'WallMobile.php': 2 },
    run: async (page, start) => {
      await start();
      await tile(page, 'Notifikasi').click();
      await page.getByTestId('wall-card').first().waitFor();
    },
  },
  {
    name: 'Admin: the online list opened',
    role: 'Admin',
    // Like the wall: a short list reports its end at once, which reads it again.
    minimum: { 'online_user.php': 2 },
    run: async (page, start) => {
      await start();
      await tile(page, 'Online User').click();
      await page.getByTestId('online-item').first().waitFor();
    },
  },
];

async function runJourney(browser: Browser, { url: server, appUrl }: Served, journey: Journey) {
  const { context, page } = await openApp(browser, appUrl, PUSH_TOKEN);
  try {
    await hook(server, 'POST', 'seen/clear');
    await signIn(page, journey.role);
    await journey.run(page, async () => {
      await hook(server, 'POST', 'seen/clear');
    });
    // Time for any late or repeated request to show.
    await page.waitForTimeout(SETTLE_MS);
    const { seen } = (await hook(server, 'GET', 'seen')) as { seen: Seen[] };
    return countKinds(seen);
  } finally {
    await context.close();
  }
}

export async function measureRoundTrips(browser: Browser, served: Served): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const journey of JOURNEYS) {
    const counts = await runJourney(browser, served, journey);
    const minimum = Object.values(journey.minimum).reduce((sum, n) => sum + n, 0);
    const optional = (journey.optional ?? []).length;
    const sent = Object.values(counts).reduce((sum, n) => sum + n, 0);
    // Every kind the protocol needs is sent exactly as often as it needs.
    const short = Object.entries(journey.minimum).filter(([kind, n]) => (counts[kind] ?? 0) !== n);
    const extra = (journey.optional ?? []).filter((kind) => (counts[kind] ?? 0) > 1);
    figures.push({
      group: 'round trips',
      name: journey.name,
      value: sent,
      target: minimum + optional,
      bound: 'max',
      unit: '',
      detail: `sent ${sent} (${
        Object.entries(counts)
          .map(([kind, n]) => `${kind} ${n}`)
          .join(', ') || 'nothing'
      }); protocol minimum ${minimum}${optional > 0 ? ` plus at most ${optional} optional (${journey.optional?.join(', ')})` : ''}`,
      broken:
        short.length > 0 || extra.length > 0
          ? [
              ...short.map(([kind, n]) => `${kind} sent ${counts[kind] ?? 0} times, not ${n}`),
              ...extra.map((kind) => `${kind} sent ${counts[kind]} times, at most 1`),
            ].join('; ')
          : undefined,
    });
  }
  return figures;
}
