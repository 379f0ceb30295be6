import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/** A canvas of 8-bit RGB pixels. */
export type Canvas = { width: number; height: number; pixels: Uint8Array };

export function createCanvas(width: number, height: number): Canvas {
  return { width, height, pixels: new Uint8Array(width * height * 3) };
}

export function setPixel(canvas: Canvas, x: number, y: number, color: Rgb): void {
  const at = (y * canvas.width + x) * 3;
  canvas.pixels[at] = color[0];
  canvas.pixels[at + 1] = color[1];
  canvas.pixels[at + 2] = color[2];
}

/** Blends `color` over the pixel with opacity `alpha` (0..1). */
export function blendPixel(canvas: Canvas, x: number, y: number, color: Rgb, alpha: number): void {
  if (alpha <= 0) return;
  const at = (y * canvas.width + x) * 3;
  for (let i = 0; i < 3; i += 1) {
    const below = canvas.pixels[at + i] ?? 0;
    canvas.pixels[at + i] = Math.round(below + ((color[i] ?? 0) - below) * Math.min(alpha, 1));
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([length, typed, crc]);
}

/** Rows of 8-bit pixels, `channels` bytes each: 3 for RGB, 4 for RGBA. */
export type Raster = { width: number; height: number; channels: 3 | 4; pixels: Uint8Array };

export type PngEncoding = {
  /**
   * `none` stores each row as it is: quick, for pictures drawn at run time.
   * `adaptive` tries the five row filters and keeps the one whose bytes sum
   * smallest, which lets deflate shrink gradients much further.
   */
  filter: 'none' | 'adaptive';
  /** zlib's memory level (1 to 9); 8, its default, unless given. */
  memLevel?: number;
};

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** One row with the filter that suits it best, its filter type byte first. */
function adaptiveRow(pixels: Uint8Array, y: number, stride: number, channels: number): Buffer {
  const row = y * stride;
  const candidate = Buffer.alloc(stride);
  let best = Buffer.alloc(stride + 1);
  let bestScore = Infinity;
  for (let type = 0; type < 5; type += 1) {
    let score = 0;
    for (let x = 0; x < stride; x += 1) {
      const raw = pixels[row + x] ?? 0;
      const left = x >= channels ? (pixels[row + x - channels] ?? 0) : 0;
      const up = y > 0 ? (pixels[row - stride + x] ?? 0) : 0;
      const upLeft = y > 0 && x >= channels ? (pixels[row - stride + x - channels] ?? 0) : 0;
      let value: number;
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
      best = Buffer.concat([Buffer.from([type]), candidate]);
    }
  }
  return best;
}

/** Encodes rows of pixels as a PNG file (8-bit truecolour, with alpha when there are 4 channels). */
export function encodeRaster(raster: Raster, encoding: PngEncoding = { filter: 'none' }): Buffer {
  const { width, height, channels, pixels } = raster;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // colour type: RGBA or RGB
  const stride = width * channels;
  const filtered = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    if (encoding.filter === 'adaptive') {
      adaptiveRow(pixels, y, stride, channels).copy(filtered, y * (stride + 1));
    } else {
      filtered[y * (stride + 1)] = 0;
      Buffer.from(pixels.buffer, pixels.byteOffset + y * stride, stride).copy(
        filtered,
        y * (stride + 1) + 1,
      );
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filtered, { level: 9, memLevel: encoding.memLevel ?? 8 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Encodes the canvas as a PNG file (8-bit truecolour, no filtering). */
export function encodePng(canvas: Canvas): Buffer {
  return encodeRaster({ ...canvas, channels: 3 });
}

/** RGBA pixels as a raster, without the alpha channel when every pixel is opaque. */
export function rasterOfRgba(width: number, height: number, rgba: Uint8Array): Raster {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  if (!opaque) return { width, height, channels: 4, pixels: rgba };
  const pixels = new Uint8Array(width * height * 3);
  for (let p = 0, q = 0; p < rgba.length; p += 4) {
    pixels[q++] = rgba[p] ?? 0;
    pixels[q++] = rgba[p + 1] ?? 0;
    pixels[q++] = rgba[p + 2] ?? 0;
  }
  return { width, height, channels: 3, pixels };
}
