/*
 * Renders every picture, writes it into the assets folder and logs its size, then records them all
 * in `LICENSES.md`. The work starts on import, and a throw in any step ends the run before the
 * record is written.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { licencesMarkdown } from './licences';
import { pictures } from './pictures';
import { render } from './raster';

const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets');

mkdirSync(assetsDir, { recursive: true });
/**
 * A picture gives only its width, so the recorded height has to come from the raster.
 */
const rendered = pictures.map((picture) => {
  const { data, width, height } = render(picture.svg, picture.width, picture.file);
  writeFileSync(join(assetsDir, picture.file), data);
  console.log(`${picture.file}\t${width}x${height}\t${(data.length / 1024).toFixed(1)} KB`);
  return { ...picture, size: `${width}×${height}` };
});
writeFileSync(join(assetsDir, 'LICENSES.md'), licencesMarkdown(rendered));
console.log(`LICENSES.md\t${rendered.length} pictures recorded`);
