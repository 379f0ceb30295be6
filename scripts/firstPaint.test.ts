import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { addFirstPaint, withFirstPaint } from './firstPaint.mjs';

const PAGE =
  '<!DOCTYPE html><html><head><title>SiakadMawelu</title></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index-0.js" defer></script></body></html>';
const PICTURE = '/assets/assets/back.8eeaadc9cad821f0310448c7f740842c.webp';
// The public menu's pictures as an export names them, the background first.
const MENU_PICTURES = [
  'backpublic.014a360435d123f823bf2c06903e717b.webp',
  'campusact.50ed6ca4234a1cfc6aa218a496a3fa4b.png',
  'rektor.4965d05d1cf22b2bf5eb1d293ad72487.png',
  'visimisi.a58d58f72e1334653b22d3e5a2ca86f1.png',
  'siakad.6297b6d2450e0af3827f5fcb690dd571.png',
  'mahasiswa.2ddb9115d821cb1ebeb058b4a72ce206.png',
  'kalender.10b09e606072e93684b3aa80f6c21c47.png',
  'infokerja.c0f65b853531605df53e4d69643f7c6c.png',
];
// Pictures of other screens, which the page leaves to the app.
const OTHER_PICTURES = ['admin.267c43febe851621c69ac018cbf97ad5.png'];

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** An export folder holding the page and the pictures, less those left out. */
function exportFolder(leftOut: readonly string[] = []): string {
  const dir = mkdtempSync(join(tmpdir(), 'siakad-first-paint-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'assets', 'assets'), { recursive: true });
  const files = [PICTURE.split('/').pop() as string, ...MENU_PICTURES, ...OTHER_PICTURES];
  for (const file of files) {
    if (!leftOut.includes(file.split('.')[0] as string)) {
      writeFileSync(join(dir, 'assets', 'assets', file), '');
    }
  }
  writeFileSync(join(dir, 'index.html'), PAGE);
  return dir;
}

describe('the page’s own copy of the splash', () => {
  it('draws the splash text of the build’s settings into the root element, escaped', () => {
    const dir = exportFolder();
    addFirstPaint(dir, {
      env: {
        SIAKAD_INSTITUTION_NAME: 'Universitas <Mawelu> & "Co"',
        SIAKAD_INSTITUTION_WEBSITE: "www.o'mawelu.ac.id</div><script>alert(1)</script>",
      },
      backgroundColour: '#0b2a5b',
    });
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const root = html.slice(
      html.indexOf('<div id="root">'),
      html.indexOf('</div></div></div>') + '</div></div></div>'.length,
    );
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

  it('has the page fetch the splash picture first, then the public menu’s at low priority', () => {
    const dir = exportFolder();
    addFirstPaint(dir, { env: {}, backgroundColour: '#0b2a5b' });
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const preloads = [...html.matchAll(/<link rel="preload"[^>]*>/g)].map(([link]) => link);
    expect(preloads).toEqual([
      `<link rel="preload" href="${PICTURE}" as="image" fetchpriority="high" />`,
      ...MENU_PICTURES.map(
        (file) =>
          `<link rel="preload" href="/assets/assets/${file}" as="image" fetchpriority="low" />`,
      ),
    ]);
    // The splash's in the head; the menu's after the root element, so that the
    // parser reaches the splash first, and before the app's script.
    expect(html.indexOf(preloads[0] as string)).toBeLessThan(html.indexOf('</head>'));
    const afterRoot = html.indexOf('</div></div></div>') + '</div></div></div>'.length;
    expect(html.indexOf(preloads[1] as string)).toBe(afterRoot);
    expect(html.indexOf(preloads.at(-1) as string)).toBeLessThan(html.indexOf('<script'));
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

  it.each(['back', 'backpublic', 'infokerja'])(
    'refuses an export without the %s picture',
    (name) => {
      const dir = exportFolder([name]);
      expect(() => addFirstPaint(dir, { env: {}, backgroundColour: '#000' })).toThrow(
        new RegExp(`expected one ${name} picture`),
      );
    },
  );
});
