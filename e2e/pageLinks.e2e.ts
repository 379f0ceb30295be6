import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signIn } from './signIn';
import {
  appUrl,
  hook,
  isPublicMenu,
  journeyBrowser,
  journeyContext,
  pageFrame,
  PHONE,
  screenshot,
  serverUrl,
  tile,
} from './support';

// A page in the page view that leads to a site outside the app's policy: the
// browser refuses to frame it, and the user meets the site in a tab of its
// own or the app's failure view, never the browser's blocked page.

const { browser } = journeyBrowser();

const OUTSIDE = 'https://www.outside.example/lowongan?id=7';
const OUTSIDE_SITE = `${new URL(OUTSIDE).origin}/`;
const FAILED = 'Halaman tidak dapat dimuat. Periksa koneksi internet Anda.';

const linkPage = `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><title>Tautan</title></head>
<body><h1 id="title">Tautan kampus</h1>
<p><a id="outside" href="${OUTSIDE}">Lowongan di luar kampus</a></p>
<p><a id="mail" href="mailto:baak@mawelu.ac.id">Surel BAAK</a></p>
</body></html>`;

const movingPage = `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><title>Pindah</title></head>
<body><p>Memuat…</p><script>location.href = ${JSON.stringify(OUTSIDE)};</script></body></html>`;

type Opened = {
  context: BrowserContext;
  page: Page;
  refused: string[];
  tabs: Page[];
  /** The documents asked for over the network, in order. */
  asked: string[];
};

/** A student's "Nilai" page in the view, in a profile whose policy refusals are its own. */
async function studentPage(): Promise<Opened> {
  const refused: string[] = [];
  const context = await journeyContext(browser(), PHONE, { refused });
  const page = await context.newPage();
  const tabs: Page[] = [];
  const asked: string[] = [];
  context.on('page', (tab) => {
    if (tab !== page) tabs.push(tab);
  });
  context.on('request', (request) => {
    if (request.isNavigationRequest()) asked.push(request.url());
  });
  await page.goto(appUrl());
  await expect.poll(() => isPublicMenu(page)).toBe(true);
  await signIn(page, 'mahasiswa');
  await tile(page, 'Nilai').click();
  return { context, page, refused, tabs, asked };
}

async function frameShows(page: Page): Promise<string> {
  const { frame } = await pageFrame(page);
  return frame.url();
}

describe('a link inside the page view to a site outside the policy', () => {
  it('opens the site in a tab of its own, with no hold on the app, and the view shows its page again', async () => {
    await hook('POST', 'planted', { name: 'links-out', html: linkPage });
    const { page, refused, tabs, asked } = await studentPage();
    const { src, frame } = await pageFrame(page);
    await frame.goto(`${serverUrl()}__demo/planted/links-out`);
    await frame.locator('#outside').click();

    await expect.poll(() => tabs.length).toBe(1);
    const [tab] = tabs;
    if (tab === undefined) throw new Error('no tab opened');
    // The tab asks for the outside site (no name resolves here, so it shows
    // the browser's own error page). The browser tells the app only the site
    // of an address it refused in a frame of another site, not its path.
    await expect.poll(() => asked).toContain(OUTSIDE_SITE);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    // The browser did refuse the site inside the frame...
    await expect
      .poll(() =>
        refused.filter((line) => line.includes(`frame-src refused ${new URL(OUTSIDE).origin}`)),
      )
      .toHaveLength(1);
    // ...and the view is back on the page the screen shows, not on the blocked page.
    await expect.poll(() => frameShows(page)).toBe(src);
    expect(await page.getByText(FAILED).count()).toBe(0);
    await screenshot(page, 'page-view-after-outside-link');
  });

  it('shows the failure view when the page moves there without the user', async () => {
    await hook('POST', 'planted', { name: 'moves-out', html: movingPage });
    const { context, page, tabs } = await studentPage();
    const { frame } = await pageFrame(page);
    // The user's last tap (on "Nilai") no longer counts as asking for anything.
    // Asked without a gesture of the test's own, which would count as a tap.
    const devtools = await context.newCDPSession(page);
    const tapCounts = async () => {
      const answer = (await devtools.send('Runtime.evaluate', {
        expression: 'navigator.userActivation.isActive',
        returnByValue: true,
        userGesture: false,
      })) as { result: { value: unknown } };
      return answer.result.value;
    };
    await expect.poll(tapCounts, { timeout: 10_000, interval: 250 }).toBe(false);
    await frame.goto(`${serverUrl()}__demo/planted/moves-out`).catch(() => null);
    await expect.poll(() => page.getByText(FAILED).isVisible()).toBe(true);
    await screenshot(page, 'page-view-moved-outside');
    expect(tabs).toEqual([]);
  });

  it("hands a mail link to the browser's own handler, and the view stays on its page", async () => {
    await hook('POST', 'planted', { name: 'links-out', html: linkPage });
    const { page, refused, tabs } = await studentPage();
    const said: string[] = [];
    page.on('console', (message) => said.push(message.text()));
    const { frame } = await pageFrame(page);
    const planted = `${serverUrl()}__demo/planted/links-out`;
    await frame.goto(planted);
    await frame.locator('#mail').click();
    // The browser says when it hands an address to the system's handler.
    await expect
      .poll(() => said)
      .toContain("Launched external handler for 'mailto:baak@mawelu.ac.id'.");
    expect(frame.url()).toBe(planted);
    expect(await page.getByText(FAILED).count()).toBe(0);
    expect(refused).toEqual([]);
    expect(tabs).toEqual([]);
  });
});
