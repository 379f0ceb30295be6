import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';

export const PHONE = { width: 390, height: 844 };
const artifacts = new URL('./artifacts/', import.meta.url).pathname;

function chromiumPath(): string {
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
 * A browser for one journey file; at its end the server must have seen no
 * protocol violation, and the app's pages no content security policy one.
 */
export function journeyBrowser(): { browser: () => Browser } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath() });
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

/** Opens the app in a fresh browser profile and waits for the public menu (unless offline). */
export async function openApp(browser: Browser, options: AppOptions = {}): Promise<App> {
  const context = await browser.newContext({ viewport: options.viewport ?? PHONE });
  await watchPolicy(context);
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
async function serveFromCopy(context: BrowserContext): Promise<void> {
  const warm = await context.newPage();
  const copies = new Map<
    string,
    { status: number; headers: Record<string, string>; body: Buffer }
  >();
  await context.route('**/*', async (route) => {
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
 * browser receives: the server's request log shows keys only as marks.
 */
export function nextLoginKey(page: Page): Promise<string> {
  return page
    .waitForResponse((response) => new URL(response.url()).pathname.endsWith('/ceklog_mobile.php'))
    .then(async (response) => {
      const { kunci } = (await response.json()) as { kunci?: unknown };
      if (typeof kunci !== 'string') throw new Error('the login answer carries no session key');
      return kunci;
    });
}
