/*
 * Writes an Apache main configuration into a folder, runs Apache on it as a child process and
 * resolves once a probe URL answers. The pid file, mutex files and error log go under the caller's
 * prefix. The caller gets back a handle that reads the errors so far and stops the process. A
 * start that fails throws with those errors in its message, so no handle is returned.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

function apachePath(): string {
  const configured = process.env.APACHE_PATH;
  if (configured) return configured;
  for (const candidate of ['/usr/sbin/apache2', '/usr/sbin/httpd']) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error("no Apache: install Debian's apache2 package or set APACHE_PATH");
}

const MODULES_DIR = '/usr/lib/apache2/modules';
/**
 * Each name is used twice in its LoadModule line: mime gives mime_module and mod_mime.so. An
 * included site file with a directive from a module that is not loaded keeps Apache from starting.
 */
const MODULES = [
  'mpm_event',
  'authz_core',
  'mime',
  'dir',
  'headers',
  'rewrite',
  'setenvif',
  'filter',
  'deflate',
  'alias',
  'proxy',
  'proxy_http',
];

export type Apache = { stop(): Promise<void>; errors(): string; logDir: string };

/**
 * Debian's apache2 with site files included as Debian's apache2.conf
 * includes sites-enabled/: the main file holds the modules, the logs and
 * the run folder in `prefix`. In the foreground as a child of the test,
 * stopped by its pid.
 */
export async function startApache(siteFiles: readonly string[], prefix: string, probeUrl: string) {
  const logDir = join(prefix, 'logs');
  mkdirSync(logDir, { recursive: true });
  const modulesDir = process.env.APACHE_MODULES_DIR ?? MODULES_DIR;
  const main = [
    `ServerRoot ${prefix}`,
    `Define APACHE_LOG_DIR ${logDir}`,
    ...MODULES.map((name) => `LoadModule ${name}_module ${modulesDir}/mod_${name}.so`),
    `PidFile ${join(prefix, 'apache.pid')}`,
    `Mutex file:${prefix} default`,
    `DefaultRuntimeDir ${prefix}`,
    // Workers of an Apache started by root take another user; the build is world-readable.
    ...(process.getuid?.() === 0 ? ['User nobody', 'Group nogroup'] : []),
    'ServerName 127.0.0.1',
    `ErrorLog ${join(logDir, 'error.log')}`,
    'LogLevel warn',
    'TypesConfig /etc/mime.types',
    'StartServers 1',
    'ServerLimit 1',
    'ThreadsPerChild 25',
    'MaxRequestWorkers 25',
    '<Directory />',
    '    AllowOverride None',
    '    Require all denied',
    '</Directory>',
    ...siteFiles.map((file) => `Include ${file}`),
    '',
  ].join('\n');
  const config = join(prefix, 'apache2.conf');
  writeFileSync(config, main);
  const child: ChildProcess = spawn(apachePath(), ['-f', config, '-DFOREGROUND'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Configuration mistakes are reported on stderr before the error log is open, so errors() joins
  // both sources.
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  // Listening starts right after the spawn, so an exit that comes before stop() is called is not
  // missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const errors = () => {
    const log = join(logDir, 'error.log');
    return stderr + (existsSync(log) ? readFileSync(log, 'utf8') : '');
  };
  const stop = async () => {
    if (child.exitCode === null && child.pid !== undefined) {
      process.kill(child.pid, 'SIGTERM');
      await exited;
    }
  };
  const deadline = Date.now() + 20_000;
  for (;;) {
    // Checked before each probe, so a rejected configuration fails at once with its errors rather
    // than at the 20 second deadline.
    if (child.exitCode !== null) throw new Error(`apache stopped: ${errors()}`);
    // Any HTTP answer counts as up, even a 404 or 500, because fetch rejects only when no answer
    // arrives.
    const up = await fetch(probeUrl).then(
      () => true,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`apache did not answer at ${probeUrl}: ${errors()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { errors, stop, logDir } satisfies Apache;
}
