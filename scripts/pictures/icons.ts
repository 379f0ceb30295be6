// The glyphs: the Material Design Icons set (@mdi/svg), read from the installed package.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const iconSetDir = dirname(require.resolve('@mdi/svg/package.json'));

type IconMeta = { name: string; author: string };

export const iconSetPackage = JSON.parse(
  readFileSync(join(iconSetDir, 'package.json'), 'utf8'),
) as { version: string };
const iconMeta = JSON.parse(readFileSync(join(iconSetDir, 'meta.json'), 'utf8')) as IconMeta[];

/** The path data of one MDI glyph (a 24 by 24 viewBox). */
function glyphPaths(name: string): string[] {
  const svg = readFileSync(join(iconSetDir, 'svg', `${name}.svg`), 'utf8');
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((match) => match[1] ?? '');
  if (paths.length === 0) {
    throw new Error(`icon ${name} has no path`);
  }
  return paths;
}

/** The glyph drawn into the square (x, y, size) in the given fill. */
export function glyph(name: string, x: number, y: number, size: number, fill: string, extra = '') {
  const scale = size / 24;
  const d = glyphPaths(name)
    .map((path) => `<path d="${path}"/>`)
    .join('');
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="${fill}" ${extra}>${d}</g>`;
}

export function iconAuthor(name: string): string {
  const entry = iconMeta.find((icon) => icon.name === name);
  if (!entry) {
    throw new Error(`icon ${name} is not in the icon set`);
  }
  return entry.author;
}
