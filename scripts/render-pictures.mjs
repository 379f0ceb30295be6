// Renders every picture of the app into assets/: the menu tile badges, the two screen
// backgrounds, the app icon and the favicon, and writes assets/LICENSES.md beside them.
//
//   node scripts/render-pictures.mjs
//
// The glyphs come from the Material Design Icons set (@mdi/svg); each picture is composed as
// SVG here and rasterised with resvg. Nothing is random at run time (the background pattern
// uses a fixed seed) and no system font is loaded, so the same packages give the same bytes.
//
// The two full-screen backgrounds are soft gradients that PNG stores at a few hundred KB; they
// are kept as lossy WebP (every browser, Android, and iOS 14 and later show it) at a fraction
// of that. The encoder is libwebp's `cwebp` (Debian package `webp`, 1.2.4 gave the committed
// files); only this script needs it, the build uses the files as committed.
import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import { readFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

const iconSetDir = dirname(require.resolve('@mdi/svg/package.json'));
const iconSetPackage = JSON.parse(readFileSync(join(iconSetDir, 'package.json'), 'utf8'));
const iconMeta = JSON.parse(readFileSync(join(iconSetDir, 'meta.json'), 'utf8'));

// The brand colours: campus blue and the teal the signed-in screens fade into.
const brand = { navy: '#0b2a5b', blue: '#1565c0', teal: '#0c5d66' };

// ---------------------------------------------------------------------------------------------
// Icon set access

/** The path data of one MDI glyph (a 24 by 24 viewBox). */
function glyphPaths(name) {
  const svg = readFileSync(join(iconSetDir, 'svg', `${name}.svg`), 'utf8');
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((match) => match[1]);
  if (paths.length === 0) {
    throw new Error(`icon ${name} has no path`);
  }
  return paths;
}

/** The glyph drawn into the square (x, y, size) in the given fill. */
function glyph(name, x, y, size, fill, extra = '') {
  const scale = size / 24;
  const d = glyphPaths(name)
    .map((path) => `<path d="${path}"/>`)
    .join('');
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="${fill}" ${extra}>${d}</g>`;
}

function iconAuthor(name) {
  const entry = iconMeta.find((icon) => icon.name === name);
  if (!entry) {
    throw new Error(`icon ${name} is not in the icon set`);
  }
  return entry.author;
}

// ---------------------------------------------------------------------------------------------
// Colour helpers

function hexToRgb(hex) {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function rgbToHex(rgb) {
  return `#${rgb
    .map((c) =>
      Math.round(Math.min(255, Math.max(0, c)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** Mixes a colour towards white (amount > 0) or black (amount < 0). */
function shade(hex, amount) {
  const target = amount > 0 ? 255 : 0;
  const weight = Math.abs(amount);
  return rgbToHex(hexToRgb(hex).map((c) => c + (target - c) * weight));
}

/** A small seeded generator so the background pattern is the same on every run. */
function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round = (value) => Math.round(value * 10) / 10;

// ---------------------------------------------------------------------------------------------
// Tile badges: a rounded square in the tile's colour with a white glyph. The tile itself is
// white and drawn at 70 % opacity, so the colours are saturated enough to stay clear there.

const TILE_SIZE = 150;

/** Optional marks drawn over the glyph, in badge coordinates. */
const badgeMarks = {
  // A green "online" dot with a white ring at the top right of the people glyph.
  onlineDot: `<circle cx="112" cy="38" r="17" fill="#ffffff"/><circle cx="112" cy="38" r="11.5" fill="#2ee86f"/>`,
};

function tileSvg({ icon, colour, glyphScale = 1, glyphOffset = [0, 0], mark }) {
  const size = TILE_SIZE;
  const inset = 9;
  const side = size - inset * 2;
  const radius = 36;
  const top = shade(colour, 0.22);
  const bottom = shade(colour, -0.18);
  const glyphSize = 86 * glyphScale;
  const gx = (size - glyphSize) / 2 + glyphOffset[0];
  const gy = (size - glyphSize) / 2 + glyphOffset[1];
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
const tiles = [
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

// ---------------------------------------------------------------------------------------------
// Backgrounds

const BACKGROUND = { width: 1080, height: 1920 };

/** Soft round shapes scattered with a fixed seed, kept away from the middle band. */
function softCircles(random, count, { minR, maxR, opacity, avoidMiddle }) {
  const { width, height } = BACKGROUND;
  const shapes = [];
  while (shapes.length < count) {
    const cx = random() * width;
    const cy = random() * height;
    const r = minR + random() * (maxR - minR);
    if (avoidMiddle && Math.abs(cy - height / 2) < r * 0.6 + 260) {
      continue;
    }
    const alpha = opacity * (0.5 + random() * 0.5);
    shapes.push(
      `<circle cx="${round(cx)}" cy="${round(cy)}" r="${round(r)}" fill="url(#bubble)" opacity="${alpha.toFixed(3)}"/>`,
    );
  }
  return shapes.join('\n  ');
}

/** Behind the splash, login and the signed-in screens: deep blue into teal, soft light shapes. */
function backSvg() {
  const { width, height } = BACKGROUND;
  const random = seededRandom(20240901);
  const rings = [
    [960, 260, 300],
    [120, 1720, 360],
    [1010, 1540, 170],
    [70, 380, 140],
  ]
    .map(
      ([cx, cy, r]) =>
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#ffffff" stroke-opacity="0.07" stroke-width="3"/>`,
    )
    .join('\n  ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${brand.navy}"/>
      <stop offset="0.55" stop-color="#0d4a7c"/>
      <stop offset="1" stop-color="${brand.teal}"/>
    </linearGradient>
    <radialGradient id="bubble">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.13"/>
      <stop offset="0.7" stop-color="#ffffff" stop-opacity="0.06"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glow" cx="0.5" cy="0.45" r="0.6">
      <stop offset="0" stop-color="#2a7fc9" stop-opacity="0.28"/>
      <stop offset="1" stop-color="#2a7fc9" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#sky)"/>
  <rect width="${width}" height="${height}" fill="url(#glow)"/>
  ${softCircles(random, 14, { minR: 60, maxR: 230, opacity: 1, avoidMiddle: true })}
  ${rings}
  <path d="M0 1600 C 260 1500 520 1720 780 1640 S 1080 1560 1080 1560 V 1920 H 0 Z" fill="#ffffff" fill-opacity="0.04"/>
  <path d="M0 1720 C 300 1640 600 1830 860 1760 S 1080 1700 1080 1700 V 1920 H 0 Z" fill="#ffffff" fill-opacity="0.04"/>
  <path d="M0 260 C 240 340 480 160 760 230 S 1080 200 1080 200 V 0 H 0 Z" fill="#000000" fill-opacity="0.08"/>
</svg>`;
}

/** A pointy-top hexagon outline centred at (cx, cy). */
function hexagon(cx, cy, r) {
  const points = [];
  for (let i = 0; i < 6; i += 1) {
    const angle = (Math.PI / 3) * i + Math.PI / 6;
    points.push(`${round(cx + r * Math.cos(angle))},${round(cy + r * Math.sin(angle))}`);
  }
  return points.join(' ');
}

/** Behind the public campus menu: a lighter campus blue with a soft honeycomb. */
function backPublicSvg() {
  const { width, height } = BACKGROUND;
  const random = seededRandom(1979);
  const r = 78;
  const stepX = Math.sqrt(3) * r;
  const stepY = 1.5 * r;
  const cells = [];
  for (let row = -1; row * stepY < height + r; row += 1) {
    for (let col = -1; col * stepX < width + stepX; col += 1) {
      const cx = col * stepX + (row % 2 === 0 ? 0 : stepX / 2);
      const cy = row * stepY;
      const pick = random();
      // Most cells are thin outlines; a few are filled a little brighter to give rhythm.
      if (pick < 0.12) {
        cells.push(
          `<polygon points="${hexagon(cx, cy, r - 4)}" fill="#ffffff" fill-opacity="${(0.05 + random() * 0.06).toFixed(3)}"/>`,
        );
      } else {
        cells.push(`<polygon points="${hexagon(cx, cy, r - 4)}" fill="none"/>`);
      }
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1f6fc5"/>
      <stop offset="0.6" stop-color="#3f95de"/>
      <stop offset="1" stop-color="#6cc0ec"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.85" cy="0.08" r="0.7">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.22"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.10"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0.04"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#sky)"/>
  <rect width="${width}" height="${height}" fill="url(#sun)"/>
  <g stroke="url(#fade)" stroke-width="2.5" stroke-linejoin="round">
  ${cells.join('\n  ')}
  </g>
  <path d="M0 1500 L 1080 1150 V 1920 H 0 Z" fill="#ffffff" fill-opacity="0.06"/>
  <path d="M0 1760 L 1080 1420 V 1920 H 0 Z" fill="#0b3d7a" fill-opacity="0.10"/>
</svg>`;
}

// ---------------------------------------------------------------------------------------------
// App icon and favicon: a white graduation cap on the brand blue.

function appIconSvg({ size, rounded }) {
  const radius = rounded ? size * 0.22 : 0;
  const capSize = size * 0.62;
  const offset = (size - capSize) / 2;
  const s = size / 1024;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <linearGradient id="face" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="#1e88e5"/>
      <stop offset="0.6" stop-color="${brand.blue}"/>
      <stop offset="1" stop-color="${brand.teal}"/>
    </linearGradient>
    <radialGradient id="light" cx="0.3" cy="0.15" r="0.8">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.25"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
    <filter id="capShadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="${18 * s}" stdDeviation="${16 * s}" flood-color="#04193a" flood-opacity="0.35"/>
    </filter>
    <clipPath id="shape"><rect width="${size}" height="${size}" rx="${radius}"/></clipPath>
  </defs>
  <g clip-path="url(#shape)">
    <rect width="${size}" height="${size}" fill="url(#face)"/>
    <rect width="${size}" height="${size}" fill="url(#light)"/>
    <circle cx="${880 * s}" cy="${170 * s}" r="${230 * s}" fill="#ffffff" fill-opacity="0.07"/>
    <circle cx="${110 * s}" cy="${930 * s}" r="${300 * s}" fill="#ffffff" fill-opacity="0.06"/>
  </g>
  <g filter="url(#capShadow)">
    ${glyph('school', offset, offset + size * 0.015, capSize, '#ffffff')}
  </g>
</svg>`;
}

// ---------------------------------------------------------------------------------------------
// PNG output. resvg's own encoder is quick but loose; the pixels are re-encoded with the best
// row filter per line and full deflate, and opaque pictures drop the alpha channel, which keeps
// the full-screen backgrounds small.

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) {
    c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return c >>> 0;
});

function crc32(buffer) {
  let crc = 0xffffffff;
  for (const byte of buffer) {
    crc = crcTable[(crc ^ byte) & 255] ^ (crc >>> 8);
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

function encodePng(width, height, rgba) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let p = 0, q = 0; p < rgba.length; p += 4) {
    for (let c = 0; c < channels; c += 1) pixels[q++] = rgba[p + c];
  }

  const filtered = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const row = y * stride;
    let bestType = 0;
    let bestScore = Infinity;
    let best = Buffer.alloc(stride);
    for (let type = 0; type < 5; type += 1) {
      let score = 0;
      for (let x = 0; x < stride; x += 1) {
        const raw = pixels[row + x];
        const left = x >= channels ? pixels[row + x - channels] : 0;
        const up = y > 0 ? pixels[row - stride + x] : 0;
        const upLeft = y > 0 && x >= channels ? pixels[row - stride + x - channels] : 0;
        let value;
        if (type === 0) value = raw;
        else if (type === 1) value = raw - left;
        else if (type === 2) value = raw - up;
        else if (type === 3) value = raw - ((left + up) >> 1);
        else value = raw - paeth(left, up, upLeft);
        value &= 255;
        candidate[x] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        best = Buffer.from(candidate);
      }
    }
    filtered[y * (stride + 1)] = bestType;
    best.copy(filtered, y * (stride + 1) + 1);
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = opaque ? 2 : 6; // truecolour, with or without alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filtered, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Quality 85 keeps the thin honeycomb lines and the gradients free of visible blocks or bands.
const WEBP_OPTIONS = ['-quiet', '-q', '85', '-m', '6', '-metadata', 'none'];

function encodeWebp(png) {
  const dir = mkdtempSync(join(tmpdir(), 'siakad-pictures-'));
  try {
    writeFileSync(join(dir, 'in.png'), png);
    execFileSync('cwebp', [...WEBP_OPTIONS, join(dir, 'in.png'), '-o', join(dir, 'out.webp')]);
    return readFileSync(join(dir, 'out.webp'));
  } catch (error) {
    if (error.code === 'ENOENT') {
      throw new Error('cwebp is needed for the WebP backgrounds: apt-get install webp');
    }
    throw error;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function render(svg, width, file) {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    logLevel: 'error',
  }).render();
  const png = encodePng(image.width, image.height, image.pixels);
  const data = file.endsWith('.webp') ? encodeWebp(png) : png;
  return { data, width: image.width, height: image.height };
}

// ---------------------------------------------------------------------------------------------
// The pictures and their record

const pictures = [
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

function licencesMarkdown(rendered) {
  const rows = rendered.map(({ file, meaning, icons, note, size }) => {
    const iconCell = icons.length
      ? icons.map((name) => `\`${name}\` (${iconAuthor(name)})`).join(', ')
      : 'none (drawn shapes only)';
    return `| \`${file}\` | ${size} | ${meaning} | ${iconCell} | ${note} |`;
  });
  return `# Pictures

Every picture in this folder is made for Siakad Mawelu by \`scripts/render-pictures.mjs\`
(\`node scripts/render-pictures.mjs\` writes them again, together with this file). The badges,
backgrounds and icon shapes are drawn by that script; the glyphs inside them come from one icon set.

## Icon set

- Material Design Icons, npm package \`@mdi/svg\` ${iconSetPackage.version}, by Pictogrammers and
  contributors.
- Licence: Apache License 2.0 (the package declares \`Apache-2.0\`; its "Pictogrammers Free
  License" puts the icons under Apache-2.0 and its code under MIT); see
  \`node_modules/@mdi/svg/LICENSE\` and https://www.apache.org/licenses/LICENSE-2.0.
- The glyph shapes are used unchanged: only scaled, placed and filled white on the badges and
  the app icon drawn below. The author of each icon, as the icon set's own record gives it, is
  in the table.
- Rasterised with \`@resvg/resvg-js\` (MPL-2.0), a build tool only; it is not part of the pictures.
- The two backgrounds are encoded as WebP with libwebp's \`cwebp\` (BSD-3-Clause), likewise a
  build tool only.

## Files

| File | Pixels | Stands for | MDI icon (author) | Design |
|---|---|---|---|---|
${rows.join('\n')}

The pictures composed here (badges, gradients, pattern, dot) are the project's own and carry the
project's licence.
`;
}

mkdirSync(assetsDir, { recursive: true });
const rendered = pictures.map((picture) => {
  const { data, width, height } = render(picture.svg, picture.width, picture.file);
  writeFileSync(join(assetsDir, picture.file), data);
  console.log(`${picture.file}\t${width}x${height}\t${(data.length / 1024).toFixed(1)} KB`);
  return { ...picture, size: `${width}×${height}` };
});
writeFileSync(join(assetsDir, 'LICENSES.md'), licencesMarkdown(rendered));
console.log(`LICENSES.md\t${rendered.length} pictures recorded`);
