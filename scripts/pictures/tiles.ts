// Tile badges: a rounded square in the tile's colour with a white glyph. The tile itself is
// white and drawn at 70 % opacity, so the colours are saturated enough to stay clear there.
import { brand, shade } from './colour';
import { glyph } from './icons';

/**
 * Adding a mark here also calls for its drawing in `badgeMarks`, which the `Record` type enforces,
 * and for its wording in the note that `pictures.ts` builds, which no type enforces.
 */
type BadgeMark = 'onlineDot';

export type Tile = {
  /**
   * Must be unique, since pictures are written to one folder under this name. `render` also picks
   * the format from its ending.
   */
  file: string;
  meaning: string;
  /**
   * Names an SVG file of the icon set. It is read while `pictures.ts` loads, so an unknown name
   * stops the whole run before a picture is drawn.
   */
  icon: string;
  /**
   * Needs `#` and six hex digits: `#fff` would be read as the number 0xfff, which is red 0, green
   * 15, blue 255.
   */
  colour: string;
  /**
   * Multiplies the glyph's side of 86 units and keeps it centred: 0.5 gives a side of 43, placed
   * at 53.5.
   */
  glyphScale?: number;
  /**
   * Shift from the centre in badge units, x then y; positive values go right and down.
   */
  glyphOffset?: readonly [number, number];
  mark?: BadgeMark;
};

/**
 * Serves as the viewBox side and as the raster width, so one unit is one pixel. The corner radius,
 * glyph side and mark positions are fixed numbers chosen against 150 and do not follow a change
 * here.
 */
export const TILE_SIZE = 150;

/** Optional marks drawn over the glyph, in badge coordinates. */
const badgeMarks: Record<BadgeMark, string> = {
  // A green "online" dot with a white ring at the top right of the people glyph.
  onlineDot: `<circle cx="112" cy="38" r="17" fill="#ffffff"/><circle cx="112" cy="38" r="11.5" fill="#2ee86f"/>`,
};

export function tileSvg({
  icon,
  colour,
  glyphScale = 1,
  glyphOffset = [0, 0],
  mark,
}: Tile): string {
  const size = TILE_SIZE;
  // The margin leaves room inside the picture for the shadow around the face, which is 150 - 2 × 9
  // = 132 wide.
  const inset = 9;
  const side = size - inset * 2;
  const radius = 36;
  // The face runs from a lighter to a darker shade of the one colour: `#1565c0` gives `#4887ce` at
  // the top and `#11539d` at the bottom.
  const top = shade(colour, 0.22);
  const bottom = shade(colour, -0.18);
  const glyphSize = 86 * glyphScale;
  // Without scale or offset both come to (150 - 86) / 2 = 32. The offset `[-4, 3]` gives 28 and
  // 35; a mark stays put, as its coordinates are fixed.
  const gx = (size - glyphSize) / 2 + glyphOffset[0];
  const gy = (size - glyphSize) / 2 + glyphOffset[1];
  // The gloss ellipse is centred at y 3 with radii 99 and 66, so it overhangs the badge on three
  // sides and fades out at y 69; the clip path cuts it to the rounded face. The ids repeat in each
  // tile, which works because each drawing is a document of its own.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <linearGradient id="face" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="${top}"/>
      <stop offset="1" stop-color="${bottom}"/>
    </linearGradient>
    <linearGradient id="gloss" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.28"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </linearGradient>
    <filter id="lift" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="3" stdDeviation="3.5" flood-color="#0b1f3a" flood-opacity="0.35"/>
    </filter>
    <filter id="glyphShadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="2" stdDeviation="1.5" flood-color="#000000" flood-opacity="0.22"/>
    </filter>
    <clipPath id="badge"><rect x="${inset}" y="${inset}" width="${side}" height="${side}" rx="${radius}"/></clipPath>
  </defs>
  <rect x="${inset}" y="${inset}" width="${side}" height="${side}" rx="${radius}" fill="url(#face)" filter="url(#lift)"/>
  <g clip-path="url(#badge)">
    <ellipse cx="${size / 2}" cy="${inset - 6}" rx="${side * 0.75}" ry="${side * 0.5}" fill="url(#gloss)"/>
  </g>
  <g filter="url(#glyphShadow)">
    ${glyph(icon, gx, gy, glyphSize, '#ffffff')}
    ${mark ? badgeMarks[mark] : ''}
  </g>
</svg>`;
}

/** The tile pictures: file, what it stands for, glyph and colour. */
export const tiles: readonly Tile[] = [
  // Public campus menu
  { file: 'campusact.png', meaning: 'campus activities', icon: 'party-popper', colour: '#fb8c00' },
  { file: 'rektor.png', meaning: "rector's welcome", icon: 'account-tie-voice', colour: '#3949ab' },
  {
    file: 'visimisi.png',
    meaning: 'vision and mission',
    icon: 'bullseye-arrow',
    colour: '#e53935',
  },
  { file: 'siakad.png', meaning: 'the academic system', icon: 'school', colour: brand.blue },
  {
    file: 'mahasiswa.png',
    meaning: 'students (executive board and representative council)',
    icon: 'account-group',
    colour: '#00897b',
  },
  { file: 'kalender.png', meaning: 'academic calendar', icon: 'calendar-month', colour: '#8e24aa' },
  { file: 'infokerja.png', meaning: 'job listings', icon: 'briefcase', colour: '#795548' },
  // Home dashboard
  { file: 'pengumuman.png', meaning: 'notifications', icon: 'bell-ring', colour: '#f4511e' },
  { file: 'jadwal.png', meaning: 'timetable', icon: 'calendar-clock', colour: '#1e88e5' },
  { file: 'biaya.png', meaning: 'fees', icon: 'cash-multiple', colour: '#43a047' },
  { file: 'krs.png', meaning: 'study plan', icon: 'clipboard-list', colour: '#8e24aa' },
  { file: 'nilai.png', meaning: 'grades', icon: 'chart-bar', colour: '#d81b60' },
  {
    file: 'profil.png',
    meaning: 'student profile',
    icon: 'card-account-details',
    colour: '#3949ab',
  },
  { file: 'dosen.png', meaning: 'lecturer profile', icon: 'human-male-board', colour: '#00897b' },
  {
    file: 'admin.png',
    meaning: 'contact the administrators',
    icon: 'face-agent',
    colour: '#00acc1',
  },
  { file: 'password.png', meaning: 'password change', icon: 'key-variant', colour: '#ff8f00' },
  { file: 'tentang.png', meaning: 'about the app', icon: 'information-variant', colour: '#546e7a' },
  { file: 'logout.png', meaning: 'logout', icon: 'logout', colour: '#e53935', glyphOffset: [3, 0] },
  {
    file: 'online.png',
    meaning: 'users online',
    icon: 'account-multiple',
    colour: '#5e35b1',
    glyphOffset: [-4, 3],
    mark: 'onlineDot',
  },
];
