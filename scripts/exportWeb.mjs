// The web build: `expo export --platform web`, then what makes it an installable
// web app: a manifest with the app's icons, the splash drawn into the page so
// it shows before the script has run, and a service worker that keeps the
// app's own files so a second start needs no network for the shell.
//
//   node scripts/exportWeb.mjs [--output-dir dist] [--dev]
//
// The app is served from an origin of its own, apart from the academic
// server's, so the service worker sees nothing but the export's own files:
// the protocol's answers, the pages the page view shows and the photos go to
// the server's origin and are never stored. Beside index.html the build
// writes the content security policy it must be served with.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';
import { generateSW } from 'workbox-build';

import { addFirstPaint } from './firstPaint.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
const ICON_SIZES = [192, 512];

// The splash's deep blue behind the app while it starts (and behind the
// page's own copy of the splash until its picture is in), the icon's blue in
// the system's bars.
const THEME_COLOUR = '#1565c0';
const BACKGROUND_COLOUR = '#0b2a5b';

/**
 * Metro's classic import transform: an import becomes a call that inline
 * requires (metro.config.js) can move to where the import is first used.
 * With live bindings, Expo's default, a default import (every React Native
 * component, as the web build rewrites them) is evaluated with the module
 * that imports it, so the start script would evaluate the style machinery
 * and the navigator before the splash is recorded.
 */
export const CLASSIC_IMPORTS = { EXPO_UNSTABLE_LIVE_BINDINGS: 'false' };

function parseArgs(argv) {
  const options = { outputDir: 'dist', dev: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--dev') options.dev = true;
    else if (arg === '--output-dir' && argv[i + 1] !== undefined) options.outputDir = argv[++i];
    else throw new Error(`exportWeb: unknown argument ${arg}`);
  }
  return options;
}

function expoExport(outputDir, dev) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  if (dev) args.push('--dev');
  // A development build loads a screen's own file through the development
  // server's reload client, which, with no server behind the page, reloads
  // the whole page instead: served as files, it is one bundle.
  const split = dev ? { EXPO_NO_BUNDLE_SPLITTING: '1' } : {};
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { EXPO_NO_TELEMETRY: '1', ...process.env, ...CLASSIC_IMPORTS, ...split },
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed (exit ${result.status ?? result.signal})`);
  }
}

function webManifest() {
  return {
    name: 'Siakad Mawelu',
    short_name: 'SiakadMawelu',
    description: 'Sistem Informasi Akademik Universitas Mawelu',
    lang: 'id',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    background_color: BACKGROUND_COLOUR,
    icons: ICON_SIZES.map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

function writeManifestAndIcons(outputDir) {
  mkdirSync(join(outputDir, 'icons'), { recursive: true });
  for (const size of ICON_SIZES) {
    copyFileSync(
      join(root, 'assets', `icon-${size}.png`),
      join(outputDir, 'icons', `icon-${size}.png`),
    );
  }
  writeFileSync(join(outputDir, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
}

/** Links the manifest from the page; a page without a head would be a broken export. */
function linkManifest(outputDir) {
  const page = join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error('exportWeb: index.html has no </head>');
  const links = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${THEME_COLOUR}" />`,
    `<link rel="apple-touch-icon" href="/icons/icon-192.png" />`,
  ].join('');
  writeFileSync(page, html.replace('</head>', `${links}</head>`));
}

// Files whose name carries a hash of their content: their address changes
// when they do, so they are kept without a revision and served cache-first.
const HASHED_FILE = /[.-][0-9a-f]{32}(?:@\d+x)?\.[a-z0-9]+$/;

async function writeServiceWorker(outputDir) {
  return generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{js,css,html,png,jpg,webp,ico,ttf,webmanifest}'],
    globIgnores: [SERVICE_WORKER_FILE, 'workbox-*.js', 'metadata.json'],
    swDest: join(outputDir, SERVICE_WORKER_FILE),
    dontCacheBustURLsMatching: HASHED_FILE,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // "/" is not answered from the precache: the page goes to the network
    // first, and only without one falls back to the copy kept at install.
    directoryIndex: '',
    navigateFallback: undefined,
    runtimeCaching: [
      {
        urlPattern: ({ request, url, sameOrigin }) =>
          sameOrigin && request.mode === 'navigate' && url.pathname === '/',
        handler: 'NetworkFirst',
        options: {
          cacheName: 'siakad-page',
          expiration: { maxEntries: 1 },
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
    ],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
}

/**
 * The policy for the sites this build reaches, from the same settings the app
 * reads, and the nginx configuration that serves the build with it on the
 * app's own origin (SIAKAD_APP_URL; the demo's by default) and lets the
 * academic server answer that origin.
 */
async function writeServerConfig(outputDir) {
  const { readSettings, readOriginSetting, DEMO_APP_PORT } = await tsImport(
    '../src/shared/settingsRules.ts',
    import.meta.url,
  );
  const { POLICY_FILE, webAppPolicy, webAppHeaders } = await tsImport(
    '../src/shared/webAppPolicy.ts',
    import.meta.url,
  );
  const nginx = await tsImport('./nginxSite.ts', import.meta.url);
  const apache = await tsImport('./apacheSite.ts', import.meta.url);
  const { readListenAddress } = await tsImport('./siteShape.ts', import.meta.url);
  const settings = readSettings(process.env);
  if (!settings.ok) throw new Error(`exportWeb: ${settings.error}`);
  const appUrl = readOriginSetting(
    process.env,
    'SIAKAD_APP_URL',
    `http://127.0.0.1:${DEMO_APP_PORT}/`,
  );
  if (!appUrl.ok) throw new Error(`exportWeb: ${appUrl.error}`);
  const { serverUrl, campusUrl, jobsUrl } = settings.value;
  const framed = [serverUrl, campusUrl, jobsUrl].map((address) => new URL(address).origin);
  if (framed.includes(new URL(appUrl.value).origin)) {
    throw new Error(
      'exportWeb: SIAKAD_APP_URL must be an origin of its own, apart from the academic ' +
        'server, campus and job sites (another host name, or another port)',
    );
  }
  const policy = webAppPolicy(settings.value);
  writeFileSync(join(outputDir, POLICY_FILE), `${policy}\n`);
  const listenAddress = readListenAddress(process.env.SIAKAD_APP_LISTEN);
  if (listenAddress instanceof Error) throw new Error(`exportWeb: ${listenAddress.message}`);
  const site = {
    appUrl: appUrl.value,
    root: outputDir,
    headers: webAppHeaders(policy),
    listenAddress,
  };
  const appOrigin = new URL(appUrl.value).origin;
  const files = {
    [nginx.APP_SITE_FILE]: nginx.appSiteConfig(site),
    [nginx.ACADEMIC_CORS_FILE]: nginx.academicCorsConfig({ appOrigin, form: 'php-fpm' }),
    [nginx.ACADEMIC_CORS_PROXY_FILE]: nginx.academicCorsConfig({ appOrigin, form: 'proxy' }),
    [nginx.ACADEMIC_LOG_FILE]: nginx.academicLogConfig(),
    [apache.APACHE_APP_SITE_FILE]: apache.apacheAppSiteConfig(site),
    [apache.APACHE_ACADEMIC_CORS_FILE]: apache.apacheAcademicCorsConfig(appOrigin),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(outputDir, name), text);
  return appUrl.value;
}

export async function exportWeb({ outputDir = 'dist', dev = false } = {}) {
  const target = resolve(root, outputDir);
  const started = Date.now();
  expoExport(target, dev);
  const exported = Date.now();
  writeManifestAndIcons(target);
  linkManifest(target);
  addFirstPaint(target, { backgroundColour: BACKGROUND_COLOUR });
  const appUrl = await writeServerConfig(target);
  const seconds = (ms) => (ms / 1000).toFixed(1);
  // The app registers its service worker in release builds only; a
  // development build ships none, so nothing kept can hide a change.
  if (dev) {
    console.log(`web build (development): expo export ${seconds(exported - started)} s`);
    console.log(`server configuration for ${appUrl}: ${target}/{nginx,apache}-*.conf`);
    return;
  }
  const { count, size, warnings } = await writeServiceWorker(target);
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(
    `web build: expo export ${seconds(exported - started)} s, manifest and service worker ` +
      `${seconds(Date.now() - exported)} s (${count} files, ${(size / 1024).toFixed(0)} KB kept)`,
  );
  console.log(`web build in ${target}`);
  console.log(`server configuration for ${appUrl}: ${target}/{nginx,apache}-*.conf`);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  exportWeb(parseArgs(process.argv.slice(2))).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
