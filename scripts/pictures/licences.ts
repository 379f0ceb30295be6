// assets/LICENSES.md: where each picture and each glyph in it comes from.
import { iconAuthor, iconSetPackage } from './icons';
import type { Picture } from './pictures';

/** A picture as written, with its size in pixels as the record shows it ("48×48"). */
export type RenderedPicture = Picture & { size: string };

/**
 * Pure text building: nothing is read from or written to disk here, and the rows keep the order of
 * `rendered`. `iconAuthor` throws on a glyph name the icon set does not list, so one wrong name
 * stops the whole record instead of leaving a blank author.
 */
export function licencesMarkdown(rendered: readonly RenderedPicture[]): string {
  const rows = rendered.map(({ file, meaning, icons, note, size }) => {
    // An empty `icons` list has length 0 and takes the second branch; `['school']` gives the name
    // in backticks with its author in brackets.
    const iconCell = icons.length
      ? icons.map((name) => `\`${name}\` (${iconAuthor(name)})`).join(', ')
      : 'none (drawn shapes only)';
    // The cells go in unescaped and in the order of the table's header below, so a meaning or note
    // must hold no `|` and no line break.
    return `| \`${file}\` | ${size} | ${meaning} | ${iconCell} | ${note} |`;
  });
  // The render test compares this text byte for byte with assets/LICENSES.md, so changing a word
  // here means rendering the assets again.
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
- The two backgrounds are encoded as WebP with libwebp (BSD-3-Clause) built to WebAssembly, npm
  package \`@jsquash/webp\` (Apache-2.0), likewise a build tool only.

## Files

| File | Pixels | Stands for | MDI icon (author) | Design |
|---|---|---|---|---|
${rows.join('\n')}

The pictures composed here (badges, gradients, pattern, dot) are the project's own and carry the
project's licence.
`;
}
