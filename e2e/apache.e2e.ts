// The deployer's path through Debian's apache2, as many PHP servers run: the
// web build served with exactly the site file the build wrote, and the
// academic server behind an Apache virtual host with the build's CORS block,
// in front of a stand-in that sends CORS headers of its own. Headers on
// every status, sign-in, a page and logout in Chromium, and no session key
// in either log.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startDemoServer, type DemoServer } from '../demo-server/src/start/server';
import { APACHE_ACADEMIC_CORS_FILE, APACHE_APP_SITE_FILE } from '../scripts/apacheSite';
import { MASKED_QUERY } from '../scripts/siteShape';
import { readSettings } from '../src/shared/settingsRules';
import { POLICY_FILE, webAppHeaders } from '../src/shared/webAppPolicy';
import { startApache, type Apache } from './apacheServer';
import { rawAnswer, signInByFetch } from './deployerChecks';
import {
  E2E_APACHE_ACADEMIC_PORT,
  E2E_APACHE_APP_PORT,
  E2E_APACHE_CAMPUS_PORT,
  E2E_APACHE_JOBS_PORT,
} from './ports';
import { account, dialogText, pressDialog, signIn } from './signIn';
import {
  chromiumPath,
  isPublicMenu,
  journeyContext,
  NO_OUTSIDE_HOSTS,
  pageFrame,
  PHONE,
  screenshot,
  tile,
} from './support';
import { buildWeb } from './webBuild';

const APP_URL = `http://127.0.0.1:${E2E_APACHE_APP_PORT}/`;
/**
 * The form a browser sends in its `Origin` header: scheme, host and port without the closing
 * slash. The app and the academic server differ in port, which already makes them different
 * origins, so sign-in depends on the CORS headers.
 */
const APP_ORIGIN = new URL(APP_URL).origin;
const SERVER_URL = `http://127.0.0.1:${E2E_APACHE_ACADEMIC_PORT}/`;
const outputDir = join(process.cwd(), 'dist-e2e-apache');

let server: DemoServer;
let apache: Apache;
let browser: Browser;
/**
 * Undefined until made, because `afterAll` also runs when the setup stopped halfway and must
 * remove just what exists.
 */
let prefix: string | undefined;
let dataDir: string | undefined;
/**
 * Handed to the browser context in the sign-in journey and required to be empty once all tests are
 * done.
 */
const refused: string[] = [];

beforeAll(async () => {
  // The build comes first because it writes both Apache files used below. The demo server follows,
  // since its address is part of the proxy rule, and Apache starts once both are there.
  buildWeb('release', {
    outputDir,
    env: {
      SIAKAD_SERVER_URL: SERVER_URL,
      SIAKAD_CAMPUS_URL: `http://127.0.0.1:${E2E_APACHE_CAMPUS_PORT}/`,
      SIAKAD_JOBS_URL: `http://127.0.0.1:${E2E_APACHE_JOBS_PORT}/`,
      SIAKAD_APP_URL: APP_URL,
    },
  });
  const settings = readSettings(process.env);
  if (!settings.ok) throw new Error(settings.error);
  dataDir = mkdtempSync(join(tmpdir(), 'siakad-e2e-apache-'));
  // A backend that answers the app's origin itself, as many PHP servers do.
  server = await startDemoServer({
    host: '127.0.0.1',
    port: 0,
    campusPort: E2E_APACHE_CAMPUS_PORT,
    jobsPort: E2E_APACHE_JOBS_PORT,
    appOrigins: [APP_ORIGIN],
    dbFile: join(dataDir, 'siakad.db'),
    conformance: true,
    testHooks: true,
    listCode: settings.value.listCode,
    directCode: settings.value.directCode,
  });
  prefix = mkdtempSync(join(tmpdir(), 'siakad-apache-'));
  const academic = join(prefix, 'academic.conf');
  // The CORS block is included inside the virtual host, so it applies to this port alone.
  // `server.url` ends in a slash like the proxied path, so `/ceklog_mobile.php` is passed on with
  // one slash and not two. The empty last entry ends the file with a newline.
  writeFileSync(
    academic,
    [
      `Listen 127.0.0.1:${E2E_APACHE_ACADEMIC_PORT}`,
      `<VirtualHost 127.0.0.1:${E2E_APACHE_ACADEMIC_PORT}>`,
      `Include ${join(outputDir, APACHE_ACADEMIC_CORS_FILE)}`,
      `ProxyPass / ${server.url}`,
      '</VirtualHost>',
      '',
    ].join('\n'),
  );
  apache = await startApache([join(outputDir, APACHE_APP_SITE_FILE), academic], prefix, APP_URL);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: [NO_OUTSIDE_HOSTS] });
});

afterAll(async () => {
  await browser?.close();
  await apache?.stop();
  // Asked while the demo server still runs, after the browser and Apache have stopped, so no
  // further request can add to the list. Without a server there is nothing to ask and the list is
  // empty.
  const violations = server
    ? ((await (await fetch(`${server.url}__demo/violations`)).json()) as { violations: unknown[] })
        .violations
    : [];
  await server?.close();
  for (const dir of [dataDir, prefix]) {
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  }
  // The expectations come last: a failing one must not leave a server running or a directory
  // behind.
  expect(violations).toEqual([]);
  expect(refused).toEqual([]);
});

/**
 * A function, because the file does not exist until the build in `beforeAll` has run. The trim
 * drops a closing line break, which a header value cannot contain.
 */
const policy = () => readFileSync(join(outputDir, POLICY_FILE), 'utf8').trim();

describe('the web build served by Apache with the site file it wrote', () => {
  it('sends the app origin’s headers on every status, Apache’s own answers included, and the lifetimes and types', async () => {
    const html = await (await fetch(APP_URL)).text();
    // The bundle's name carries a hash, so it is read from the page. If none is found, the empty
    // path leads back to the start page, whose HTML type fails the bundle's case below.
    const bundle = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1] ?? '';
    const forever = 'public, max-age=31536000, immutable';
    // Path, status, type and cache lifetime. The bundle name with 32 zeros looks like a real
    // bundle but is not there: its 404 must not get the year-long lifetime, or a browser could go
    // on using the miss. Folders give neither a listing nor a redirect, and the site and policy
    // files are in the output directory but are not handed out.
    const cases: [string, number, string, string][] = [
      ['/', 200, 'text/html', 'no-cache'],
      ['/sw.js', 200, 'application/javascript', 'no-cache'],
      ['/manifest.webmanifest', 200, 'application/manifest+json', 'no-cache'],
      [bundle, 200, 'application/javascript', forever],
      [bundle.replace(/[0-9a-f]{32}/, '0'.repeat(32)), 404, 'text/html', 'no-cache'],
      ['/Nilai', 404, 'text/html', 'no-cache'],
      ['/assets/', 404, 'text/html', 'no-cache'],
      ['/_expo', 404, 'text/html', 'no-cache'],
      [`/${APACHE_APP_SITE_FILE}`, 404, 'text/html', 'no-cache'],
      [`/${POLICY_FILE}`, 404, 'text/html', 'no-cache'],
    ];
    for (const [path, status, type, cacheControl] of cases) {
      // Redirects are not followed, so one from `/_expo` to `/_expo/` would show as its own status
      // and fail.
      const answer = await fetch(new URL(path, APP_URL), { redirect: 'manual' });
      expect(answer.status, path).toBe(status);
      expect(answer.headers.get('content-type'), path).toContain(type);
      expect(answer.headers.get('cache-control'), path).toBe(cacheControl);
      for (const [name, value] of webAppHeaders(policy())) {
        expect(answer.headers.get(name), `${path} ${name}`).toBe(value);
      }
    }
    const gzip = await fetch(new URL(bundle, APP_URL), { headers: { 'Accept-Encoding': 'gzip' } });
    expect(gzip.headers.get('content-encoding')).toBe('gzip');
    // Written as raw text because `fetch` would not send them: a doubled Host with an unreadable
    // length, a path beyond Apache's default line limit, and TRACE. Apache answers these itself,
    // without reaching a file of the app, and the headers must be there all the same.
    for (const [request, status] of [
      ['GET / HTTP/1.1\r\nHost: a\r\nHost: b\r\nContent-Length: x\r\n\r\n', 400],
      [`GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, 414],
      ['TRACE / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 405],
    ] as const) {
      const answer = await rawAnswer(E2E_APACHE_APP_PORT, request);
      expect(answer.status).toBe(status);
      for (const [name, value] of webAppHeaders(policy())) {
        expect(answer.headers.get(name), `${status} ${name}`).toBe(value);
      }
    }
  });

  it('the academic server’s Apache answers the preflight and names the app once, over the backend’s own', async () => {
    const preflight = await fetch(`${SERVER_URL}ceklog_mobile.php`, {
      method: 'OPTIONS',
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    // `get` joins repeated headers with a comma, so an origin named by both the backend and Apache
    // would read as "origin, origin" and fail. Browsers refuse such a doubled value too.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, HEAD, POST');
    const { allowed } = await signInByFetch(SERVER_URL, APP_ORIGIN, account('dosen'));
    expect(allowed).toBe(APP_ORIGIN);
  });

  it('a student signs in, opens a page and logs out; no session key reaches a log', async () => {
    const context = await journeyContext(browser, PHONE, { refused });
    const page = await context.newPage();
    // Turns an uncaught error in the page's scripts into a failure of the run; otherwise it would
    // pass unnoticed.
    page.on('pageerror', (error) => {
      throw error;
    });
    await page.goto(APP_URL);
    await expect.poll(() => isPublicMenu(page)).toBe(true);
    await signIn(page, 'mahasiswa');
    await tile(page, 'Nilai').click();
    const { src, frame } = await pageFrame(page);
    const key = /blaem_blaem=([^&]+)/.exec(src)?.[1] ?? '';
    // Every string contains the empty string, so a key that was not found would show up below as a
    // key found in the log. This check fails first and points to the real cause.
    expect(key).not.toBe('');
    // The student's name inside the frame proves that the page came through the proxy with a valid
    // key, so there is a request to look for in the log.
    await expect.poll(() => frame.locator('body').innerText()).toContain(account('mahasiswa').nama);
    await screenshot(page, 'apache-page-nilai');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('profile-text').isVisible()).toBe(true);
    await tile(page, 'Logout').click();
    expect(await dialogText(page)).toContain('Setelah logout');
    await pressDialog(page, 'Ya');
    await expect.poll(() => page.getByPlaceholder('Password').isVisible()).toBe(true);
    await context.close();

    const academicLog = readFileSync(join(apache.logDir, 'access.log'), 'utf8');
    // The masked line must be present before the absence of the key means anything: it shows that
    // the request was logged, with its query replaced.
    expect(academicLog).toContain(`/nilai_mobile.php?${MASKED_QUERY}`);
    expect(academicLog).not.toContain(key);
    const appLog = readFileSync(join(apache.logDir, 'siakad-app-access.log'), 'utf8');
    expect(appLog).toContain('"GET /index.html HTTP/1.1" 200');
    // Apache's error output is searched as well, since a message there can quote the address of a
    // request.
    expect(apache.errors()).not.toContain(key);
  });
});
