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

/** Encodes the canvas as a PNG file (8-bit truecolour, no filtering). */
export function encodePng(canvas: Canvas): Buffer {
  const { width, height, pixels } = canvas;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (stride + 1)] = 0;
    Buffer.from(pixels.buffer, pixels.byteOffset + y * stride, stride).copy(
      raw,
      y * (stride + 1) + 1,
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
