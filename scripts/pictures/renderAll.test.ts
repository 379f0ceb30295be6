// The committed pictures are what the script makes from the installed packages alone: it runs
// with nothing on PATH but node (no image tool of the system's), writes every file, and the
// bytes are those in assets/, so any machine that installs the lock file renders the same.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { pictures } from './pictures';

const root = join(import.meta.dirname, '..', '..');
const out = mkdtempSync(join(tmpdir(), 'siakad-render-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('npm run render:pictures', () => {
  it('renders with only node on PATH, every picture and the licence record, the committed bytes', () => {
    execFileSync(process.execPath, [join(root, 'scripts', 'render-pictures.mjs'), out], {
      cwd: root,
      env: { PATH: dirname(process.execPath), HOME: out, NODE_ENV: 'production' },
      stdio: 'pipe',
    });
    const expected = [...pictures.map(({ file }) => file), 'LICENSES.md'].sort();
    expect(readdirSync(out).sort()).toEqual(expected);
    const differing = expected.filter(
      (file) => !readFileSync(join(out, file)).equals(readFileSync(join(root, 'assets', file))),
    );
    expect(differing).toEqual([]);
  }, 60_000);
});
