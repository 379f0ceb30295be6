// SVG to file bytes. resvg's own PNG encoder is quick but loose; its pixels are encoded again
// with the best row filter per line and full deflate, and opaque pictures drop the alpha
// channel, which keeps the full-screen backgrounds small.
import { Resvg } from '@resvg/resvg-js';

import { encodeRaster, rasterOfRgba } from '../../demo-server/src/seed/png';
import { encodeWebp } from './webp';

export type Rendered = { data: Buffer; width: number; height: number };

/** The drawing at `width` pixels, as a PNG file, or WebP when `file` asks for one. */
export async function render(svg: string, width: number, file: string): Promise<Rendered> {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    logLevel: 'error',
  }).render();
  const data = file.endsWith('.webp')
    ? await encodeWebp(image.pixels, image.width, image.height)
    : encodeRaster(rasterOfRgba(image.width, image.height, image.pixels), {
        filter: 'adaptive',
        memLevel: 9,
      });
  return { data, width: image.width, height: image.height };
}
