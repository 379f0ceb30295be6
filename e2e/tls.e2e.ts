// A deployment as a university makes one: four host names (the app, the
// academic server, the campus site, the job site) on one nginx that
// terminates TLS with certificates of the university's own CA, made here.
// The app's site is the file the build wrote (its certificate lines
// filled in), the academic server's site carries the build's CORS block.
// Behind it, in turn, a backend that sends no CORS headers and one that
// sends its own; Chromium trusts the CA through its own certificate store.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';

import { startDemoServer, type DemoServer } from '../demo-server/src/start/server';
import {
  ACADEMIC_CORS_PROXY_FILE,
  ACADEMIC_LOG_FILE,
  APP_SITE_FILE,
  handlerLines,
} from '../scripts/nginxSite';
import { runProbe } from '../scripts/probe/run';
import { MASKED_QUERY } from '../scripts/siteShape';
import { readSettings } from '../src/shared/settingsRules';
import { webAppHeaders, POLICY_FILE } from '../src/shared/webAppPolicy';
import { noisePng } from './deployerChecks';
import { startNginx, type Nginx } from './nginxServer';
import { E2E_TLS_PORT } from './ports';
import { account, dialogText, pressDialog, signIn } from './signIn';
import {
  chromiumPath,
  isPublicMenu,
  journeyContext,
  pageFrame,
  PHONE,
  screenshot,
  tile,
} from './support';
import { makeTestCa, type TestCa } from './tlsFiles';
import { buildWeb } from './webBuild';

const PORT = E2E_TLS_PORT;
/**
 * No DNS serves these names, so each client is told where they are: Chromium by its resolver
 * rules, the probe by `--resolve`. All four share one address and port, and nginx chooses the site
 * by the name asked for.
 */
const NAMES = {
  app: 'app.kampus.test',
  academic: 'siakad.kampus.test',
  campus: 'www.kampus.test',
  jobs: 'karir.kampus.test',
} as const;
/**
 * The closing slash matters: page addresses are formed by appending, as in
 * `${SERVER_URL}nilai_mobile.php`. APP_ORIGIN has no slash, since an origin is only scheme, host
 * and port.
 */
const at = (name: string) => `https://${name}:${PORT}/`;
const APP_URL = at(NAMES.app);
const APP_ORIGIN = new URL(APP_URL).origin;
const SERVER_URL = at(NAMES.academic);
/**
 * A folder apart from the journeys' own `dist-e2e`, so this build with other addresses does not
 * overwrite theirs.
 */
const outputDir = join(process.cwd(), 'dist-e2e-tls');

/**
 * Holds the CA, both databases, the browser's home and each nginx prefix, so removing this one
 * folder clears them all.
 */
let dir: string;
let ca: TestCa;
let browser: Browser;
const backends: Record<'none' | 'own', DemoServer | undefined> = {
  none: undefined,
  own: undefined,
};
/**
 * Handed to the browser context of both runs; the closing hook expects it to be still empty.
 */
const refused: string[] = [];

// The build comes first and throws when it fails, before a folder or a server exists to clean up.
// The host names and port are the same for both backends, so one build serves both runs.
beforeAll(async () => {
  buildWeb('release', {
    outputDir,
    env: {
      SIAKAD_SERVER_URL: SERVER_URL,
      SIAKAD_CAMPUS_URL: at(NAMES.campus),
      SIAKAD_JOBS_URL: at(NAMES.jobs),
      SIAKAD_APP_URL: APP_URL,
      SIAKAD_APP_LISTEN: '127.0.0.1',
    },
  });
  dir = mkdtempSync(join(tmpdir(), 'siakad-e2e-tls-'));
  ca = makeTestCa(dir, 'Universitas Mawelu test CA');
  const settings = readSettings(process.env);
  if (!settings.ok) throw new Error(settings.error);
  // Port 0 lets the system pick a free port, so a backend's addresses are known only once it has
  // started and are read from it in siteFiles. Each kind has its own database file, so the photo
  // uploaded in one run is not in the other's store.
  for (const kind of ['none', 'own'] as const) {
    backends[kind] = await startDemoServer({
      host: '127.0.0.1',
      port: 0,
      campusPort: 0,
      jobsPort: 0,
      ...(kind === 'own' ? { appOrigins: [APP_ORIGIN] } : {}),
      dbFile: join(dir, `${kind}.db`),
      conformance: true,
      testHooks: true,
      listCode: settings.value.listCode,
      directCode: settings.value.directCode,
    });
  }
  // Chromium reads the CA from the NSS store of its HOME, as a managed
  // machine of the university would have it.
  const home = join(dir, 'home');
  const nssdb = join(home, '.pki', 'nssdb');
  const certutil = process.env.CERTUTIL_PATH ?? 'certutil';
  mkdirSync(nssdb, { recursive: true });
  // The folder must exist before certutil creates the store, and the empty password keeps it from
  // asking for one. The trust flags `C,,` accept the CA as an issuer of server certificates only,
  // not for mail or code signing.
  execFileSync(certutil, ['-N', '-d', `sql:${nssdb}`, '--empty-password']);
  execFileSync(certutil, [
    '-A',
    '-d',
    `sql:${nssdb}`,
    '-n',
    'Mawelu CA',
    '-t',
    'C,,',
    '-i',
    ca.caFile,
  ]);
  // Only the address is replaced: the certificate is still checked against the name in the URL.
  // The four names must stand before `MAP *`, which makes every other host fail to resolve, so
  // nothing reaches the real network.
  const names = Object.values(NAMES).map((name) => `MAP ${name} 127.0.0.1`);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    env: { ...process.env, HOME: home },
    args: [`--host-resolver-rules=${names.join(', ')}, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1`],
  });
});

// The expectations come last, so a failing one cannot leave a server running or the folder behind.
// The checks for undefined let this hook finish even when the setup stopped halfway.
afterAll(async () => {
  await browser?.close();
  const violations: unknown[] = [];
  for (const backend of Object.values(backends)) {
    if (backend === undefined) continue;
    const answer = await fetch(`${backend.url}__demo/violations`);
    violations.push(...((await answer.json()) as { violations: unknown[] }).violations);
    await backend.close();
  }
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  expect(violations).toEqual([]);
  expect(refused).toEqual([]);
});

/** The site files as the deployer edits them: certificates, log folder, where PHP is. */
function siteFiles(prefix: string, backend: DemoServer): string[] {
  // mkdtemp ends the prefix in six random characters, and they keep the file names of the two runs
  // apart in the CA's one folder: with the prefix `nginx-none-Ab12Cd` the app's certificate is
  // `app-Ab12Cd.pem`.
  const cert = (label: string, name: string) => ca.issue(`${label}-${prefix.slice(-6)}`, [name]);
  const app = cert('app', NAMES.app);
  // The space required after `ssl_certificate` keeps the first pattern from matching the
  // `ssl_certificate_key` line, which has its own replacement.
  const appSite = readFileSync(join(outputDir, APP_SITE_FILE), 'utf8')
    .replace(/ssl_certificate +\S+;/, `ssl_certificate ${app.certFile};`)
    .replace(/ssl_certificate_key +\S+;/, `ssl_certificate_key ${app.keyFile};`)
    .replaceAll('/var/log/nginx/', `${prefix}/logs/`);
  // The first proxy handler line is the one that says where the backend is. Its replacement is a
  // bare origin: without a path in `proxy_pass`, nginx hands the request's own path on unchanged.
  const [proxyPass] = handlerLines('proxy');
  const block = readFileSync(join(outputDir, ACADEMIC_CORS_PROXY_FILE), 'utf8').replace(
    proxyPass!,
    `proxy_pass ${new URL(backend.url).origin};`,
  );
  const tlsServer = (name: string, lines: string[]) => {
    const { certFile, keyFile } = cert(name.split('.')[0]!, name);
    return [
      'server {',
      `    listen 127.0.0.1:${PORT} ssl;`,
      `    server_name ${name};`,
      `    ssl_certificate ${certFile};`,
      `    ssl_certificate_key ${keyFile};`,
      ...lines.map((line) => `    ${line}`),
      '}',
    ].join('\n');
  };
  // `log_not_found off` keeps missing files out of the error log, whose lines quote the whole
  // request, query included; the journey checks that log for the key too.
  const others = [
    tlsServer(NAMES.academic, [
      `access_log ${prefix}/logs/academic.log siakad_academic_masked;`,
      'log_not_found off;',
      block,
      `location / { proxy_pass ${new URL(backend.url).origin}; }`,
    ]),
    tlsServer(NAMES.campus, [`location / { proxy_pass ${new URL(backend.campusUrl).origin}; }`]),
    tlsServer(NAMES.jobs, [`location / { proxy_pass ${new URL(backend.jobsUrl).origin}; }`]),
  ].join('\n\n');
  const files = { 'app.conf': appSite, 'others.conf': others };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(prefix, name), text);
  // The log file goes ahead of the sites, because nginx accepts a format name in `access_log` only
  // after it has read the definition.
  return [
    join(outputDir, ACADEMIC_LOG_FILE),
    ...Object.keys(files).map((name) => join(prefix, name)),
  ];
}

/**
 * Flattened to option and value in turn, eight arguments for the four names.
 */
const resolves = Object.values(NAMES).flatMap((name) => ['--resolve', `${name}:${PORT}:127.0.0.1`]);

// The two runs follow each other on the same port, so each must stop its nginx before the next one
// starts.
describe.each(['none', 'own'] as const)(
  'TLS for four host names, a backend that sends %s CORS headers',
  (kind) => {
    let nginx: Nginx;
    let prefix: string;

    beforeAll(async () => {
      prefix = mkdtempSync(join(dir, `nginx-${kind}-`));
      const backend = backends[kind]!;
      nginx = await startNginx(siteFiles(prefix, backend), prefix, `http://127.0.0.1:${PORT}/`);
    });
    afterAll(async () => {
      await nginx?.stop();
    });

    it('a student signs in, uploads a 2 MB photo, opens a page and logs out, over TLS', async () => {
      const backend = backends[kind]!;
      const context = await journeyContext(browser, PHONE, { refused });
      const page = await context.newPage();
      page.on('pageerror', (error) => {
        throw error;
      });
      const first = await page.goto(APP_URL);
      expect(first?.headers()['strict-transport-security']).toBe('max-age=31536000');
      expect(first?.headers()['content-security-policy']).toBe(
        readFileSync(join(outputDir, POLICY_FILE), 'utf8').trim(),
      );
      await expect.poll(() => isPublicMenu(page)).toBe(true);
      await signIn(page, 'mahasiswa');

      const student = account('mahasiswa');
      // nginx refuses a body over 1 MB unless its configuration raises the limit, so a photo of
      // this size tests that as well.
      const photo = noisePng(2 * 1024 * 1024);
      await page.getByRole('button', { name: 'Foto profil' }).click();
      // The wait is set up before the click; started after it, it could miss the chooser's event.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Ganti', exact: true }).click(),
      ]);
      await chooser.setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: photo });
      await page.getByRole('button', { name: 'Simpan', exact: true }).click();
      await expect.poll(() => page.getByTestId('profile-text').isVisible()).toBe(true);
      // Read from the backend directly, past nginx and the browser, so the comparison is with the
      // bytes that were really stored.
      const stored = (await (
        await fetch(`${backend.url}__demo/store?username=${student.username}`)
      ).json()) as { foto_profil: string };
      const served = await fetch(`${backend.url}profil/${stored.foto_profil}`);
      expect(Buffer.from(await served.arrayBuffer()).equals(photo)).toBe(true);
      await screenshot(page, `tls-${kind}-after-upload`);

      await tile(page, 'Nilai').click();
      const { src, frame } = await pageFrame(page);
      expect(src.startsWith(`${SERVER_URL}nilai_mobile.php?blaem_blaem=`)).toBe(true);
      const key = /blaem_blaem=([^&]+)/.exec(src)?.[1] ?? '';
      await expect.poll(() => frame.locator('body').innerText()).toContain(student.nama);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByTestId('profile-text').isVisible()).toBe(true);

      await tile(page, 'Logout').click();
      expect(await dialogText(page)).toContain('Setelah logout');
      await pressDialog(page, 'Ya');
      await expect.poll(() => page.getByPlaceholder('Password').isVisible()).toBe(true);
      await context.close();

      // The masked line shows that the page's request did reach this log; without it, the absence
      // of the key would prove nothing. An empty key means the pattern found none in the frame's
      // address, and is reported as such.
      const log = readFileSync(join(prefix, 'logs', 'academic.log'), 'utf8');
      expect(log).toContain(`/nilai_mobile.php?${MASKED_QUERY}`);
      expect(key).not.toBe('');
      expect(log).not.toContain(key);
      expect(nginx.errors()).not.toContain(key);
    });

    it('sends plain http on the TLS port on to https, with the app origin’s headers', async () => {
      // The redirect is not followed, so the 301 itself can be examined. The URL holds only the
      // address, so the Host header has to name the app's site.
      const answer = await fetch(`http://127.0.0.1:${PORT}/x`, {
        headers: { Host: `${NAMES.app}:${PORT}` },
        redirect: 'manual',
      });
      expect(answer.status).toBe(301);
      expect(answer.headers.get('location')).toBe(`${APP_ORIGIN}/x`);
      for (const [name] of webAppHeaders(null)) expect(answer.headers.has(name), name).toBe(true);
    });

    it('the probe with the CA file and the names resolved holds every check; without the CA it names the certificate', async () => {
      const run = async (extra: string[]) => {
        const lines: string[] = [];
        const code = await runProbe(
          [
            '--server',
            SERVER_URL,
            '--user',
            account('mahasiswa').username,
            '--password',
            account('mahasiswa').password,
            '--app-origin',
            APP_ORIGIN,
            '--campus-url',
            at(NAMES.campus),
            '--jobs-url',
            at(NAMES.jobs),
            ...resolves,
            ...extra,
          ],
          { env: process.env, write: (line) => lines.push(line) },
        );
        return { code, lines };
      };
      // The probe sends what the app never does (a sign-in as text): the
      // backend's record of departures is read before and cleared after.
      const backend = backends[kind]!;
      // The clearing below also wipes what the journey before left, so that is checked here; the
      // closing hook would no longer see it.
      const seen = await (await fetch(`${backend.url}__demo/violations`)).json();
      expect(seen).toEqual({ violations: [] });
      // Registered before the probe runs, so the record is cleared even when an expectation below
      // fails.
      onTestFinished(async () => {
        await fetch(`${backend.url}__demo/violations/clear`, { method: 'POST' });
      });
      // Comparing the failed lines with an empty list prints them when a check does not hold,
      // which the exit code alone would not tell.
      const trusted = await run(['--ca-file', ca.caFile]);
      expect(trusted.lines.filter((line) => / NO /.test(line))).toEqual([]);
      expect(trusted.lines.at(-1)).toMatch(/^All \d+ checks held\.$/);
      expect(trusted.code).toBe(0);

      const untrusted = await run([]);
      expect(untrusted.code).toBe(1);
      expect(
        untrusted.lines.find((line) => line.startsWith('preflight OPTIONS ceklog_mobile.php')),
      ).toMatch(
        /NO +no answer: certificate not trusted: the certificate of siakad\.kampus\.test .*--ca-file/,
      );
    });
  },
);
