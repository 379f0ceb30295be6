// Renders every picture of the app into assets/: the menu tile badges, the two screen
// backgrounds, the app icon and the favicon, and writes assets/LICENSES.md beside them.
//
//   node scripts/render-pictures.mjs [folder]     (assets/ unless a folder is named)
//
// The glyphs come from the Material Design Icons set (@mdi/svg); each picture is composed as
// SVG (scripts/pictures/) and rasterised with resvg, and the pixels are written by the PNG
// encoder the stand-in server draws its photos with. Nothing is random at run time (the
// background pattern uses a fixed seed) and no system font is loaded, so the same packages
// give the same bytes. The backgrounds are WebP, made by libwebp built to WebAssembly (see
// scripts/pictures/webp.ts), so nothing but the installed packages is needed. Every file is
// rendered in memory before the first is written: a failure leaves the folder as it was.
//
// The drawing modules are TypeScript; tsx loads them, so the command above stays plain node.
import { register as registerCommonJs } from 'tsx/cjs/api';
import { register as registerModules } from 'tsx/esm/api';

registerModules();
registerCommonJs();
await import('./pictures/main.ts');
