/*
 * Runs the browser picker against a fake chooser. Each test puts the chooser's answer into the
 * shared `fake.result`, calls `choosePicture`, and checks the result it gets back: a named file,
 * or a cancel.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above the imports, so what they reach must be created through
 * `vi.hoisted`.
 */
const fake = vi.hoisted(() => ({
  result: null as unknown,
}));

vi.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: async () => fake.result,
}));

const { createPicker } = await import('./pickerService.web');

const chosen = (fileName: string | null | undefined, fileNameOfBlob: string) => ({
  canceled: false,
  assets: [
    {
      uri: 'blob:http://localhost/1',
      fileName,
      file: new File([new Uint8Array([1, 2, 3])], fileNameOfBlob, { type: 'image/png' }),
    },
  ],
});

describe('picking a picture in a browser', () => {
  beforeEach(() => {
    fake.result = null;
  });

  // The asset's own name wins unless it is null or empty, then the File's name counts, and
  // 'gambar' is the last resort: '' with '' gives 'gambar'.
  it.each<[string, string | null | undefined, string, string]>([
    ['its own name', 'foto.png', 'foto.png', 'foto.png'],
    ['no name', null, 'dari-berkas.png', 'dari-berkas.png'],
    ['an empty name', '', 'dari-berkas.png', 'dari-berkas.png'],
    ['an empty name, and a file without one', '', '', 'gambar'],
  ])('names a picture with %s', async (_case, fileName, blobName, expected) => {
    fake.result = chosen(fileName, blobName);
    const picked = await createPicker().choosePicture('Pilih Gambar');
    expect(picked).toMatchObject({ ok: true, value: { fileName: expected } });
  });

  it('hands over the chosen file itself', async () => {
    fake.result = chosen('foto.png', 'foto.png');
    const picked = await createPicker().choosePicture('Pilih Gambar');
    expect(picked.ok && picked.value.file.kind).toBe('blob');
  });

  // A cancelled answer has null assets, so `canceled` must be looked at before the list is
  // indexed.
  it('reports a closed chooser as a cancel', async () => {
    fake.result = { canceled: true, assets: null };
    expect(await createPicker().choosePicture('Pilih Gambar')).toEqual({
      ok: false,
      error: { kind: 'cancelled' },
    });
  });
});
