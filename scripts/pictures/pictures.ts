// Every picture of the app: its file, what it stands for, and the drawing it is made from.
import { appIconSvg } from './appIcon';
import { BACKGROUND, backPublicSvg, backSvg } from './backgrounds';
import { TILE_SIZE, tiles, tileSvg } from './tiles';

export type Picture = {
  file: string;
  meaning: string;
  /** The icon set's glyphs in it, named for the licence record. */
  icons: readonly string[];
  note: string;
  svg: string;
  /** Width in pixels; the height follows the drawing. */
  width: number;
};

export const pictures: readonly Picture[] = [
  ...tiles.map((tile) => ({
    file: tile.file,
    meaning: tile.meaning,
    icons: [tile.icon],
    note: `white glyph on a ${tile.colour} badge${tile.mark === 'onlineDot' ? ', with a green online dot' : ''}`,
    svg: tileSvg(tile),
    width: TILE_SIZE,
  })),
  {
    file: 'back.webp',
    meaning: 'background of the splash, login and signed-in screens',
    icons: [],
    note: 'deep blue to teal gradient with soft circles, rings and waves',
    svg: backSvg(),
    width: BACKGROUND.width,
  },
  {
    file: 'backpublic.webp',
    meaning: 'background of the public campus menu',
    icons: [],
    note: 'campus-blue gradient with a faint honeycomb and light bands',
    svg: backPublicSvg(),
    width: BACKGROUND.width,
  },
  {
    file: 'icon.png',
    meaning: 'app icon',
    icons: ['school'],
    note: 'white graduation cap on the brand blue, full bleed',
    svg: appIconSvg({ size: 1024, rounded: false }),
    width: 1024,
  },
  // The installable web app's icons: full bleed, the cap well inside the circle that a
  // launcher may cut a maskable icon to.
  ...[192, 512].map((size) => ({
    file: `icon-${size}.png`,
    meaning: `web app icon, ${size} pixels`,
    icons: ['school'],
    note: 'white graduation cap on the brand blue, full bleed',
    svg: appIconSvg({ size, rounded: false }),
    width: size,
  })),
  {
    file: 'favicon.png',
    meaning: 'web favicon',
    icons: ['school'],
    note: 'white graduation cap on the brand blue, rounded corners',
    svg: appIconSvg({ size: 48, rounded: true }),
    width: 48,
  },
];
