import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { renderAll } from './renderAll';

// The app's assets folder, or the folder named on the command line (a test renders elsewhere).
const assetsDir =
  process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets');

async function main(): Promise<void> {
  const files = await renderAll();
  // Written beside the pictures first and moved in by renames, so a full disk or a refused write
  // stops before any picture is replaced.
  mkdirSync(assetsDir, { recursive: true });
  const staging = mkdtempSync(join(assetsDir, '.rendering-'));
  try {
    for (const { file, data } of files) writeFileSync(join(staging, file), data);
    for (const { file, data, size } of files) {
      renameSync(join(staging, file), join(assetsDir, file));
      console.log(`${file}\t${size}\t${(data.length / 1024).toFixed(1)} KB`);
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

void main();
