// The next build reaches users without breaking the app they have open:
// `npm run deploy:web` installs it beside the last one and switches nginx's
// root to it in one step. An app opened on build 1 whose screens' code is
// still on its way when build 2 goes in gets build 1's files, and goes on
// working; a reload starts build 2; a rollback brings build 1 back.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startDemoServer, type DemoServer } from '../demo-server/src/start/server';
import { APP_SITE_FILE } from '../scripts/nginxSite';
import { readSettings } from '../src/shared/settingsRules';
import { startNginx, type Nginx } from './nginxServer';
import {
  E2E_DEPLOY_APP_PORT,
  E2E_DEPLOY_CAMPUS_PORT,
  E2E_DEPLOY_JOBS_PORT,
  E2E_DEPLOY_SERVER_PORT,
} from './ports';
import { signIn } from './signIn';
import {
  chromiumPath,
  isPublicMenu,
  journeyContext,
  NO_OUTSIDE_HOSTS,
  pageFrame,
  PHONE,
  tile,
} from './support';
import { buildWeb, changedSourceCopy } from './webBuild';

const APP_URL = `http://127.0.0.1:${E2E_DEPLOY_APP_PORT}/`;
const CAMPUS_URL = `http://127.0.0.1:${E2E_DEPLOY_CAMPUS_PORT}/`;
const env = {
  SIAKAD_SERVER_URL: `http://127.0.0.1:${E2E_DEPLOY_SERVER_PORT}/`,
  SIAKAD_CAMPUS_URL: CAMPUS_URL,
  SIAKAD_JOBS_URL: `http://127.0.0.1:${E2E_DEPLOY_JOBS_PORT}/`,
  SIAKAD_APP_URL: APP_URL,
};
const builds = [1, 2].map((n) => join(process.cwd(), `dist-e2e-deploy-${n}`));

let dir: string;
let installed: string;
let source: string | undefined;
let server: DemoServer;
let nginx: Nginx;
let browser: Browser;
const refused: string[] = [];

/** The command a deployer runs, as the README gives it. */
function deploy(...args: string[]): string {
  const run = spawnSync('npx', ['tsx', 'scripts/deployWeb.ts', installed, ...args], {
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`deploy:web ${args.join(' ')}: ${run.stdout}${run.stderr}`);
  return run.stdout;
}

const chunks = (build: string) => readdirSync(join(build, '_expo', 'static', 'js', 'web')).sort();

beforeAll(async () => {
  buildWeb('release', { outputDir: builds[0]!, env });
  source = changedSourceCopy();
  buildWeb('release', { outputDir: builds[1]!, env, sourceDir: source });
  dir = mkdtempSync(join(tmpdir(), 'siakad-e2e-deploy-'));
  installed = join(dir, 'siakad-app');
  deploy('--from', builds[0]!);
  const settings = readSettings(process.env);
  if (!settings.ok) throw new Error(settings.error);
  server = await startDemoServer({
    host: '127.0.0.1',
    port: E2E_DEPLOY_SERVER_PORT,
    campusPort: E2E_DEPLOY_CAMPUS_PORT,
    jobsPort: E2E_DEPLOY_JOBS_PORT,
    appOrigins: [new URL(APP_URL).origin],
    dbFile: join(dir, 'siakad.db'),
    conformance: true,
    testHooks: true,
    listCode: settings.value.listCode,
    directCode: settings.value.directCode,
  });
  // The site file of build 1, its EDIT lines made as the README says: the
  // root is the installed folder's current build, the log in the test's folder.
  const site = readFileSync(join(builds[0]!, APP_SITE_FILE), 'utf8')
    .replace(/^ {4}root .*;$/m, `    root ${join(installed, 'current')};`)
    .replaceAll('/var/log/nginx/', `${join(dir, 'nginx')}/logs/`);
  writeFileSync(join(dir, 'app.conf'), site);
  nginx = await startNginx([join(dir, 'app.conf')], join(dir, 'nginx'), APP_URL);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: [NO_OUTSIDE_HOSTS] });
});

afterAll(async () => {
  await browser?.close();
  await nginx?.stop();
  const violations = server
    ? ((await (await fetch(`${server.url}__demo/violations`)).json()) as { violations: unknown[] })
        .violations
    : [];
  await server?.close();
  for (const folder of [dir, source]) {
    if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
  }
  expect(violations).toEqual([]);
  expect(refused).toEqual([]);
});

const entryOf = (html: string) =>
  /<script src="\/_expo\/static\/js\/web\/(index-[^"]+\.js)"/.exec(html)?.[1];

describe('npm run deploy:web', () => {
  it('switches an open app’s server to the next build, the app goes on working, and rolls back', async () => {
    // Two builds of different code: their screens' files have other names.
    const late = (build: string) => chunks(build).filter((name) => !name.startsWith('index-'));
    expect(late(builds[0]!).filter((name) => !late(builds[1]!).includes(name))).not.toEqual([]);

    // No service worker: what is checked is the server, as it stands before
    // a worker has kept anything (or in a browser without one).
    const context = await journeyContext(browser, PHONE, { refused, serviceWorkers: 'block' });
    const page = await context.newPage();
    page.on('pageerror', (error) => {
      throw error;
    });
    // The screens' code is held on its way until build 2 is in.
    const held: Route[] = [];
    const answers: [string, number][] = [];
    let holding = true;
    await page.route(/\/_expo\/static\/js\/web\/(?!index-)[^/]+\.js$/, async (route) => {
      if (holding) held.push(route);
      else await route.continue();
    });
    page.on('response', (response) => {
      if (response.url().includes('/_expo/')) answers.push([response.url(), response.status()]);
    });
    await page.goto(APP_URL);
    await expect.poll(() => isPublicMenu(page)).toBe(true);
    await expect.poll(() => held.length).toBeGreaterThan(0);
    const entry = entryOf(await (await fetch(APP_URL)).text());
    expect(entry).toBe(entryOf(readFileSync(join(builds[0]!, 'index.html'), 'utf8')));

    const said = deploy('--from', builds[1]!);
    expect(said).toMatch(/kept \d+ hashed files of 0001-/);
    expect(entryOf(await (await fetch(APP_URL)).text())).toBe(
      entryOf(readFileSync(join(builds[1]!, 'index.html'), 'utf8')),
    );

    holding = false;
    for (const route of held.splice(0)) await route.continue();
    await tile(page, 'Sambutan Rektor').click();
    const { src } = await pageFrame(page);
    expect(src.startsWith(CAMPUS_URL)).toBe(true);
    expect(answers.filter(([, status]) => status !== 200)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => isPublicMenu(page)).toBe(true);
    await signIn(page, 'mahasiswa');

    // A new start runs build 2.
    await page.reload();
    await expect.poll(() => isPublicMenu(page)).toBe(true);
    const scripts = await page
      .locator('script[src]')
      .evaluateAll((nodes) => nodes.map((node) => (node as HTMLScriptElement).src));
    expect(scripts.some((address) => address.endsWith(entry === undefined ? '?' : entry))).toBe(
      false,
    );

    // And back: a rollback needs the build it leaves, so it is a step of this
    // journey rather than one of its own that an order could run first.
    expect(deploy('--rollback')).toMatch(/current -> builds\/0001-.* \(back from 0002-/);
    expect(entryOf(await (await fetch(APP_URL)).text())).toBe(
      entryOf(readFileSync(join(builds[0]!, 'index.html'), 'utf8')),
    );
  });
});
