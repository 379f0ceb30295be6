// The web app in the other engines people have: Debian's Firefox, driven
// over WebDriver BiDi by puppeteer-core, and Debian's WebKit (MiniBrowser),
// driven over classic WebDriver by selenium-webdriver. Both are reached
// through one small surface, so that one journey runs in both.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launch, type Browser as PuppeteerBrowser, type Page } from 'puppeteer-core';
import { Builder, By, Key, type WebDriver, type WebElement } from 'selenium-webdriver';

import { E2E_FIREFOX_PORT, E2E_WEBKIT_DRIVER_PORT, E2E_WEBKIT_INSPECTOR_PORT } from '../ports';

const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));

/** What a journey finds an element by: the first visible match. */
export type Target = {
  role?: string;
  /** The accessible name: its aria-label, or else its text. */
  name?: string;
  placeholder?: string;
  testId?: string;
  tag?: string;
  /** Only inside the visible element with this role (a dialog). */
  within?: string;
};

export type EngineName = 'firefox' | 'webkit';

export type Engine = {
  name: EngineName;
  goto(url: string): Promise<void>;
  /** Runs `body` (a function body; `args` holds the arguments) in the app's page. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  click(target: Target): Promise<void>;
  type(target: Target, text: string): Promise<void>;
  /** The phone's back key: Escape where the focus is the app's, else the browser's Back. */
  back(): Promise<void>;
  /** The text of the page shown in the visible page view's frame. */
  frameText(): Promise<string>;
  screenshot(name: string): Promise<void>;
  /** What the page reported as an error (uncaught errors, console errors, policy refusals). */
  errors(): Promise<string[]>;
  close(): Promise<void>;
};

// Marks the first visible element that fits the target, so that the driver
// can then act on it as a user would (a real click, real key presses).
const MARK = `
  const [target, mark] = args;
  const visible = (el) => el.checkVisibility() && el.getBoundingClientRect().width > 0;
  let scope = document;
  if (target.within) {
    scope = Array.from(document.querySelectorAll('[role="' + target.within + '"]')).find(visible);
    if (!scope) return false;
  }
  let selector = '*';
  if (target.role) selector = '[role="' + target.role + '"]';
  if (target.placeholder) selector = '[placeholder="' + target.placeholder + '"]';
  if (target.testId) selector = '[data-testid="' + target.testId + '"]';
  if (target.tag) selector = target.tag;
  const name = (el) => (el.getAttribute('aria-label') || el.innerText || '').trim();
  const found = Array.from(scope.querySelectorAll(selector)).find(
    (el) => visible(el) && (target.name === undefined || name(el) === target.name),
  );
  document.querySelectorAll('[data-engine-mark]').forEach((el) => el.removeAttribute('data-engine-mark'));
  if (!found) return false;
  found.setAttribute('data-engine-mark', mark);
  return true;
`;

const DEADLINE_MS = 15_000;

async function waitForMark(engine: Pick<Engine, 'run'>, target: Target): Promise<string> {
  const mark = String(Math.random()).slice(2);
  const deadline = Date.now() + DEADLINE_MS;
  for (;;) {
    if (await engine.run<boolean>(MARK, target, mark)) return `[data-engine-mark="${mark}"]`;
    if (Date.now() > deadline) throw new Error(`nothing visible fits ${JSON.stringify(target)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Reported inside the page from its first script on: uncaught errors and
// policy refusals, kept where the journey can read them.
const WATCH = `
  window.__engineErrors = window.__engineErrors || [];
  window.addEventListener('error', (e) => window.__engineErrors.push('error: ' + e.message));
  window.addEventListener('unhandledrejection', (e) => window.__engineErrors.push('rejection: ' + String(e.reason)));
  document.addEventListener('securitypolicyviolation', (e) =>
    window.__engineErrors.push('policy: ' + e.effectiveDirective + ' refused ' + (e.blockedURI || 'inline')));
`;

const PAGE_ERRORS = 'return window.__engineErrors || [];';

function saveShot(name: string, png: string | Uint8Array): void {
  mkdirSync(artifacts, { recursive: true });
  writeFileSync(
    join(artifacts, `${name}.png`),
    typeof png === 'string' ? Buffer.from(png, 'base64') : png,
  );
}

// ---- Firefox ---------------------------------------------------------------

export async function startFirefox(
  executablePath: string,
  viewport: { width: number; height: number },
): Promise<Engine> {
  const browser: PuppeteerBrowser = await launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    debuggingPort: E2E_FIREFOX_PORT,
    defaultViewport: viewport,
    // Overlay scrollbars, as on a phone: a classic one takes 12 px of the lists.
    extraPrefsFirefox: { 'ui.useOverlayScrollbars': 1 },
    // Else Firefox reaches out to hosts of its own on every start.
    env: { ...process.env, MOZ_DISABLE_NONLOCAL_CONNECTIONS: '1' },
  });
  const page: Page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${String(error)}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  await page.evaluateOnNewDocument(WATCH);
  const engine: Engine = {
    name: 'firefox',
    goto: async (url) => {
      await page.goto(url);
    },
    run: (body, ...args) =>
      page.evaluate(new Function('...args', body) as never, ...(args as never[])),
    click: async (target) => {
      await page.click(await waitForMark(engine, target));
    },
    type: async (target, text) => {
      await page.type(await waitForMark(engine, target), text);
    },
    back: async () => {
      await page.keyboard.press('Escape');
    },
    frameText: async () => {
      const handle = await page.$(await waitForMark(engine, { tag: 'iframe' }));
      const frame = await handle?.contentFrame();
      if (!frame) throw new Error('the page view has no frame');
      return frame.evaluate(() => document.body?.innerText ?? '');
    },
    screenshot: async (name) => saveShot(name, await page.screenshot()),
    errors: async () => [...errors, ...(await engine.run<string[]>(PAGE_ERRORS))],
    close: () => browser.close(),
  };
  return engine;
}

// ---- WebKit ----------------------------------------------------------------

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
    return Promise.resolve();
  }
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // The browser runs under xvfb-run with its X server: the group goes together.
  process.kill(-child.pid, 'SIGTERM');
  return exited;
}

async function untilAnswers(url: string, child: ChildProcess, what: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${what} stopped (exit ${child.exitCode})`);
    const up = await fetch(url).then(
      () => true,
      () => false,
    );
    if (up) return;
    if (Date.now() > deadline) throw new Error(`${what} did not answer at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export type WebKitTools = { miniBrowser: string; driver: string; xvfbRun: string };

export async function startWebKit(
  tools: WebKitTools,
  viewport: { width: number; height: number },
): Promise<Engine> {
  const inspector = `127.0.0.1:${E2E_WEBKIT_INSPECTOR_PORT}`;
  // -f: no toolbar, without which the window cannot be narrower than 447 px.
  const browserProcess = spawn(
    tools.xvfbRun,
    ['-a', '-s', '-screen 0 1280x1024x24', tools.miniBrowser, '--automation', '-f'],
    {
      detached: true,
      stdio: 'ignore',
      env: { ...process.env, WEBKIT_INSPECTOR_SERVER: inspector },
    },
  );
  const driverProcess = spawn(
    tools.driver,
    [`--port=${E2E_WEBKIT_DRIVER_PORT}`, '--host=127.0.0.1', `--target=${inspector}`],
    { detached: true, stdio: 'ignore' },
  );
  const stop = async () => {
    await stopGroup(driverProcess);
    await stopGroup(browserProcess);
  };
  let driver: WebDriver;
  try {
    await untilAnswers(
      `http://127.0.0.1:${E2E_WEBKIT_DRIVER_PORT}/status`,
      driverProcess,
      'WebKitWebDriver',
    );
    driver = await connectWebKit(browserProcess);
    await driver
      .manage()
      .window()
      .setRect({ x: 0, y: 0, ...viewport });
  } catch (error) {
    await stop();
    throw error;
  }
  const marked = async (target: Target): Promise<WebElement> =>
    driver.findElement(By.css(await waitForMark(engine, target)));
  const engine: Engine = {
    name: 'webkit',
    goto: async (url) => {
      await driver.get(url);
      await driver.executeScript(WATCH);
    },
    run: (body, ...args) => driver.executeScript(`const args = arguments; ${body}`, ...args),
    click: async (target) => (await marked(target)).click(),
    type: async (target, text) => (await marked(target)).sendKeys(text),
    // After the driver looked into the page view's frame the focus is in the
    // frame, whose keys are the page's own (as after a tap in the page): the
    // focus is taken back to the app first, as a Tab out of the page does.
    back: async () => {
      await driver.executeScript('document.activeElement?.blur(); window.focus();');
      await driver.actions().sendKeys(Key.ESCAPE).perform();
    },
    frameText: async () => {
      await driver.switchTo().frame(await marked({ tag: 'iframe' }));
      try {
        return await driver.executeScript<string>(
          'return document.body ? document.body.innerText : ""',
        );
      } finally {
        await driver.switchTo().defaultContent();
      }
    },
    screenshot: async (name) => saveShot(name, await driver.takeScreenshot()),
    errors: () => engine.run<string[]>(PAGE_ERRORS),
    close: async () => {
      await driver.quit().catch(() => undefined);
      await stop();
    },
  };
  return engine;
}

// MiniBrowser opens its inspector port a moment after it starts: the first
// sessions may find nobody there.
async function connectWebKit(browserProcess: ChildProcess): Promise<WebDriver> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (browserProcess.exitCode !== null) throw new Error('MiniBrowser stopped');
    try {
      return await new Builder()
        .usingServer(`http://127.0.0.1:${E2E_WEBKIT_DRIVER_PORT}`)
        .withCapabilities({ browserName: 'MiniBrowser' })
        .build();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

export const toolExists = (path: string | undefined): path is string =>
  path !== undefined && existsSync(path);
