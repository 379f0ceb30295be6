// The two full-screen backgrounds.
import { brand, round, seededRandom, type Random } from './colour';

/**
 * Radii are in canvas units; opacity is the upper limit for a shape, not its exact value.
 */
type Scatter = { minR: number; maxR: number; opacity: number; avoidMiddle: boolean };

/**
 * The wave and slope paths below are written in numbers for exactly this canvas. Another size
 * would need them redrawn.
 */
export const BACKGROUND = { width: 1080, height: 1920 };

/** Soft round shapes scattered with a fixed seed, kept away from the middle band. */
function softCircles(random: Random, count: number, { minR, maxR, opacity, avoidMiddle }: Scatter) {
  const { width, height } = BACKGROUND;
  const shapes: string[] = [];
  // Rejected places do not count, so the loop runs until enough circles are accepted. It needs
  // radii that leave room: from about 1167 up, no centre on this canvas would pass.
  while (shapes.length < count) {
    const cx = random() * width;
    const cy = random() * height;
    const r = minR + random() * (maxR - minR);
    // A circle of radius 100 needs its centre at least 320 from the middle at 960, so at y 640 or
    // above, or 1280 or below. Its edge may reach nearer, here to 220.
    if (avoidMiddle && Math.abs(cy - height / 2) < r * 0.6 + 260) {
      continue;
    }
    // Between half and all of the given opacity, and multiplied again by the bubble gradient's
    // own, which is at most 0.13. The gradient must be defined in the SVG the circles are placed
    // in.
    const alpha = opacity * (0.5 + random() * 0.5);
    shapes.push(
      `<circle cx="${round(cx)}" cy="${round(cy)}" r="${round(r)}" fill="url(#bubble)" opacity="${alpha.toFixed(3)}"/>`,
    );
  }
  return shapes.join('\n  ');
}

/** Behind the splash, login and the signed-in screens: deep blue into teal, soft light shapes. */
export function backSvg(): string {
  const { width, height } = BACKGROUND;
  // The seed and the order of the draws together fix the picture; an extra draw moves every circle
  // after it.
  const random = seededRandom(20240901);
  // Centre x, centre y and radius. The first ring reaches x 1260 and is cut off by the canvas edge
  // at 1080.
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
  // Later elements cover earlier ones: sky, glow, circles, rings, then the two light waves along
  // the bottom and the dark one along the top.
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
function hexagon(cx: number, cy: number, r: number): string {
  const points: string[] = [];
  for (let i = 0; i < 6; i += 1) {
    // Starting at 30 degrees puts corners at 90 and 270, straight below and above the centre. With
    // radius 74 the first corner lies about 64 right of the centre and 37 below it.
    const angle = (Math.PI / 3) * i + Math.PI / 6;
    points.push(`${round(cx + r * Math.cos(angle))},${round(cy + r * Math.sin(angle))}`);
  }
  return points.join(' ');
}

/** Behind the public campus menu: a lighter campus blue with a soft honeycomb. */
export function backPublicSvg(): string {
  const { width, height } = BACKGROUND;
  const random = seededRandom(1979);
  const r = 78;
  // Pointy-top hexagons of radius 78 are about 135.1 wide and interlock at a row distance of 117,
  // three quarters of their height.
  const stepX = Math.sqrt(3) * r;
  const stepY = 1.5 * r;
  const cells: string[] = [];
  // Rows run from -1 to 17 and columns from -1 to 8, a little past the canvas, so no gap shows at
  // an edge.
  for (let row = -1; row * stepY < height + r; row += 1) {
    for (let col = -1; col * stepX < width + stepX; col += 1) {
      // Odd rows shift by half a cell. In JavaScript -1 % 2 is -1, not 0, so row -1 is shifted
      // like the other odd rows.
      const cx = col * stepX + (row % 2 === 0 ? 0 : stepX / 2);
      const cy = row * stepY;
      // One draw for each cell and a second for a filled one, so changing the 0.12 share or the
      // grid changes the pattern from there on.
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
  // The cells inherit their stroke from the group, and the gradient is measured on each polygon's
  // own box, so every outline fades from its own top to its bottom.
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
