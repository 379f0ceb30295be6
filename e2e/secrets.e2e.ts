import { join } from 'node:path';

import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_ACCOUNTS } from '../demo-server/src/seed/accounts';
import { isWebBuildFile } from '../demo-server/src/sites/staticFiles';
import { openLogin, pressDialog, typeAndLogin } from './signIn';
import {
  backKey,
  hook,
  isPublicMenu,
  pageFrame,
  journeyContext,
  PHONE,
  screenshot,
  appUrl,
  tile,
  journeyBrowser,
} from './support';
import { buildWeb } from './webBuild';

// A development build, debug log on, signs in with a password of this
// journey's own; neither it nor the session key the server hands out may
// show in a console line or in the browser's storage in the clear.

const { browser } = journeyBrowser();

const SENTINEL_PASSWORD = 'Sentinel-Sandi-5q8Zr2Kw';
const ACCOUNT = DEMO_ACCOUNTS.find((entry) => entry.username === '2021110002');
if (ACCOUNT === undefined) throw new Error('the journey needs the demo student 2021110002');
const { username: USERNAME, password: DEMO_PASSWORD } = ACCOUNT;

let devDir = '';

beforeAll(async () => {
  devDir = buildWeb('development');
  await hook('POST', 'accounts/password', { username: USERNAME, password: SENTINEL_PASSWORD });
}, 180_000);

afterAll(async () => {
  await hook('POST', 'accounts/password', { username: USERNAME, password: DEMO_PASSWORD });
});

afterEach(async () => {
  await hook('DELETE', 'faults');
});

/** The app's files from the development build; everything else from the server. */
async function serveDevelopmentBuild(context: BrowserContext): Promise<void> {
  const origin = new URL(appUrl()).origin;
  await context.route(
    (url) => url.origin === origin,
    async (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname);
      const file = path === '/' ? '/index.html' : path;
      if (isWebBuildFile(devDir, file)) await route.fulfill({ path: join(devDir, file) });
      else await route.continue();
    },
  );
}

/** Every console message in full: its text and each argument as the page holds it. */
function recordConsole(page: Page): () => Promise<string[]> {
  const pending: Promise<string>[] = [];
  page.on('console', (message: ConsoleMessage) => {
    const args = message.args().map((arg) =>
      arg
        .evaluate((value) => {
          if (typeof value === 'string') return value;
          if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack}`;
          try {
            return JSON.stringify(value) ?? String(value);
          } catch {
            return String(value);
          }
        })
        .catch(() => ''),
    );
    pending.push(Promise.all(args).then((parts) => [message.text(), ...parts].join(' ')));
  });
  return () => Promise.all(pending);
}

/** The forms a secret could take when written down: as it is, and encoded. */
function secretForms(secret: string): string[] {
  const bytes = Buffer.from(secret, 'utf8');
  return [
    secret,
    encodeURIComponent(secret),
    bytes.toString('base64'),
    bytes.toString('base64').replace(/=+$/, ''),
    bytes.toString('base64url'),
  ];
}

/** Which of the secrets appear, in any of their forms, in the texts. */
function leaks(texts: string[], secrets: Record<string, string>): string[] {
  const found: string[] = [];
  for (const [name, secret] of Object.entries(secrets)) {
    for (const form of secretForms(secret)) {
      if (texts.some((text) => text.includes(form))) found.push(`${name} as ${form}`);
    }
  }
  return found;
}

/** Everything the page's origin keeps: web storage, cookies and every IndexedDB store. */
async function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const describe = (value: unknown, depth = 0): void => {
      if (depth > 6 || value === null || value === undefined) return;
      if (typeof value === 'string') texts.push(value);
      else if (typeof value === 'number' || typeof value === 'boolean') texts.push(String(value));
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const view =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        texts.push(new TextDecoder('utf-8', { fatal: false }).decode(view));
        texts.push(String.fromCharCode(...view));
      } else if (value instanceof CryptoKey) {
        texts.push(`CryptoKey ${value.type} extractable=${value.extractable}`);
      } else if (Array.isArray(value)) {
        for (const item of value) describe(item, depth + 1);
      } else if (typeof value === 'object') {
        for (const [key, item] of Object.entries(value)) {
          texts.push(key);
          describe(item, depth + 1);
        }
      }
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i) ?? '';
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    texts.push(document.cookie);
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (const info of await indexedDB.databases()) {
      if (info.name === undefined) continue;
      texts.push(`indexedDB ${info.name}`);
      const db = await request(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        describe(await request(store.getAllKeys()));
        describe(await request(store.getAll()));
      }
      db.close();
    }
    return texts;
  });
}

describe('secrets in a development build', () => {
  it('finds a secret in any of its written forms', () => {
    const secrets = { key: 'kunci-contoh' };
    for (const form of secretForms('kunci-contoh')) {
      expect(leaks([`x${form}y`], secrets)).not.toEqual([]);
    }
    expect(leaks(['kunci contoh'], secrets)).toEqual([]);
  });

  it('writes neither the session key nor the password to the console or, in the clear, to storage', async () => {
    // The development build's page is handed over by this test, not by a
    // server on loopback, so the browser counts it as a public page, which
    // must be allowed to reach the academic server on loopback.
    const context = await journeyContext(browser(), PHONE, {
      permissions: ['local-network-access'],
    });
    await serveDevelopmentBuild(context);
    const page = await context.newPage();
    page.on('pageerror', (error) => {
      throw error;
    });
    const consoleLines = recordConsole(page);
    await page.goto(appUrl());
    await expect.poll(() => isPublicMenu(page)).toBe(true);

    // The first try fails, so the login writes its failure to the debug log.
    await hook('POST', 'faults', { path: 'ceklog_mobile.php', mode: 'notjson', count: 1 });
    await openLogin(page);
    await typeAndLogin(page, USERNAME, SENTINEL_PASSWORD);
    await expect
      .poll(async () => (await consoleLines()).join('\n'))
      .toContain('[siakad] login request failed');
    // It says so; "OK" closes the notice.
    await pressDialog(page, 'OK');

    const answered = page.waitForResponse(
      (response) => response.url().endsWith('/ceklog_mobile.php') && response.status() === 200,
    );
    await page.getByRole('button', { name: 'L O G I N' }).click();
    const { kunci } = (await (await answered).json()) as { kunci: unknown };
    if (typeof kunci !== 'string' || kunci.length < 16) {
      throw new Error(`the login answer carried no session key: ${String(kunci)}`);
    }
    await expect.poll(() => page.getByTestId('profile-text').innerText()).toContain(USERNAME);

    // A page, then the wall, where a post fails and goes to the debug log too.
    await tile(page, 'Nilai').click();
    const { frame } = await pageFrame(page);
    await expect.poll(() => frame.locator('body').innerText()).not.toBe('');
    await backKey(page);
    await tile(page, 'Notifikasi').click();
    await expect.poll(() => page.getByTestId('wall-card').count()).toBeGreaterThan(0);
    await hook('POST', 'faults', {
      path: 'token_mobile.php',
      aksi: 'posting_informasi',
      mode: 'html500',
      count: 1,
    });
    await page
      .getByPlaceholder('Apa yang anda pikirkan...?')
      .filter({ visible: true })
      .fill('Kapan jadwal ujian susulan?');
    await page
      .getByRole('button', { name: 'Simpan', exact: true })
      .filter({ visible: true })
      .click();
    await expect
      .poll(async () => (await consoleLines()).join('\n'))
      .toContain('[siakad] posting_informasi request failed');
    await pressDialog(page, 'OK');
    await screenshot(page, 'secrets-wall-after-failed-post');

    const secrets = { 'session key': kunci, password: SENTINEL_PASSWORD };
    const lines = await consoleLines();
    expect(leaks(lines, secrets)).toEqual([]);

    const stored = await storedTexts(page);
    // The key is kept, sealed: the store holds it, just not readable.
    expect(stored).toContain('siakad.sealed.myKunci');
    expect(leaks(stored, secrets)).toEqual([]);

    // The app stays usable after all this: the back key returns to the dashboard.
    await backKey(page);
    await expect.poll(() => tile(page, 'Logout').isVisible()).toBe(true);
    await tile(page, 'Logout').click();
    await pressDialog(page, 'Ya');
    await expect.poll(() => page.getByPlaceholder('Password').isVisible()).toBe(true);
    expect(leaks(await consoleLines(), secrets)).toEqual([]);
    await context.close();
  });
});
