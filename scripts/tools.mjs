// Shared steps of `npm start` and `npm test`: install what is missing, find
// a Chromium, run a command and stop on its failure.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) {
    console.error(
      `\n✗ ${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`,
    );
    process.exit(result.status ?? 1);
  }
}

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir !== '' && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The Chromium the journeys drive: CHROMIUM_PATH, else one on PATH, else Debian's package. */
export function findChromium({ install = false } = {}) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    console.error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
    process.exit(1);
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found || !install) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log("No Chromium found: installing Debian's chromium package…");
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium']);
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  console.error(
    'The browser journeys need Chromium, and none was found.\n' +
      '  Debian/Ubuntu: sudo apt-get install -y chromium\n' +
      '  Or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  );
  process.exit(1);
}

// What the journeys drive besides Chromium, each from Debian's packages: the
// web servers a university serves the app with, the TLS journey's
// certificate tools, and the other engines.
const JOURNEY_TOOLS = [
  { variable: 'NGINX_PATH', names: ['nginx'], dirs: ['/usr/sbin'], pkg: 'nginx' },
  { variable: 'APACHE_PATH', names: ['apache2'], dirs: ['/usr/sbin'], pkg: 'apache2' },
  // A CA of the TLS journey's own, and Chromium's certificate store that trusts it.
  { variable: 'OPENSSL_PATH', names: ['openssl'], pkg: 'openssl' },
  { variable: 'CERTUTIL_PATH', names: ['certutil'], pkg: 'libnss3-tools' },
  { variable: 'FIREFOX_PATH', names: ['firefox-esr', 'firefox'], pkg: 'firefox-esr' },
  { variable: 'WEBKIT_DRIVER_PATH', names: ['WebKitWebDriver'], pkg: 'webkit2gtk-driver' },
  {
    variable: 'MINIBROWSER_PATH',
    names: ['MiniBrowser'],
    dirs: ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1'],
    pkg: 'webkit2gtk-driver',
  },
  { variable: 'XVFB_RUN_PATH', names: ['xvfb-run'], pkg: 'xvfb' },
];

function findTool(tool) {
  const configured = new Map(Object.entries(process.env)).get(tool.variable);
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of tool.names) {
    const found =
      onPath(name) ?? (tool.dirs ?? []).map((dir) => join(dir, name)).find((p) => existsSync(p));
    if (found) return found;
  }
  return undefined;
}

/**
 * nginx, Apache, openssl, certutil, Firefox and WebKit for the journeys, as variables to hand them:
 * found on PATH (or where their variable points), else installed from
 * Debian's packages when running as root with apt-get, else a stop that says how.
 */
export function findJourneyTools({ install = false } = {}) {
  const missing = () => JOURNEY_TOOLS.filter((tool) => findTool(tool) === undefined);
  if (install && missing().length > 0 && process.getuid?.() === 0 && onPath('apt-get')) {
    const packages = [...new Set(missing().map((tool) => tool.pkg))];
    console.log(`Installing Debian's ${packages.join(', ')} for the journeys…`);
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', ...packages]);
  }
  const still = missing();
  if (still.length > 0) {
    const packages = [...new Set(still.map((tool) => tool.pkg))].join(' ');
    console.error(
      `The journeys need ${still.map((tool) => tool.names[0]).join(', ')}, and none was found.\n` +
        `  Debian/Ubuntu: sudo apt-get install -y ${packages}\n` +
        `  Or point ${still.map((tool) => tool.variable).join(', ')} at them.`,
    );
    process.exit(1);
  }
  return Object.fromEntries(JOURNEY_TOOLS.map((tool) => [tool.variable, findTool(tool)]));
}
