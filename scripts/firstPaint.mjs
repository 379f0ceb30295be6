// The splash, drawn by the page itself before any script has run: the
// background picture and the splash's text block as the app first draws it
// (no connection reported yet). The app's first render replaces the whole
// content of the root element in one step, so the copy lives inside it.
//
// Plain HTML and one <style> block: no inline script, and nothing a content
// security policy could not allow by the style block's hash.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { require as tsRequire } from 'tsx/cjs/api';

/** @type {typeof import('../src/shared/settingsRules')} */
const { readSettings } = tsRequire('../src/shared/settingsRules.ts', import.meta.url);
/** @type {typeof import('../src/shared/splashText')} */
const { splashText } = tsRequire('../src/shared/splashText.ts', import.meta.url);

export const FIRST_PAINT_ID = 'first-paint';
const ROOT_ELEMENT = '<div id="root"></div>';
// Where the export keeps the splash's picture, named after its content.
const SPLASH_PICTURE = /^back\.[0-9a-f]{32}\.webp$/;

/** Text made safe for an HTML text node or a quoted attribute. */
export function escapeHtml(text) {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

/**
 * The style block. It repeats the measures the app's splash is drawn with
 * (the `background`, `MainContainer` and `buttonText` roles as the web build
 * turns them into CSS), so the app's first frame covers it pixel for pixel.
 */
export function firstPaintStyle(pictureHref, backgroundColour) {
  return [
    // The page resets the app's web renderer makes once it runs.
    `html{-ms-text-size-adjust:100%;-webkit-text-size-adjust:100%}body{margin:0}`,
    `#${FIRST_PAINT_ID}{flex:1 1 0%;display:flex;flex-direction:column;align-items:center;`,
    `justify-content:center;min-width:0;min-height:0;box-sizing:border-box;`,
    `background:${backgroundColour} url("${pictureHref}") 50% 50%/cover no-repeat}`,
    `#${FIRST_PAINT_ID}>div{position:relative;margin:0;padding:0;box-sizing:border-box;`,
    `color:#fff;text-align:center;white-space:pre-wrap;overflow-wrap:break-word;`,
    `font:500 16px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}`,
    // The web renderer draws each picture as a background sized by its
    // resize mode, with an invisible <img> of it laid over the box for saving
    // and dragging. Stretched, that copy reads as a distorted picture to
    // checks of the page; cropped, it matches what is drawn.
    `#root img{object-fit:cover}`,
  ].join('');
}

/** The export's splash picture, as the page addresses it. */
export function splashPictureHref(outputDir) {
  const folder = join(outputDir, 'assets', 'assets');
  const found = readdirSync(folder).filter((name) => SPLASH_PICTURE.test(name));
  if (found.length !== 1) {
    throw new Error(`firstPaint: expected one splash picture in ${folder}, found ${found.length}`);
  }
  return `/assets/assets/${found[0]}`;
}

/** The page with the splash drawn into its root element and the picture fetched first. */
export function withFirstPaint(html, { text, pictureHref, backgroundColour }) {
  if (html.split(ROOT_ELEMENT).length !== 2) {
    throw new Error('firstPaint: index.html has no single empty root element');
  }
  if (!html.includes('</head>')) throw new Error('firstPaint: index.html has no </head>');
  const head =
    `<link rel="preload" href="${escapeHtml(pictureHref)}" as="image" fetchpriority="high" />` +
    `<style id="${FIRST_PAINT_ID}-style">${firstPaintStyle(pictureHref, backgroundColour)}</style>`;
  const root =
    `<div id="root"><div id="${FIRST_PAINT_ID}">` +
    `<div dir="auto">${escapeHtml(text)}</div></div></div>`;
  return html.replace('</head>', `${head}</head>`).replace(ROOT_ELEMENT, root);
}

/**
 * Draws the splash of this build's settings into the export's index.html.
 * @param {string} outputDir
 * @param {{ env?: Record<string, string | undefined>, backgroundColour: string }} options
 */
export function addFirstPaint(outputDir, { env = process.env, backgroundColour }) {
  const settings = readSettings(env);
  if (!settings.ok) throw new Error(`firstPaint: ${settings.error}`);
  const page = join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  writeFileSync(
    page,
    withFirstPaint(html, {
      text: splashText(settings.value, ''),
      pictureHref: splashPictureHref(outputDir),
      backgroundColour,
    }),
  );
}
