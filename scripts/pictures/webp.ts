// The two full-screen backgrounds are soft gradients that PNG stores at a few hundred KB; they
// are kept as lossy WebP (every browser, Android, and iOS 14 and later show it) at a fraction
// of that. The encoder is libwebp's `cwebp` (Debian package `webp`, 1.2.4 gave the committed
// files); only this script needs it, the build uses the files as committed.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Quality 85 keeps the thin honeycomb lines and the gradients free of visible blocks or bands.
const WEBP_OPTIONS = ['-quiet', '-q', '85', '-m', '6', '-metadata', 'none'];

export function encodeWebp(png: Buffer): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'siakad-pictures-'));
  try {
    writeFileSync(join(dir, 'in.png'), png);
    execFileSync('cwebp', [...WEBP_OPTIONS, join(dir, 'in.png'), '-o', join(dir, 'out.webp')]);
    return readFileSync(join(dir, 'out.webp'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error('cwebp is needed for the WebP backgrounds: apt-get install webp');
    }
    throw error;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
