// The two full-screen backgrounds are soft gradients that PNG stores at a few hundred KB; they
// are kept as lossy WebP (every browser, Android, and iOS 14 and later show it) at a fraction
// of that. The encoder is libwebp built to WebAssembly (@jsquash/webp), a dev dependency, so
// the script needs nothing from the system. Its plain build is loaded by name, never the SIMD
// one a feature test would pick: one machine code for every machine, so the same bytes.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import webpEncoder from '@jsquash/webp/codec/enc/webp_enc.js';
import type { WebPModule } from '@jsquash/webp/codec/enc/webp_enc.js';
import { defaultOptions } from '@jsquash/webp/meta.js';
import { initEmscriptenModule } from '@jsquash/webp/utils.js';

// Quality 85 keeps the thin honeycomb lines and the gradients free of visible blocks or bands;
// method 6 is libwebp's slowest, smallest search.
const WEBP_OPTIONS = { ...defaultOptions, quality: 85, method: 6 };

let encoder: Promise<WebPModule> | undefined;

function loadEncoder(): Promise<WebPModule> {
  const wasmFile = createRequire(import.meta.url).resolve('@jsquash/webp/codec/enc/webp_enc.wasm');
  return initEmscriptenModule(webpEncoder, new WebAssembly.Module(readFileSync(wasmFile)));
}

/** RGBA pixels, row by row, as a lossy WebP file without metadata. */
export async function encodeWebp(rgba: Uint8Array, width: number, height: number): Promise<Buffer> {
  encoder ??= loadEncoder();
  // A copy on an ArrayBuffer of its own: the module reads the pixels out of a plain buffer.
  const webp = (await encoder).encode(new Uint8Array(rgba), width, height, WEBP_OPTIONS);
  if (!webp) throw new Error(`the WebP encoder refused a ${width}x${height} picture`);
  return Buffer.from(webp);
}
