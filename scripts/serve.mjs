// The serving half of `npm start`: the stand-in academic server as one child
// process (node with the tsx loader, no npx in between), stopped together
// with this process.
import { spawn } from 'node:child_process';

import { root } from './tools.mjs';

/**
 * Starts the stand-in server with `args` and ties this process to it: SIGINT
 * and SIGTERM are passed on to the server, which closes its ports, and this
 * process ends when the server does, with its exit code.
 */
export function serveDemo(args) {
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'demo-server/src/start/main.ts', ...args],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  let forwarded = null;
  const stop = (signal) => {
    if (server.exitCode !== null || server.signalCode !== null) return;
    forwarded = signal;
    server.kill(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
  // npm runs scripts through `sh -c`, and sh does not pass npm's SIGTERM on:
  // it just ends, and this process is left without a parent. Stop then too.
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(watch);
    stop('SIGTERM');
  }, 250);
  server.on('exit', (code, signal) => {
    clearInterval(watch);
    // Ended by the signal it was asked to stop with: a clean stop, whether
    // its own handler had run yet or not.
    process.exit(code ?? (signal === null || signal === forwarded ? 0 : 1));
  });
  return server;
}
