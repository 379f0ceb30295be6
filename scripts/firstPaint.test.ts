/*
 * Checks that a web export's index.html gets a copy of the splash written into its root element
 * and a preload link for the splash picture. The tests of addFirstPaint make a temporary export
 * folder, let the function rewrite the page there, and read index.html back from disk. The
 * refusals of malformed pages call withFirstPaint on strings and touch no folder. Folders are
 * noted in a shared list as they are made and removed after the last test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { addFirstPaint, withFirstPaint } from './firstPaint.mjs';

/**
 * The refusal cases below cut pieces out of this text with replace, which leaves the page
 * unchanged when the piece is not found. A change to the root element or the head here must be
 * made there too.
 */
const PAGE =
  '<!DOCTYPE html><html><head><title>SiakadMawelu</title></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index-0.js" defer></script></body></html>';
const PICTURE = '/assets/assets/back.8eeaadc9cad821f0310448c7f740842c.webp';

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** An export folder holding the page and the splash picture. */
function exportFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'siakad-first-paint-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'assets', 'assets'), { recursive: true });
  // An empty file is enough: the tests look at the picture's name and address, never at its bytes.
  writeFileSync(join(dir, 'assets', 'assets', PICTURE.split('/').pop() as string), '');
  writeFileSync(join(dir, 'index.html'), PAGE);
  return dir;
}

describe('the page’s own copy of the splash', () => {
  it('draws the splash text of the build’s settings into the root element, escaped', () => {
    const dir = exportFolder();
    // Only the name and the website are set; the street, email and telephone lines expected below
    // appear without a setting.
    addFirstPaint(dir, {
      env: {
        SIAKAD_INSTITUTION_NAME: 'Universitas <Mawelu> & "Co"',
        SIAKAD_INSTITUTION_WEBSITE: "www.o'mawelu.ac.id</div><script>alert(1)</script>",
      },
      backgroundColour: '#0b2a5b',
    });
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // Escaped text holds no literal "<script", so the slice ends at the app's own tag. Unescaped
    // markup from the website setting would cut it short and fail the comparison.
    const root = html.slice(html.indexOf('<div id="root">'), html.indexOf('<script'));
    expect(root).toBe(
      '<div id="root"><div id="first-paint"><div dir="auto">' +
        'UNIVERSITAS &lt;MAWELU&gt; &amp; &quot;CO&quot;\n' +
        'Jl. Pendidikan No. 17, Mawelu 45123\n' +
        'Website : www.o&#39;mawelu.ac.id&lt;/div&gt;&lt;script&gt;alert(1)&lt;/script&gt;\n' +
        'Email : info@mawelu.ac.id\nTelepon : (0231) 555 0172\n\n\n\nNo Internet Connection' +
        '</div></div></div>',
    );
    // The only script is the app's own, named by address.
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(html).toContain(`url("${PICTURE}")`);
    expect(html).toContain(`<link rel="preload" href="${PICTURE}" as="image"`);
  });

  it.each([
    ['no root element', PAGE.replace('<div id="root"></div>', '')],
    [
      'a root element already filled',
      PAGE.replace('<div id="root"></div>', '<div id="root">x</div>'),
    ],
    ['no head', PAGE.replace('</head>', '')],
  ])('refuses a page with %s', (_, page) => {
    expect(() =>
      withFirstPaint(page, { text: 'x', pictureHref: PICTURE, backgroundColour: '#000' }),
    ).toThrow(/firstPaint/);
  });

  it('has the page fetch the splash picture alone, ahead of the script', () => {
    const dir = exportFolder();
    addFirstPaint(dir, { env: {}, backgroundColour: '#0b2a5b' });
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // A picture the page names up front is waited for by the largest paint as
    // a load tool sees it, though the splash is long drawn: the public menu's
    // pictures are fetched by the app once its script runs.
    expect(html.match(/<link rel="preload"[^>]*>/g)).toEqual([
      `<link rel="preload" href="${PICTURE}" as="image" fetchpriority="high" />`,
    ]);
  });

  it('refuses an export without the splash picture', () => {
    const dir = exportFolder();
    // The folder is emptied but made again, so the refusal is about the missing picture and not a
    // missing folder.
    rmSync(join(dir, 'assets'), { recursive: true });
    mkdirSync(join(dir, 'assets', 'assets'), { recursive: true });
    expect(() => addFirstPaint(dir, { env: {}, backgroundColour: '#000' })).toThrow(
      /splash picture/,
    );
  });
});
