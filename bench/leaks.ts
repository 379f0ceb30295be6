import type { Browser, CDPSession, Page } from 'playwright-core';

import { backKey, openApp, signIn, tile } from './appSession';
import type { Figure } from './figure';
import type { Served } from './servers';

const CYCLES = 20;

/** Every tile of a dashboard that opens a screen (the logout tile ends the session instead). */
const SCREENS: { role: string; tiles: string[] }[] = [
  {
    role: 'mahasiswa',
    tiles: [
      'Notifikasi',
      'Jadwal Kuliah',
      'Biaya Kuliah',
      'KRS',
      'Nilai',
      'Profil',
      'Kontak Admin',
      'Password',
      'About Us',
    ],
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

const dashboard = (page: Page) => page.getByTestId('profile-text');

async function openAndClose(page: Page, label: string): Promise<void> {
  await tile(page, label).click();
  await dashboard(page).waitFor({ state: 'hidden' });
  // Long enough for the screen's first reads to come back and be drawn.
  await page.waitForTimeout(150);
  await backKey(page);
  await dashboard(page).waitFor({ state: 'visible' });
}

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
        const before = await heapAfterGc(cdp);
        for (let i = 0; i < CYCLES; i += 1) await openAndClose(page, label);
        const after = await heapAfterGc(cdp);
        const growth = ((after - before) / before) * 100;
        // Over the bound: 20 more opens tell a heap that grows with every
        // open from one that filled once and stays.
        let further = '';
        if (growth > 10) {
          for (let i = 0; i < CYCLES; i += 1) await openAndClose(page, label);
          const later = await heapAfterGc(cdp);
          further = `; then ${(((later - after) / after) * 100).toFixed(1)} % over ${CYCLES} more`;
        }
        figures.push({
          group: 'no leaks',
          name: `${role} ${label}: heap after ${CYCLES} opens`,
          value: growth,
          target: 10,
          bound: 'max',
          unit: ' %',
          detail: `${(before / 1e6).toFixed(2)} MB to ${(after / 1e6).toFixed(2)} MB${further}`,
        });
      }
    } catch (error) {
      // One role's failure leaves the other roles' figures standing.
      figures.push({
        group: 'no leaks',
        name: `${role}: screens`,
        value: NaN,
        target: 10,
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
