import { blendPixel, createCanvas, encodePng, setPixel, type Canvas, type Rgb } from './png';

// Simple, pleasant pictures drawn in code for the seeded photos: a diagonal
// gradient with a light figure on it. Edges are smoothed by pixel coverage.

export type Palette = { from: Rgb; to: Rgb };

export const PALETTES: readonly Palette[] = [
  { from: [255, 154, 139], to: [255, 106, 136] },
  { from: [67, 206, 162], to: [24, 90, 157] },
  { from: [247, 183, 51], to: [252, 74, 26] },
  { from: [142, 197, 252], to: [106, 90, 205] },
  { from: [17, 153, 142], to: [56, 239, 125] },
  { from: [218, 68, 83], to: [137, 33, 107] },
  { from: [0, 114, 255], to: [0, 198, 255] },
];

const FALLBACK: Palette = { from: [120, 144, 156], to: [55, 71, 79] };

export function paletteAt(index: number): Palette {
  return PALETTES[index % PALETTES.length] ?? FALLBACK;
}

const WHITE: Rgb = [255, 255, 255];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

function fillGradient(canvas: Canvas, palette: Palette): void {
  const span = canvas.width + canvas.height - 2;
  for (let y = 0; y < canvas.height; y += 1) {
    for (let x = 0; x < canvas.width; x += 1) {
      setPixel(canvas, x, y, mix(palette.from, palette.to, (x + y) / span));
    }
  }
}

/** Coverage of a pixel by a shape, from its signed distance (negative inside). */
function coverage(distance: number): number {
  return Math.max(0, Math.min(1, 0.5 - distance));
}

function paint(
  canvas: Canvas,
  distanceAt: (x: number, y: number) => number,
  color: Rgb,
  alpha: number,
) {
  for (let y = 0; y < canvas.height; y += 1) {
    for (let x = 0; x < canvas.width; x += 1) {
      blendPixel(canvas, x, y, color, alpha * coverage(distanceAt(x + 0.5, y + 0.5)));
    }
  }
}

const circle = (cx: number, cy: number, r: number) => (x: number, y: number) =>
  Math.hypot(x - cx, y - cy) - r;

const ring = (cx: number, cy: number, r: number, width: number) => (x: number, y: number) =>
  Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

/** A person's silhouette on a gradient: the picture of a user without a photo of their own. */
export function avatarPng(palette: Palette, size = 256): Buffer {
  const canvas = createCanvas(size, size);
  const s = size / 256;
  fillGradient(canvas, palette);
  paint(canvas, circle(70 * s, 50 * s, 130 * s), WHITE, 0.1);
  paint(canvas, circle(128 * s, 104 * s, 46 * s), WHITE, 0.92);
  paint(canvas, circle(128 * s, 262 * s, 100 * s), WHITE, 0.92);
  return encodePng(canvas);
}

/** The institution's emblem: a ring around a dot, for notices the system posts itself. */
export function emblemPng(palette: Palette, size = 256): Buffer {
  const canvas = createCanvas(size, size);
  const s = size / 256;
  fillGradient(canvas, palette);
  paint(canvas, ring(128 * s, 128 * s, 78 * s, 18 * s), WHITE, 0.95);
  paint(canvas, circle(128 * s, 128 * s, 34 * s), WHITE, 0.95);
  return encodePng(canvas);
}

/** A wide picture with soft circles, standing in for an uploaded poster. */
export function bannerPng(palette: Palette, width = 640, height = 360): Buffer {
  const canvas = createCanvas(width, height);
  fillGradient(canvas, palette);
  paint(canvas, circle(width * 0.2, height * 0.3, height * 0.35), WHITE, 0.18);
  paint(canvas, circle(width * 0.75, height * 0.8, height * 0.45), WHITE, 0.14);
  paint(canvas, ring(width * 0.5, height * 0.5, height * 0.22, height * 0.05), WHITE, 0.9);
  paint(canvas, circle(width * 0.5, height * 0.5, height * 0.08), WHITE, 0.9);
  return encodePng(canvas);
}
