/*
 * Runs deploys and rollbacks on real temporary folders, with tiny builds whose page and script
 * contents carry a mark. What a web server would hand out is read through DIR/current, so a switch
 * shows as another mark in index.html. The hashed files tell whether an app opened on a
 * neighbouring build could still fetch its late files. The command line is called as a function,
 * with its lines collected and its exit code compared.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { currentBuild, deployBuild, main, rollBack } from './deployWeb';

const dirs: string[] = [];
const temp = () => {
  const dir = mkdtempSync(join(tmpdir(), 'siakad-deploy-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) empties the list while handing it over, so a later test does not go through folders
  // already removed.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const hash = (c: string) => c.repeat(32);

/** A build folder: its page and hashed files named by `mark`. */
function build(mark: string, chunk: string): string {
  const dir = temp();
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), `<html>${mark}</html>`);
  writeFileSync(join(dir, `_expo/static/js/web/index-${hash(chunk)}.js`), `entry ${mark}`);
  writeFileSync(join(dir, `_expo/static/js/web/pageScreens-${hash(chunk)}.js`), `pages ${mark}`);
  // The picture has the same name and content in every build, so it is already there when the next
  // build is filled and does not count as carried.
  writeFileSync(join(dir, `assets/logo.${hash('e')}.png`), 'the same picture');
  return dir;
}

const served = (dir: string, path: string) => {
  const file = join(dir, 'current', path);
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
};

describe('npm run deploy:web', () => {
  it('installs the next build beside the last, switches to it, and keeps the last one’s hashed files', () => {
    const dir = temp();
    const first = deployBuild(dir, build('one', 'a'));
    expect(first).toMatchObject({ ok: true, value: { last: null, carried: 0 } });
    expect(served(dir, 'index.html')).toBe('<html>one</html>');

    const second = deployBuild(dir, build('two', 'b'));
    // Two, not three: the entry and pageScreens files of the first build are missing from the
    // second, while the logo is in both.
    expect(second).toMatchObject({ ok: true, value: { carried: 2 } });
    expect(served(dir, 'index.html')).toBe('<html>two</html>');
    // An app still open on the first build fetches its late files: still there.
    expect(served(dir, `_expo/static/js/web/pageScreens-${hash('a')}.js`)).toBe('pages one');
    expect(served(dir, `_expo/static/js/web/pageScreens-${hash('b')}.js`)).toBe('pages two');

    // Only the last build's own: the first build's files are not carried on and on.
    deployBuild(dir, build('three', 'c'));
    expect(served(dir, `_expo/static/js/web/pageScreens-${hash('b')}.js`)).toBe('pages two');
    expect(served(dir, `_expo/static/js/web/pageScreens-${hash('a')}.js`)).toBeNull();
  });

  it('rolls back to the build before, which keeps working for an app opened on the newer one', () => {
    const dir = temp();
    deployBuild(dir, build('one', 'a'));
    const second = deployBuild(dir, build('two', 'b'));
    const back = rollBack(dir);
    expect(back.ok && back.value.from).toBe(second.ok && second.value.build);
    expect(served(dir, 'index.html')).toBe('<html>one</html>');
    expect(served(dir, `_expo/static/js/web/pageScreens-${hash('b')}.js`)).toBe('pages two');
    // The first build is now current and none lies before it, so a second rollback is refused.
    expect(rollBack(dir)).toMatchObject({ ok: false });
  });

  it('keeps a few builds for a rollback and removes older ones', () => {
    const dir = temp();
    // Beside the current build four are kept: the sixth deploy removes 0001 and the seventh 0002,
    // leaving 0003 to 0007. Numbers go on from the highest name, so removals do not make one come
    // round again.
    for (const mark of ['1', '2', '3', '4', '5', '6', '7']) deployBuild(dir, build(mark, mark));
    const kept = readFileSync(join(dir, 'current', 'index.html'), 'utf8');
    expect(kept).toBe('<html>7</html>');
    expect(currentBuild(dir)).toMatch(/^0007-/);
    const lines: string[] = [];
    expect(main([dir, '--rollback'], (line) => lines.push(line))).toBe(0);
    expect(served(dir, 'index.html')).toBe('<html>6</html>');
    expect(lines.join('\n')).toMatch(/current -> builds\/0006-.* \(back from 0007-/);
  });

  it('refuses a folder that is no build, and a command line it cannot read', () => {
    const lines: string[] = [];
    // Exit code 1 is for a deploy that was refused, here for want of an index.html; 2 is for
    // arguments that do not name exactly one folder, which prints the usage.
    expect(main([temp(), '--from', temp()], (line) => lines.push(line))).toBe(1);
    expect(lines.join('\n')).toMatch(/is no web build \(no index\.html\)/);
    expect(main([], () => undefined)).toBe(2);
  });
});
