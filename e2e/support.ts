import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Frame,
  type Locator,
  type Page,
  type Request,
  type Response,
} from 'playwright-core';
import { afterAll, beforeAll, expect, inject, onTestFinished } from 'vitest';

export const PHONE = { width: 390, height: 844 };
const artifacts = fileURLToPath(new URL('./artifacts/', import.meta.url));

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

/** The academic server: its endpoints, pages, photos and test hooks. */
export const serverUrl = (): string => inject('serverUrl');
/** Where the web app is served: an origin of its own, apart from the server's pages. */
export const appUrl = (): string => inject('appUrl');

/** What the content security policy refused in this journey file's pages, in any frame. */
const refusedByPolicy: string[] = [];

/**
 * Records every content security policy violation in the context's pages
 * and frames, so that a journey shows the app runs whole under its policy.
 */
export async function watchPolicy(
  context: BrowserContext,
  into: string[] = refusedByPolicy,
): Promise<void> {
  await context.exposeBinding('__siakadRefused', ({ frame }, text: string) => {
    into.push(`${frame.url()}: ${text}`);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (globalThis as { __siakadRefused?: (text: string) => void }).__siakadRefused;
      report?.(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'}` +
          ` at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
}

/**
 * Chromium looks up no host but this machine's: a journey's link to an
 * outside site (and the browser's own background lookups) fail at once.
 */
export const NO_OUTSIDE_HOSTS = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

/**
 * A browser for one journey file; at its end the server must have seen no
 * protocol violation, and the app's pages no content security policy one.
 */
export function journeyBrowser(): { browser: () => Browser } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: [NO_OUTSIDE_HOSTS] });
    await hook('POST', 'violations/clear');
  });
  afterAll(async () => {
    await browser?.close();
    const { violations } = (await hook('GET', 'violations')) as { violations: unknown[] };
    expect(violations).toEqual([]);
    expect(refusedByPolicy).toEqual([]);
  });
  return {
    browser: () => {
      if (browser === undefined) throw new Error('the browser has not started');
      return browser;
    },
  };
}

export async function hook(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) {
  const response = await fetch(`${serverUrl()}__demo/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`hook ${method} ${path}: ${response.status}`);
  const text = await response.text();
  return text === '' ? null : (JSON.parse(text) as unknown);
}

export type AppOptions = {
  viewport?: { width: number; height: number };
  /** Start with the device offline (the app's files come from a copy made online). */
  offline?: boolean;
  /** A push token the browser's stand-in push service reports. */
  pushToken?: string;
};

export type App = { context: BrowserContext; page: Page };

/**
 * A fresh browser profile for the running journey, closed when the journey
 * ends, passed or failed: a failure leaves no page behind to poll or to hold
 * a session for the journeys after it.
 */
export async function journeyContext(
  browser: Browser,
  viewport: { width: number; height: number } = PHONE,
  options: Omit<BrowserContextOptions, 'viewport'> & { refused?: string[] } = {},
): Promise<BrowserContext> {
  const { refused, ...contextOptions } = options;
  const context = await browser.newContext({ ...contextOptions, viewport });
  onTestFinished(() => context.close());
  await watchPolicy(context, refused);
  return context;
}

/** Opens the app in a fresh browser profile and waits for the public menu (unless offline). */
export async function openApp(browser: Browser, options: AppOptions = {}): Promise<App> {
  const context = await journeyContext(browser, options.viewport);
  if (options.pushToken !== undefined) {
    await context.addInitScript((token) => {
      (globalThis as { __SIAKAD_PUSH_TOKEN__?: string }).__SIAKAD_PUSH_TOKEN__ = token;
    }, options.pushToken);
  }
  if (options.offline === true) await serveFromCopy(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto(appUrl());
  if (options.offline !== true) await expect.poll(() => isPublicMenu(page)).toBe(true);
  return { context, page };
}

/**
 * Lets a page load while the browser is offline: every file is fetched once
 * for real and then answered from the copy, so the app starts with
 * `navigator.onLine` false as on a phone without a connection.
 */
export async function serveFromCopy(context: BrowserContext): Promise<void> {
  const warm = await context.newPage();
  const copies = new Map<
    string,
    { status: number; headers: Record<string, string>; body: Buffer }
  >();
  await context.route('**/*', async (route) => {
    try {
      const url = route.request().url();
      let copy = copies.get(url);
      if (copy === undefined) {
        const response = await route.fetch();
        copy = {
          status: response.status(),
          headers: response.headers(),
          body: await response.body(),
        };
        copies.set(url, copy);
      }
      await route.fulfill(copy);
    } catch (error) {
      // A profile closed while a file was on its way takes its answer with it
      // ("Response has been disposed"): no page is left to serve.
      if (context.isClosed()) return;
      throw error;
    }
  });
  await warm.goto(appUrl());
  await expect.poll(() => isPublicMenu(warm)).toBe(true);
  await warm.close();
  await context.setOffline(true);
}

export const tile = (page: Page, label: string): Locator =>
  page.getByRole('button', { name: label, exact: true });

export async function isPublicMenu(page: Page): Promise<boolean> {
  return tile(page, 'S I A K A D').isVisible();
}

/** The system back key of a phone: Escape in the browser. */
export async function backKey(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

/**
 * The app's guard entry is on top of the browser history again: a Back the
 * app was handed has been dealt with (see the back key on the web).
 */
export async function historyGuarded(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window.history.state as { siakad?: unknown } | null)?.siakad === 'guard',
  );
}

/** The visible page view's frame, once its address is set. */
export async function pageFrame(page: Page): Promise<{ src: string; frame: Frame }> {
  const element = page.locator('iframe:visible');
  await expect.poll(() => element.count()).toBe(1);
  const src = (await element.getAttribute('src')) ?? '';
  const frame = await (await element.elementHandle())?.contentFrame();
  if (!frame) throw new Error('the page view has no frame');
  return { src, frame };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

/**
 * The session key of the next sign-in on the page, from the login answer the
 * browser receives: the server's request log shows keys only as marks. A
 * busy browser may drop an answer's body before it is read; the key is then
 * the one the first request after the answer carries (the dashboard's
 * profile read).
 */
export function nextLoginKey(page: Page): Promise<string> {
  let answered = false;
  const carried: string[] = [];
  const onRequest = (request: Request) => {
    const key = answered ? /"tokenKunci":"([^"]+)"/.exec(request.postData() ?? '')?.[1] : undefined;
    if (key !== undefined) carried.push(key);
  };
  page.on('request', onRequest);
  return page
    .waitForResponse((response) => new URL(response.url()).pathname.endsWith('/ceklog_mobile.php'))
    .then(async (response) => {
      answered = true;
      const body = (await response.json().catch(() => null)) as { kunci?: unknown } | null;
      if (body !== null) {
        if (typeof body.kunci !== 'string')
          throw new Error('the login answer carries no session key');
        return body.kunci;
      }
      await expect
        .poll(() => carried.length, { message: 'a request after the login answer' })
        .toBeGreaterThan(0);
      return carried[0] as string;
    })
    .finally(() => page.off('request', onRequest));
}

/**
 * Resolves once the page has drawn two more frames. Whatever a key press, a
 * click or an answer the page already holds set off inside the page (a
 * render, a layout, a dialog, a request) is on screen or sent by then: the
 * moment a check that something did NOT happen may look. A page that is
 * being loaded anew is waited for first, and so is a screen still behind its
 * loading spinner: once its code has come, its model reads at once, but React
 * keeps the spinner up a little longer (so that it does not flicker), and an
 * answer can be in before the screen is shown.
 */
export async function drawn(page: Page): Promise<void> {
  for (;;) {
    try {
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const loading = () =>
              Array.from(document.querySelectorAll('[data-testid="screen-loading"]')).some(
                (element) => element.checkVisibility(),
              );
            const settle = () => {
              if (loading()) requestAnimationFrame(settle);
              else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
            };
            settle();
          }),
      );
      return;
    } catch (error) {
      if (!String(error).includes('Execution context was destroyed')) throw error;
      await page.waitForLoadState('load');
    }
  }
}

/**
 * Resolves once the page has had the answer to its next request that
 * `matches` (its response, or the failure of a dropped connection), or to
 * that many such requests, and has drawn what it made of it. Start it before
 * the act that sends the request: requests already on their way do not count.
 * (A response counts from its arrival: the browser reports a body as finished
 * only once the page has read it, and a request the app sends and forgets is
 * never read.)
 */
export function answered(
  page: Page,
  matches: (request: Request) => boolean,
  times = 1,
  timeout = 20_000,
): Promise<void> {
  const outcome = new Promise<void>((resolve, reject) => {
    const sent = new Set<Request>();
    let outcomes = 0;
    const stop = () => {
      clearTimeout(deadline);
      page.off('request', send);
      page.off('response', answer);
      page.off('requestfailed', done);
    };
    const send = (request: Request) => {
      if (matches(request)) sent.add(request);
    };
    const done = (request: Request) => {
      if (!sent.delete(request)) return;
      outcomes += 1;
      if (outcomes < times) return;
      stop();
      resolve();
    };
    const answer = (response: Response) => done(response.request());
    const deadline = setTimeout(() => {
      stop();
      reject(new Error(`${outcomes} of ${times} awaited answers in ${timeout} ms`));
    }, timeout);
    page.on('request', send);
    page.on('response', answer);
    page.on('requestfailed', done);
  }).then(() => drawn(page));
  // Awaited later, after the act: a failure meanwhile is the awaiter's to report.
  outcome.catch(() => undefined);
  return outcome;
}

/**
 * Holds the page's next request to `path` in the browser until the returned
 * release is called: a busy state lasts as long as the journey looks at it,
 * however slow the machine (a delay planned at the server ends on its own
 * clock, ready or not).
 */
export async function holdNext(page: Page, path: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.endsWith(`/${path}`),
    async (route) => {
      await released;
      // The page may have gone with its profile by then.
      await route.continue().catch(() => undefined);
    },
    { times: 1 },
  );
  return release;
}

/** A request to one of the server's endpoints, optionally of one `aksi`. */
export const requestTo =
  (path: string, aksi?: string) =>
  (request: Request): boolean =>
    new URL(request.url()).pathname.endsWith(`/${path}`) &&
    (aksi === undefined || (request.postData() ?? '').includes(`"aksi":"${aksi}"`));

/**
 * A phone on a slow network with a slow processor, through the browser's own
 * emulation: every request waits `latency` ms more, the page's scripts run
 * `cpu` times slower, and (when given) what it sends goes out at
 * `uploadBytesPerSecond`. Stays on for the page's life.
 */
export async function slowPhone(
  page: Page,
  { latency = 400, cpu = 4, uploadBytesPerSecond = -1 } = {},
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: uploadBytesPerSecond,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

/**
 * Taps `target` and notes, frame by frame until `shown` is visible, whether a
 * screen's loading spinner was on screen: the frames a person sees between a
 * tap and the screen it opens.
 */
export async function framesUntil(page: Page, target: Locator, shown: string): Promise<string[]> {
  await page.evaluate((selector) => {
    const frames: string[] = [];
    (globalThis as { __frames?: string[] }).__frames = frames;
    const visible = (query: string) =>
      Array.from(document.querySelectorAll(query)).some((element) => element.checkVisibility());
    const tick = () => {
      if (visible(selector)) return void frames.push('shown');
      frames.push(visible('[data-testid="screen-loading"]') ? 'spinner' : 'before');
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, shown);
  await target.click();
  await expect
    .poll(() => page.evaluate(() => (globalThis as { __frames?: string[] }).__frames?.at(-1)))
    .toBe('shown');
  return page.evaluate(() => (globalThis as { __frames?: string[] }).__frames ?? []);
}
