// Every picture and the licence record, as file names and bytes, rendered in memory: a
// failure anywhere leaves nothing half written.
import { licencesMarkdown } from './licences';
import { pictures } from './pictures';
import { render } from './raster';

export type PictureFile = { file: string; data: Buffer; size: string };

export async function renderAll(): Promise<PictureFile[]> {
  const rendered: PictureFile[] = [];
  for (const picture of pictures) {
    const { data, width, height } = await render(picture.svg, picture.width, picture.file);
    rendered.push({ file: picture.file, data, size: `${width}×${height}` });
  }
  const record = licencesMarkdown(
    pictures.map((picture, i) => ({ ...picture, size: rendered[i]!.size })),
  );
  return [...rendered, { file: 'LICENSES.md', data: Buffer.from(record), size: '' }];
}
