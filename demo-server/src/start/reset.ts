/*
 * Deletes a database together with its stored files, either through resetDemoData or when run as a
 * script, where `--db` picks another database than the default.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { err, ok, type Result } from '../../../src/shared/result';
import { DEFAULT_DB_FILE, filesDirFor } from '../store/dataPaths';

/** Removes the database and the files the server stored, so the next start seeds afresh. */
export function resetDemoData(dbFile: string): Result<string[]> {
  // The three suffixed names are SQLite's side files; one left behind could be taken as belonging
  // to the next database of that name.
  const removed = [
    dbFile,
    `${dbFile}-wal`,
    `${dbFile}-shm`,
    `${dbFile}-journal`,
    filesDirFor(dbFile),
  ];
  try {
    // `force` makes a missing path no error, so the returned list names every target, whether or
    // not it existed.
    for (const target of removed) rmSync(target, { recursive: true, force: true });
    return ok(removed);
  } catch (error) {
    return err(`cannot remove the demo data: ${String(error)}`);
  }
}

function argValue(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dbFile = argValue(process.argv.slice(2), '--db') ?? DEFAULT_DB_FILE;
  const result = resetDemoData(dbFile);
  if (result.ok) {
    console.log(`Demo data removed (${dbFile}); the next start seeds it again.`);
  } else {
    console.error(result.error);
    process.exitCode = 1;
  }
}
