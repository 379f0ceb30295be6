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
import { ACADEMIC_CORS_FILE, APP_SITE_FILE } from '../scripts/nginxSite';
import { runProbe } from '../scripts/probe/run';
import { startNginx, type Nginx } from './nginxServer';
import {
  E2E_NGINX_ACADEMIC_PORT,
  E2E_NGINX_APP_PORT,
  E2E_NGINX_CAMPUS_PORT,
  E2E_NGINX_JOBS_PORT,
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

/**
 * These addresses use fixed ports because the build below is given them before any server starts.
 * FRONTED_URL is nginx in front of the bare server, SERVER_URL the demo server the app itself
 * talks to.
 */
const APP_URL = `http://127.0.0.1:${E2E_NGINX_APP_PORT}/`;
const SERVER_URL = `http://127.0.0.1:${E2E_NGINX_SERVER_PORT}/`;
const FRONTED_URL = `http://127.0.0.1:${E2E_NGINX_ACADEMIC_PORT}/`;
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

// The order matters. The build writes the two site files that nginx needs, and the bare server
// must be running before its port can be written into the academic site. startNginx returns only
// once APP_URL answers, so the tests can fetch at once.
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
  // Port 0 lets the system pick a free port, read back later from bare.url. It shares the list
  // codes with the first server but has its own database file.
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
    [join(outputDir, APP_SITE_FILE), academicSite(prefix, new URL(bare.url).port)],
    prefix,
    APP_URL,
  );
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [NO_OUTSIDE_HOSTS],
  });
});

/**
 * The academic server's own nginx site as a deployer writes it: the build's
 * CORS block pasted in, its one EDIT (how PHP is reached) made, here a
 * proxy to the stand-in server.
 */
function academicSite(dir: string, port: string): string {
  const php = 'include snippets/fastcgi-php.conf;\n    fastcgi_pass unix:/run/php/php-fpm.sock;';
  const block = readFileSync(join(outputDir, ACADEMIC_CORS_FILE), 'utf8');
  // replace returns its input unchanged when nothing matches, so a block worded or indented
  // differently would reach nginx with its PHP lines still in place. This stops first and names
  // the file.
  if (!block.includes(php)) throw new Error(`${ACADEMIC_CORS_FILE} has no PHP lines to edit`);
  // Requests the pasted block does not match fall to the last location, so both routes end at the
  // same bare server.
  const site = [
    'server {',
    `    listen 127.0.0.1:${E2E_NGINX_ACADEMIC_PORT};`,
    block.replace(php, `proxy_pass http://127.0.0.1:${port};`),
    `    location / { proxy_pass http://127.0.0.1:${port}; }`,
    '}',
    '',
  ].join('\n');
  const file = join(dir, 'academic.conf');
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
    // Each case is a path, its status, a part of its content type and its exact Cache-Control,
    // where null means the header must be absent. '/Nilai' shows that an unknown path is not
    // answered with the app's page. The last two files lie in the build folder but must not be
    // served.
    const cases: [string, number, string, string | null][] = [
      ['/', 200, 'text/html', 'no-cache'],
      ['/index.html', 200, 'text/html', 'no-cache'],
      ['/sw.js', 200, 'application/javascript', 'no-cache'],
      ['/manifest.webmanifest', 200, 'application/manifest+json', 'no-cache'],
      [bundle, 200, 'application/javascript', 'public, max-age=31536000, immutable'],
      ['/Nilai', 404, 'text/html', 'no-cache'],
      [`/${APP_SITE_FILE}`, 404, 'text/html', null],
      [`/${POLICY_FILE}`, 404, 'text/html', null],
    ];
    for (const [path, status, type, cacheControl] of cases) {
      const answer = await fetch(new URL(path, APP_URL), {
        headers: { 'Accept-Encoding': 'gzip' },
      });
      expect(answer.status, path).toBe(status);
      expect(answer.headers.get('content-type'), path).toContain(type);
      expect(answer.headers.get('cache-control'), path).toBe(cacheControl);
      // Checked on the 404 answers too, since nginx's add_header skips error statuses unless told
      // "always".
      for (const [name, value] of webAppHeaders(policy())) {
        expect(answer.headers.get(name), `${path} ${name}`).toBe(value);
      }
    }
    const compressed = await fetch(new URL(bundle, APP_URL), {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(compressed.headers.get('content-encoding')).toBe('gzip');
    // Looks at nginx's output after the requests above, so problems met while serving them count
    // as well. Warnings are let through.
    expect(nginx.errors()).not.toMatch(/\[(emerg|alert|crit|error)\]/);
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
