// The main paths in the other engines people have, once each: Debian's
// Firefox and Debian's WebKit (MiniBrowser). The public menu, sign-in, a
// wall post, a page in the page view and logout, against the journeys' own
// server; at the end the page reported no error and the server saw nothing
// outside the protocol.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { account } from './signIn';
import { appUrl, hook, PHONE } from './support';
import {
  startFirefox,
  startWebKit,
  type Engine,
  type EngineName,
  type Target,
} from './engines/drivers';

/**
 * Asks the shell where a program lies. A missing program makes the command exit with an error,
 * which execFileSync throws and the catch turns into undefined; empty output becomes undefined as
 * well.
 */
function onPath(name: string): string | undefined {
  try {
    return (
      execFileSync('sh', ['-c', `command -v ${name}`])
        .toString()
        .trim() || undefined
    );
  } catch {
    return undefined;
  }
}

/**
 * The environment variable wins over the path found. If it names a file that does not exist, this
 * throws instead of falling back, so a mistyped setting shows up at once.
 */
function tool(variable: string, found: string | undefined): string {
  const path = process.env[variable] ?? found;
  if (path === undefined || !existsSync(path)) {
    throw new Error(`${variable}: not found; npm test installs Debian's packages, or set it`);
  }
  return path;
}

/**
 * Each entry is a function, so tools are looked up only when that engine starts. A machine without
 * WebKit can still run the Firefox test.
 */
const START: Record<EngineName, () => Promise<Engine>> = {
  firefox: () =>
    startFirefox(tool('FIREFOX_PATH', onPath('firefox-esr') ?? onPath('firefox')), PHONE),
  webkit: () =>
    startWebKit(
      {
        miniBrowser: tool(
          'MINIBROWSER_PATH',
          `/usr/lib/${process.arch === 'arm64' ? 'aarch64' : 'x86_64'}-linux-gnu/webkit2gtk-4.1/MiniBrowser`,
        ),
        driver: tool('WEBKIT_DRIVER_PATH', onPath('WebKitWebDriver')),
        xvfbRun: tool('XVFB_RUN_PATH', onPath('xvfb-run')),
      },
      PHONE,
    ),
};

/**
 * Runs inside the page, so the script is plain text and the target arrives as its argument. With
 * within, the search is limited to the first visible element of that role; without a testId, every
 * visible element in scope counts. The result is null when nothing matches, and several matches
 * are joined by line breaks.
 */
const visibleText = (engine: Engine, target: Target) =>
  engine.run<string | null>(
    `const [target] = args;
     const scope = target.within
       ? Array.from(document.querySelectorAll('[role="' + target.within + '"]')).find((el) => el.checkVisibility())
       : document;
     if (!scope) return null;
     const found = Array.from(scope.querySelectorAll(target.testId ? '[data-testid="' + target.testId + '"]' : '*'))
       .filter((el) => el.checkVisibility());
     return found.length === 0 ? null : found.map((el) => el.innerText).join('\\n');`,
    target,
  );

/**
 * A placeholder takes precedence over the role. The name must equal the trimmed aria-label, or the
 * inner text if there is no label, so "Simpan" does not match "Simpan foto". The within of a
 * target is not looked at here.
 */
const shown = (engine: Engine, target: Target) =>
  engine.run<boolean>(
    `const [t] = args;
     const selector = t.placeholder ? '[placeholder="' + t.placeholder + '"]' : '[role="' + t.role + '"]';
     return Array.from(document.querySelectorAll(selector)).some((el) =>
       el.checkVisibility() && (t.name === undefined || (el.getAttribute('aria-label') || el.innerText || '').trim() === t.name));`,
    target,
  );

const button = (name: string, within?: string): Target => ({ role: 'button', name, within });

// The const assertion keeps the two names as literal types, which indexing START requires.
describe.each(['firefox', 'webkit'] as const)('the main paths in %s', (name) => {
  it('public menu, sign-in, a wall post, a page, logout', async () => {
    // Started outside the try, because a failed start leaves no engine to close.
    const engine = await START[name]();
    try {
      // Both engines use the same server, so earlier violations are cleared to keep them out of
      // the check at the end.
      await hook('POST', 'violations/clear');
      const student = account('mahasiswa');
      await engine.goto(appUrl());
      await expect.poll(() => shown(engine, button('S I A K A D'))).toBe(true);
      expect(await shown(engine, button('Visi Misi Mawelu'))).toBe(true);
      expect(await shown(engine, button('Info Kerja'))).toBe(true);
      await engine.screenshot(`${name}-public-menu`);

      await engine.click(button('S I A K A D'));
      await engine.type({ placeholder: 'NPM / NIDN / Username' }, student.username);
      await engine.type({ placeholder: 'Password' }, student.password);
      await engine.click(button('L O G I N'));
      await expect
        .poll(() => visibleText(engine, { testId: 'profile-text' }))
        .toContain(student.username);
      await engine.screenshot(`${name}-dashboard`);

      await engine.click(button('Notifikasi'));
      // The engine name and the time make the text unique, so a post from another run cannot
      // satisfy the check on the wall.
      const text = `Dari ${name} ${Date.now()}`;
      await engine.type({ placeholder: 'Apa yang anda pikirkan...?' }, text);
      await engine.click(button('Simpan'));
      await expect
        .poll(() => visibleText(engine, { within: 'alertdialog', testId: undefined }))
        .toContain('Informasi berhasil dikirim');
      // The button is sought inside the dialog, not among those of the screen behind it.
      await engine.click(button('OK', 'alertdialog'));
      await expect.poll(() => visibleText(engine, { testId: 'wall-card' })).toContain(text);
      await engine.screenshot(`${name}-wall-after-post`);
      await engine.click(button('Kembali'));

      await engine.click(button('Nilai'));
      // The page's content sits in a frame, so its text is read through the engine; the student's
      // name shows that it opened for the right account.
      await expect.poll(() => engine.frameText()).toContain(student.nama);
      await engine.screenshot(`${name}-page-nilai`);
      await engine.back();
      await expect.poll(() => shown(engine, button('Logout'))).toBe(true);

      await engine.click(button('Logout'));
      // Logout asks first, and the session ends only after Ya is pressed.
      await expect
        .poll(() => visibleText(engine, { within: 'alertdialog' }))
        .toContain('Setelah logout');
      await engine.click(button('Ya', 'alertdialog'));
      await expect.poll(() => shown(engine, { placeholder: 'Password' })).toBe(true);
      await engine.screenshot(`${name}-after-logout`);

      expect(await engine.errors()).toEqual([]);
      const { violations } = (await hook('GET', 'violations')) as { violations: unknown[] };
      expect(violations).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so no browser process is left behind.
      await engine.close();
    }
  });
});
