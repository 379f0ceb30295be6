import type { Log } from './log';

// A phone app carries its files inside the installed package.
export function keepAppFiles(release: boolean, log: Log): void {
  void release;
  void log;
}
