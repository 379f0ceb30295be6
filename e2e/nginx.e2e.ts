// The deployer's path, walked as the README tells it: the web build served by
// Debian's nginx with exactly the site file the build wrote, on an origin of
// its own, against a stand-in academic server that serves no app and is told
// the app's origin (--app-origin). Sign-in, a wall post, a page and logout.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startDemoServer, type DemoServer } from '../demo-server/src/start/server';
import { readSettings } from '../src/shared/settingsRules';
import { POLICY_FILE, webAppHeaders } from '../src/shared/webAppPolicy';
import {
  ACADEMIC_CORS_PROXY_FILE,
  ACADEMIC_LOG_FILE,
  APP_SITE_FILE,
  handlerLines,
} from '../scripts/nginxSite';
import { MASKED_QUERY } from '../scripts/siteShape';
import { runProbe } from '../scripts/probe/run';
import { startNginx, type Nginx } from './nginxServer';
import {
  noisePng,
  rawAnswer,
  readWallByFetch,
  signInByFetch,
  uploadByFetch,
} from './deployerChecks';
import {
  E2E_NGINX_ACADEMIC_PORT,
  E2E_NGINX_APP_PORT,
  E2E_NGINX_CAMPUS_PORT,
  E2E_NGINX_JOBS_PORT,
  E2E_NGINX_OWN_CORS_PORT,
  E2E_NGINX_SERVER_PORT,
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

const APP_URL = `http://127.0.0.1:${E2E_NGINX_APP_PORT}/`;
const SERVER_URL = `http://127.0.0.1:${E2E_NGINX_SERVER_PORT}/`;
const FRONTED_URL = `http://127.0.0.1:${E2E_NGINX_ACADEMIC_PORT}/`;
/** nginx with the build's CORS block in front of a backend that sends its own. */
const OWN_CORS_URL = `http://127.0.0.1:${E2E_NGINX_OWN_CORS_PORT}/`;
const APP_ORIGIN = new URL(APP_URL).origin;
const outputDir = join(process.cwd(), 'dist-e2e-nginx');

let server: DemoServer;
/** A stand-in academic server told of no app, as a PHP server knows of none. */
let bare: DemoServer;
let nginx: Nginx;
let browser: Browser;
let prefix: string | undefined;
let dataDir: string | undefined;
/**
 * Handed to journeyContext and required to be empty in afterAll.
 */
const refused: string[] = [];

beforeAll(async () => {
  buildWeb('release', {
    outputDir,
    env: {
      SIAKAD_SERVER_URL: SERVER_URL,
      SIAKAD_CAMPUS_URL: `http://127.0.0.1:${E2E_NGINX_CAMPUS_PORT}/`,
      SIAKAD_JOBS_URL: `http://127.0.0.1:${E2E_NGINX_JOBS_PORT}/`,
      SIAKAD_APP_URL: APP_URL,
    },
  });
  const settings = readSettings(process.env);
  if (!settings.ok) throw new Error(settings.error);
  dataDir = mkdtempSync(join(tmpdir(), 'siakad-e2e-nginx-'));
  server = await startDemoServer({
    host: '127.0.0.1',
    port: E2E_NGINX_SERVER_PORT,
    campusPort: E2E_NGINX_CAMPUS_PORT,
    jobsPort: E2E_NGINX_JOBS_PORT,
    appOrigins: [new URL(APP_URL).origin],
    dbFile: join(dataDir, 'siakad.db'),
    conformance: true,
    testHooks: true,
    listCode: settings.value.listCode,
    directCode: settings.value.directCode,
  });
  bare = await startDemoServer({
    host: '127.0.0.1',
    port: 0,
    campusPort: 0,
    jobsPort: 0,
    dbFile: join(dataDir, 'bare.db'),
    listCode: settings.value.listCode,
    directCode: settings.value.directCode,
  });
  prefix = mkdtempSync(join(tmpdir(), 'siakad-nginx-'));
  nginx = await startNginx(
    [
      join(outputDir, ACADEMIC_LOG_FILE),
      appSite(prefix),
      academicSite(prefix, E2E_NGINX_ACADEMIC_PORT, new URL(bare.url).port),
      academicSite(prefix, E2E_NGINX_OWN_CORS_PORT, String(E2E_NGINX_SERVER_PORT)),
    ],
    prefix,
    APP_URL,
  );
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [NO_OUTSIDE_HOSTS],
  });
});

/** The app's site as the build wrote it, its one EDIT made: the log goes into the test's folder. */
function appSite(dir: string): string {
  const site = readFileSync(join(outputDir, APP_SITE_FILE), 'utf8');
  const file = join(dir, 'app.conf');
  writeFileSync(file, site.replaceAll('/var/log/nginx/', `${dir}/logs/`));
  return file;
}

/**
 * The academic server's own nginx site as a deployer writes it: its log in
 * the build's masked format, the build's CORS block (the reverse-proxy
 * form) pasted in, its EDIT (where PHP is reached) made, here the stand-in.
 */
function academicSite(dir: string, listenPort: number, backendPort: string): string {
  const [proxyPass] = handlerLines('proxy');
  const block = readFileSync(join(outputDir, ACADEMIC_CORS_PROXY_FILE), 'utf8');
  if (proxyPass === undefined || !block.includes(proxyPass)) {
    throw new Error(`${ACADEMIC_CORS_PROXY_FILE} has no proxy_pass line to edit`);
  }
  const site = [
    'server {',
    `    listen 127.0.0.1:${listenPort};`,
    `    access_log ${dir}/logs/academic.log siakad_academic_masked;`,
    '    log_not_found off;',
    block.replace(proxyPass, `proxy_pass http://127.0.0.1:${backendPort};`),
    `    location / { proxy_pass http://127.0.0.1:${backendPort}; }`,
    '}',
    '',
  ].join('\n');
  const file = join(dir, `academic-${listenPort}.conf`);
  writeFileSync(file, site);
  return file;
}

// The optional calls cover a setup that failed halfway. Violations are fetched while the server
// still runs, and the expectations come last so that a failing one does not leave processes or
// folders behind.
afterAll(async () => {
  await browser?.close();
  await nginx?.stop();
  await bare?.close();
  const violations = server
    ? ((await (await fetch(`${SERVER_URL}__demo/violations`)).json()) as { violations: unknown[] })
        .violations
    : [];
  await server?.close();
  for (const dir of [dataDir, prefix]) {
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  }
  expect(violations).toEqual([]);
  expect(refused).toEqual([]);
});

/**
 * Read on each call, because the file exists only after the build. The trim removes a trailing
 * newline, which a header value cannot carry.
 */
const policy = () => readFileSync(join(outputDir, POLICY_FILE), 'utf8').trim();

/** The first hashed bundle index.html names. */
async function bundlePath(): Promise<string> {
  // The bundle's name carries a hash that changes with its content, so the path is taken from the
  // page nginx serves.
  const html = await (await fetch(APP_URL)).text();
  const found = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html);
  if (found?.[1] === undefined) throw new Error('index.html names no bundle');
  return found[1];
}

describe('the web build served by nginx with the site file it wrote', () => {
  it('sends the app origin’s headers on every status, and the cache lifetimes and types', async () => {
    const bundle = await bundlePath();
    const cases: [string, number, string, string | null][] = [
      ['/', 200, 'text/html', 'no-cache'],
      ['/index.html', 200, 'text/html', 'no-cache'],
      ['/sw.js', 200, 'application/javascript', 'no-cache'],
      ['/manifest.webmanifest', 200, 'application/manifest+json', 'no-cache'],
      [bundle, 200, 'application/javascript', 'public, max-age=31536000, immutable'],
      ['/Nilai', 404, 'text/html', 'no-cache'],
      // Folders are no files of the build.
      ['/assets/', 404, 'text/html', 'no-cache'],
      ['/_expo/', 404, 'text/html', 'no-cache'],
      ['/assets', 404, 'text/html', 'no-cache'],
      // A hashed name the build lacks: never kept for a year.
      [bundle.replace(/[0-9a-f]{32}/, '0'.repeat(32)), 404, 'text/html', 'no-cache'],
      [`/${APP_SITE_FILE}`, 404, 'text/html', 'no-cache'],
      [`/${POLICY_FILE}`, 404, 'text/html', 'no-cache'],
      ['/apache-app-site.conf', 404, 'text/html', 'no-cache'],
    ];
    for (const [path, status, type, cacheControl] of cases) {
      const answer = await fetch(new URL(path, APP_URL), {
        headers: { 'Accept-Encoding': 'gzip' },
      });
      expect(answer.status, path).toBe(status);
      expect(answer.headers.get('content-type'), path).toContain(type);
      expect(answer.headers.get('cache-control'), path).toBe(cacheControl);
      for (const [name, value] of webAppHeaders(policy())) {
        expect(answer.headers.get(name), `${path} ${name}`).toBe(value);
      }
    }
    const compressed = await fetch(new URL(bundle, APP_URL), {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(compressed.headers.get('content-encoding')).toBe('gzip');
    expect(nginx.errors()).not.toMatch(/\[(emerg|alert|crit|error)\]/);
  });

  it('sends the same headers on the answers nginx makes itself: 400, 414 and a TRACE', async () => {
    const { port } = new URL(APP_URL);
    const cases: [string, number][] = [
      ['GET / HTTP/1.1\r\nHost: a\r\nHost: b\r\n\r\n', 400],
      [`GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, 414],
      ['TRACE / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 405],
    ];
    for (const [request, status] of cases) {
      const answer = await rawAnswer(Number(port), request);
      expect(answer.status, request.slice(0, 20)).toBe(status);
      for (const [name, value] of webAppHeaders(policy())) {
        expect(answer.headers.get(name), `${status} ${name}`).toBe(value);
      }
    }
  });

  it('the CORS block sends the app origin once in front of a backend that sends its own, and takes a 2 MB photo', async () => {
    const photo = noisePng(2 * 1024 * 1024);
    for (const base of [FRONTED_URL, OWN_CORS_URL]) {
      const preflight = await fetch(`${base}ceklog_mobile.php`, {
        method: 'OPTIONS',
        headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'POST' },
      });
      expect(preflight.status, base).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin'), base).toBe(APP_ORIGIN);
      const { key, allowed } = await signInByFetch(base, APP_ORIGIN, account('mahasiswa'));
      expect(allowed, base).toBe(APP_ORIGIN);
      const upload = await uploadByFetch(base, APP_ORIGIN, key, photo);
      expect(upload.status, base).toBe(200);
      expect(upload.allowed, base).toBe(APP_ORIGIN);
      const wall = await readWallByFetch(base, APP_ORIGIN, key);
      expect(wall.ok, base).toBe(true);
      expect(wall.allowed, base).toBe(APP_ORIGIN);
      if (base === FRONTED_URL) {
        // What the app never sends, so only to the stand-in that checks no protocol.
        const refused = await fetch(`${base}ceklog_mobile.php`, {
          method: 'POST',
          headers: { Origin: APP_ORIGIN, 'Content-Type': 'text/plain' },
          body: 'x',
        });
        expect(refused.status, base).toBe(415);
        expect(refused.headers.get('access-control-allow-origin'), base).toBe(APP_ORIGIN);
        await fetch(`${base}nilai_mobile.php?blaem_blaem=${key}`);
      }
      // No session key in the academic server's log: the addresses are there, the key is not.
      const log = readFileSync(join(prefix!, 'logs', 'academic.log'), 'utf8');
      expect(log).toContain(`/WallMobile.php?${MASKED_QUERY}`);
      expect(log).toContain(`/nilai_mobile.php?${MASKED_QUERY}`);
      expect(log).not.toContain(key);
    }
  });

  it('a student opens the public menu, signs in, posts, opens a page and logs out', async () => {
    const context = await journeyContext(browser, PHONE, { refused });
    const page = await context.newPage();
    page.on('pageerror', (error) => {
      throw error;
    });
    await page.goto(APP_URL);
    await expect.poll(() => isPublicMenu(page)).toBe(true);
    await screenshot(page, 'nginx-public-menu');

    await signIn(page, 'mahasiswa');
    await tile(page, 'Notifikasi').click();
    // The time makes the text unique, so the count of 1 below finds this post alone and would also
    // reveal one sent twice.
    const text = `Lewat nginx ${Date.now()}`;
    const box = page.getByPlaceholder('Apa yang anda pikirkan...?').filter({ visible: true });
    await box.fill(text);
    await page
      .getByRole('button', { name: 'Simpan', exact: true })
      .filter({ visible: true })
      .click();
    expect(await dialogText(page)).toContain('Informasi berhasil dikirim');
    await pressDialog(page, 'OK');
    await expect
      .poll(() => page.getByTestId('wall-card').filter({ hasText: text }).count())
      .toBe(1);
    await screenshot(page, 'nginx-wall-after-post');
    await page
      .getByRole('button', { name: 'Kembali', exact: true })
      .filter({ visible: true })
      .click();

    await tile(page, 'Nilai').click();
    const { src, frame } = await pageFrame(page);
    // The page must come from the academic server's address, not the app's own origin. Only the
    // start is compared, because the value after the equals sign is not known here.
    expect(src.startsWith(`${SERVER_URL}nilai_mobile.php?blaem_blaem=`)).toBe(true);
    await expect.poll(() => frame.locator('body').innerText()).toContain(account('mahasiswa').nama);
    await screenshot(page, 'nginx-page-nilai');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('profile-text').isVisible()).toBe(true);

    await tile(page, 'Logout').click();
    expect(await dialogText(page)).toContain('Setelah logout');
    await pressDialog(page, 'Ya');
    await expect.poll(() => page.getByPlaceholder('Password').isVisible()).toBe(true);
  });

  it('the probe given the app origin fails a server that names it nowhere, and holds behind the CORS block', async () => {
    // Runs the probe in this process and collects its lines afresh for each call. The campus and
    // jobs addresses stay the same, so the two runs differ only in the server address.
    const probe = async (serverUrl: string) => {
      const lines: string[] = [];
      const args = ['--server', serverUrl, '--user', 'admin', '--password', 'admin123'];
      const sites = ['--campus-url', bare.campusUrl, '--jobs-url', bare.jobsUrl];
      const code = await runProbe([...args, ...sites, '--app-origin', new URL(APP_URL).origin], {
        env: process.env,
        write: (line) => lines.push(line),
      });
      return { code, lines };
    };
    const row = (lines: string[], start: string) => lines.find((line) => line.startsWith(start));

    // Without the CORS block the server still answers, with 415 and 200, but the rows say NO
    // because the app's origin is not allowed to read those answers.
    const direct = await probe(bare.url);
    expect(direct.code).toBe(1);
    expect(row(direct.lines, 'preflight OPTIONS ceklog_mobile.php')).toMatch(
      /\bNO\b.*no Access-Control-Allow-Origin/,
    );
    expect(row(direct.lines, 'refused answer')).toMatch(/ 415 +NO /);
    expect(row(direct.lines, 'login (ceklog_mobile.php)')).toMatch(/ 200 +NO /);

    // The same bare server, now reached through nginx, so the difference comes from the site file.
    // The 415 row must say yes: the app has to be able to read refusals as well as successes.
    const fronted = await probe(FRONTED_URL);
    expect(fronted.lines.filter((line) => / NO /.test(line))).toEqual([]);
    expect(row(fronted.lines, 'refused answer')).toMatch(/ 415 +yes /);
    expect(fronted.code).toBe(0);
  });
});
