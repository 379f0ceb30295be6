import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

function nginxPath(): string {
  const configured = process.env.NGINX_PATH;
  if (configured) return configured;
  for (const candidate of ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx']) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error("no nginx: install Debian's nginx package or set NGINX_PATH");
}

export type Nginx = { stop(): Promise<void>; errors(): string };

/**
 * Debian's nginx with site files included as Debian's own nginx.conf
 * includes sites-enabled/: the main file holds only what a site does not
 * (the type table, the logs and temp folders in `prefix`). It runs in the
 * foreground as a child of the test, stopped by its pid.
 */
export async function startNginx(siteFiles: readonly string[], prefix: string, probeUrl: string) {
  mkdirSync(join(prefix, 'logs'), { recursive: true });
  const temp = (name: string) => join(prefix, name);
  const main = [
    'daemon off;',
    'worker_processes 1;',
    // Workers of an nginx started by root take the user `nobody` unless told.
    ...(process.getuid?.() === 0 ? ['user root;'] : []),
    `pid ${temp('nginx.pid')};`,
    `error_log ${temp('logs/error.log')} warn;`,
    'events { worker_connections 256; }',
    'http {',
    '    include /etc/nginx/mime.types;',
    '    default_type application/octet-stream;',
    '    sendfile on;',
    `    access_log ${temp('logs/access.log')};`,
    `    client_body_temp_path ${temp('client_body')};`,
    `    proxy_temp_path ${temp('proxy')};`,
    `    fastcgi_temp_path ${temp('fastcgi')};`,
    `    uwsgi_temp_path ${temp('uwsgi')};`,
    `    scgi_temp_path ${temp('scgi')};`,
    ...siteFiles.map((file) => `    include ${file};`),
    '}',
    '',
  ].join('\n');
  const config = join(prefix, 'nginx.conf');
  writeFileSync(config, main);
  const child: ChildProcess = spawn(
    nginxPath(),
    ['-p', prefix, '-e', temp('logs/error.log'), '-c', config],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const errors = () => {
    const log = temp('logs/error.log');
    return stderr + (existsSync(log) ? readFileSync(log, 'utf8') : '');
  };
  const stop = async () => {
    if (child.exitCode === null && child.pid !== undefined) {
      process.kill(child.pid, 'SIGQUIT');
      await exited;
    }
  };
  // Up once it answers; a configuration it refuses ends it at once.
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx stopped: ${errors()}`);
    const up = await fetch(probeUrl, { redirect: 'manual' }).then(
      () => true,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`nginx did not answer at ${probeUrl}: ${errors()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { errors, stop } satisfies Nginx;
}
