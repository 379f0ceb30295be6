import { beforeEach, describe, expect, it, vi } from 'vitest';

const fake = vi.hoisted(() => ({
  choose: 'Ambil Foto',
  moveFails: false,
  moved: [] as { from: string; to: string }[],
  created: [] as string[],
}));

vi.mock('react-native', () => ({
  Alert: {
    alert: (_title: string, _message: unknown, buttons: { text: string; onPress?: () => void }[]) =>
      buttons.find((button) => button.text === fake.choose)?.onPress?.(),
  },
}));

vi.mock('expo-image-picker', () => ({
  UIImagePickerPreferredAssetRepresentationMode: { Current: 'current' },
  requestCameraPermissionsAsync: async () => ({ granted: true }),
  launchCameraAsync: async () => ({
    canceled: false,
    assets: [{ uri: 'file:///cache/ImagePicker/cam-1.jpg', fileName: null }],
  }),
  launchImageLibraryAsync: async () => ({
    canceled: false,
    assets: [{ uri: 'file:///photos/lib-1.png', fileName: 'lib-1.png' }],
  }),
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
      if (fake.moveFails) throw new Error('disk full');
      const to = `${folder.uri}${this.uri.split('/').pop() ?? ''}`;
      fake.moved.push({ from: this.uri, to });
      this.uri = to;
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///data/app/cache/' } } };
});

const { createPicker } = await import('./pickerService.native');

describe('picking a picture on a phone', () => {
  beforeEach(() => {
    fake.moveFails = false;
    fake.moved.length = 0;
    fake.created.length = 0;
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

  it('still hands over a camera picture whose move failed', async () => {
    fake.choose = 'Ambil Foto';
    fake.moveFails = true;
    const picked = await createPicker().choosePicture('Pilih Gambar');
    expect(picked).toMatchObject({
      ok: true,
      value: { uri: 'file:///cache/ImagePicker/cam-1.jpg' },
    });
  });
});
