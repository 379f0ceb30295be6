/*
 * Finds the Chromium to run, with CHROMIUM_PATH going before a search of the shell's path, and
 * launches it headless.
 */
import { execFileSync } from 'node:child_process';

import { chromium, type Browser } from 'playwright-core';

export const PHONE = { width: 390, height: 844 };

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  // The shell prints a trailing newline, hence trim; if neither name is found, execFileSync
  // throws.
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

/** Headless Debian Chromium; `gc()` is exposed for the heap figures. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--js-flags=--expose-gc', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
}
