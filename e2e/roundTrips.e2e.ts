import type { Frame, Page, Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { E2E_CAMPUS_URL } from './ports';
import { account, signIn } from './signIn';
import {
  drawn,
  hook,
  journeyBrowser,
  openApp,
  pageFrame,
  screenshot,
  serverUrl,
  tile,
} from './support';

// Server-rendered pages are the academic server's costliest answers: a page
// view that works asks for its page once.

const { browser } = journeyBrowser();

afterEach(async () => {
  await hook('DELETE', 'faults');
});

const NILAI_PATH = '/nilai_mobile.php';
// The probe asks the page's own origin whether the site answers.
const PROBE_PATH = '/';
const FAILED_TEXT = 'Halaman tidak dapat dimuat. Periksa koneksi internet Anda.';

type Seen = { method: string; path: string };

async function seenOn(path: string): Promise<string[]> {
  const { seen } = (await hook('GET', 'seen')) as { seen: Seen[] };
  return seen.filter((request) => request.path === path).map((request) => request.method);
}

/** Requests the page sends from now on to a path of its own site, by method. */
function sentTo(page: Page, path: string): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) sent.push(request.method());
  });
  return sent;
}

/**
 * The frame has loaded and the app has drawn what it made of the load: a
 * probe it sends for the load, or a second request for the page, is on its way
 * by then.
 */
async function loadSeen(page: Page, frame: Frame): Promise<void> {
  await frame.waitForLoadState('load');
  await drawn(page);
}

describe('round trips of a page view', () => {
  it('asks the academic server for a signed-in page once', async () => {
    const student = account('mahasiswa');
    const { page, context } = await openApp(browser());
    await signIn(page, 'mahasiswa');
    await hook('POST', 'seen/clear');
    const red: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') red.push(message.text());
    });
    const toPage = sentTo(page, NILAI_PATH);
    await tile(page, 'Nilai').click();
    const { frame } = await pageFrame(page);
    await expect.poll(() => frame.locator('body').innerText()).toContain(student.nama);
    await loadSeen(page, frame);
    expect(toPage).toEqual(['GET']);
    expect(await seenOn(NILAI_PATH)).toEqual(['GET']);
    // The server's pages have an origin apart from the app's, so the frame
    // cannot be looked into: one probe of the site's origin, never the page.
    expect(await seenOn(PROBE_PATH)).toEqual(['HEAD']);
    expect(await page.getByText(FAILED_TEXT).isVisible()).toBe(false);
    // The probe leaves nothing red behind.
    expect(red).toEqual([]);
    await context.close();
  });

  it('asks the campus site for its page once', async () => {
    const { page, context } = await openApp(browser());
    const toCampus: Request[] = [];
    context.on('request', (request) => {
      if (request.url().startsWith(E2E_CAMPUS_URL)) toCampus.push(request);
    });
    // Whatever the app sends the campus site once the frame has loaded (it
    // cannot look into another site's page) has had its answer before the count.
    const waiting = new Set<Request>();
    page.on('request', (request) => {
      if (request.url().startsWith(E2E_CAMPUS_URL)) waiting.add(request);
    });
    page.on('response', (response) => waiting.delete(response.request()));
    page.on('requestfailed', (request) => waiting.delete(request));
    await tile(page, 'Sambutan Rektor').click();
    const { src, frame } = await pageFrame(page);
    await expect.poll(() => frame.locator('h1').innerText()).toBe('Sambutan Rektor');
    await loadSeen(page, frame);
    await expect.poll(() => waiting.size).toBe(0);
    await drawn(page);
    const ofPage = toCampus.filter((request) => request.url() === src);
    expect(ofPage.map((request) => `${request.method()} ${request.resourceType()}`)).toEqual([
      'GET document',
    ]);
    expect(await page.getByText(FAILED_TEXT).isVisible()).toBe(false);
    await context.close();
  });

  it('says so when the academic server does not answer its page, and loads it on retry', async () => {
    const student = account('mahasiswa');
    const { page, context } = await openApp(browser());
    await signIn(page, 'mahasiswa');
    // The browser tries a dropped request again by itself: drop every try,
    // of the page and of the probe that asks whether the site answers.
    await hook('POST', 'faults', { path: NILAI_PATH, mode: 'drop', count: 10 });
    // The origin is no endpoint a fault can name: the probe is dropped in the browser.
    const probeOf = (url: URL) =>
      url.origin === new URL(serverUrl()).origin && url.pathname === '/';
    await page.route(probeOf, (route) => route.abort('connectionreset'));
    await hook('POST', 'seen/clear');
    await tile(page, 'Nilai').click();
    const failed = page.getByText(FAILED_TEXT);
    await expect.poll(() => failed.isVisible()).toBe(true);
    await screenshot(page, 'academic-page-failed');
    await hook('DELETE', 'faults');
    await page.unroute(probeOf);
    await hook('POST', 'seen/clear');
    const toPage = sentTo(page, NILAI_PATH);
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect.poll(() => failed.isVisible()).toBe(false);
    const { frame } = await pageFrame(page);
    await expect.poll(() => frame.locator('body').innerText()).toContain(student.nama);
    await loadSeen(page, frame);
    expect(toPage).toEqual(['GET']);
    expect(await seenOn(NILAI_PATH)).toEqual(['GET']);
    expect(await seenOn(PROBE_PATH)).toEqual(['HEAD']);
    await context.close();
  });
});
