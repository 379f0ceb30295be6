/*
 * Runs the phone's picker against fakes of the alert, the image picker and the file system, all
 * steered by one shared `fake` object. A test sets the button to press and how the gallery or the
 * move behaves, calls `choosePicture`, then checks the result and, in some cases, the recorded
 * folders and moves. The choice flows from the alert's button to the camera or the gallery, and
 * only a camera picture goes on to the file system.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted too.
 */
const fake = vi.hoisted(() => ({
  choose: 'Ambil Foto',
  libraryFileName: 'lib-1.png' as string | null | undefined,
  libraryCanceled: false,
  moveFails: false,
  moved: [] as { from: string; to: string }[],
  created: [] as string[],
}));

vi.mock('react-native', () => ({
  Alert: {
    // "dismiss" plays a tap outside the choice (Android), which presses no button.
    alert: (
      _title: string,
      _message: unknown,
      buttons: { text: string; onPress?: () => void }[],
      options?: { onDismiss?: () => void },
    ) =>
      fake.choose === 'dismiss'
        ? options?.onDismiss?.()
        : buttons.find((button) => button.text === fake.choose)?.onPress?.(),
  },
}));

vi.mock('expo-image-picker', () => ({
  UIImagePickerPreferredAssetRepresentationMode: { Current: 'current' },
  // Granted, so a camera pick goes on to the launch instead of ending in an error.
  requestCameraPermissionsAsync: async () => ({ granted: true }),
  // The camera reports no file name here, so the name has to come from the picture's address.
  launchCameraAsync: async () => ({
    canceled: false,
    assets: [{ uri: 'file:///cache/ImagePicker/cam-1.jpg', fileName: null }],
  }),
  // A cancelled pick carries null instead of a list, so `canceled` must be checked before the
  // assets are read.
  launchImageLibraryAsync: async () =>
    fake.libraryCanceled
      ? { canceled: true, assets: null }
      : {
          canceled: false,
          assets: [{ uri: 'file:///photos/lib-1.png', fileName: fake.libraryFileName }],
        },
}));

vi.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri}${name}/`;
    }
    create() {
      fake.created.push(this.uri);
    }
  }
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async move(folder: Directory) {
      // Throws before anything is recorded or changed, so the picture keeps the address the camera
      // gave it.
      if (fake.moveFails) throw new Error('disk full');
      const to = `${folder.uri}${this.uri.split('/').pop() ?? ''}`;
      fake.moved.push({ from: this.uri, to });
      // The picker reads the address back from the same File object after the move, so the fake
      // has to update it in place.
      this.uri = to;
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///data/app/cache/' } } };
});

const { createPicker } = await import('./pickerService.native');

describe('picking a picture on a phone', () => {
  // `choose` is not reset here, so each test sets the button it wants pressed.
  beforeEach(() => {
    fake.moveFails = false;
    fake.moved.length = 0;
    fake.created.length = 0;
    fake.libraryFileName = 'lib-1.png';
    fake.libraryCanceled = false;
  });

  it('keeps a camera picture in the cache folder "images", out of backups', async () => {
    fake.choose = 'Ambil Foto';
    const picked = await createPicker().choosePicture('Pilih Gambar');
    expect(fake.created).toEqual(['file:///data/app/cache/images/']);
    expect(picked).toMatchObject({
      ok: true,
      value: {
        uri: 'file:///data/app/cache/images/cam-1.jpg',
        file: { kind: 'uri', uri: 'file:///data/app/cache/images/cam-1.jpg' },
      },
    });
  });

  it('leaves a gallery picture where it is', async () => {
    fake.choose = 'Pilih dari Galeri';
    const picked = await createPicker().choosePicture('Pilih Gambar');
    expect(fake.moved).toEqual([]);
    expect(picked).toMatchObject({ ok: true, value: { uri: 'file:///photos/lib-1.png' } });
  });

  // A failed move is not a failed pick: the result is still ok, with the address in the camera's
  // own cache folder.
  it('still hands over a camera picture whose move failed', async () => {
    fake.choose = 'Ambil Foto';
    fake.moveFails = true;
    const picked = await createPicker().choosePicture('Pilih Gambar');
    expect(picked).toMatchObject({
      ok: true,
      value: { uri: 'file:///cache/ImagePicker/cam-1.jpg' },
    });
  });

  it.each<[string, string | null | undefined, string]>([
    ['its own name', 'lib-1.png', 'lib-1.png'],
    ['no name', null, 'lib-1.png'],
    ['no name field', undefined, 'lib-1.png'],
    ['an empty name', '', 'lib-1.png'],
  ])('names a gallery picture with %s by its address when need be', async (_case, given, name) => {
    fake.choose = 'Pilih dari Galeri';
    fake.libraryFileName = given;
    const picked = await createPicker().choosePicture('Pilih Gambar');
    expect(picked).toMatchObject({ ok: true, value: { fileName: name } });
  });

  it('names a camera picture without a name by its address', async () => {
    fake.choose = 'Ambil Foto';
    const picked = await createPicker().choosePicture('Pilih Gambar');
    expect(picked).toMatchObject({ ok: true, value: { fileName: 'cam-1.jpg' } });
  });

  // The third column matters only once the gallery opens; the first two cases end at the alert,
  // before any picker is launched.
  it.each([
    ['"Batal" in the choice', 'Batal', false],
    ['a tap outside the choice', 'dismiss', false],
    ['closing the gallery without a pick', 'Pilih dari Galeri', true],
  ])('reports a cancel for %s', async (_case, choose, canceled) => {
    fake.choose = choose;
    fake.libraryCanceled = canceled;
    const picked = await createPicker().choosePicture('Pilih Gambar');
    expect(picked).toEqual({ ok: false, error: { kind: 'cancelled' } });
  });
});
