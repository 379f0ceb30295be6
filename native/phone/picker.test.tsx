// The image picker on a phone (expo-image-picker and expo-file-system), driven
// from the photo upload screen: the choice of camera or gallery, a refused
// camera, a camera picture kept in the cache folder "images", and the upload
// of the file as React Native sends a local file.
import { describe, expect, it } from '@jest/globals';
import { act, screen, waitFor } from '@testing-library/react-native';

import { alerts } from '../harness/alerts';
import { account, press, signIn, startOnPublicMenu, waitForDashboard } from '../harness/app';
import { formData } from '../harness/formData';
import { standInServerForFile } from '../harness/standInServer';
import { fileSystem } from '../mocks/expoFileSystem';
import {
  cameraPicture,
  galleryPicture,
  imagePicker,
  type PickerAsset,
} from '../mocks/expoImagePicker';
import { secureStore } from '../mocks/expoSecureStore';

const server = standInServerForFile();

/**
 * The name labels the header photo button and the username tells which dashboard to wait for after
 * saving, so both come from the same account that `openUploadScreen` signs in with.
 */
const student = account('mahasiswa');
/**
 * Reads the tree at the time of the call, so a test can compare the address before and after a
 * choice. A preview without a source gives '', while a missing preview makes `getByTestId` throw.
 */
const previewAddress = () => String(screen.getByTestId('upload-preview').props.source?.uri ?? '');
/**
 * Finds the photo through the button's accessible name, the same one `openUploadScreen` presses. A
 * button without an image gives '', which inside `waitFor` just means another try.
 */
const headerPhotoAddress = () => {
  const button = screen.getByRole('button', { name: `Foto profil ${student.nama}` });
  const [image] = button.queryAll((node) => node.type === 'Image');
  return String(image?.props.source?.uri ?? '');
};

/**
 * Returns the address the preview shows before a choice is made; the tests that expect no pick
 * compare against it afterwards.
 */
async function openUploadScreen(): Promise<string> {
  await startOnPublicMenu({ server });
  await signIn('mahasiswa');
  await press(`Foto profil ${student.nama}`);
  await screen.findByTestId('upload-preview');
  return previewAddress();
}

/**
 * Checks the chooser's title and buttons on the way, so a changed label fails every test that
 * picks. What the picker should answer has to be arranged before this is called, and the caller
 * waits for the outcome itself.
 */
async function chooseFrom(button: string): Promise<void> {
  await press('Ganti');
  await waitFor(() => expect(alerts.isShowing()).toBe(true));
  expect(alerts.describe()).toEqual({
    title: 'Pilih Gambar',
    message: undefined,
    buttons: ['Ambil Foto', 'Pilih dari Galeri', 'Batal'],
  });
  await alerts.press(button);
}

/** What the server says the student's profile is now. */
async function serverProfile(): Promise<{ userid: unknown; foto_profil: string }> {
  // The key is read from the store at the moment of the call, so a user must be signed in: without
  // a stored key `JSON.stringify` would drop `tokenKunci` from the body.
  const response = await fetch(`${server.url}token_mobile.php`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ tokenKunci: secureStore.values.get('myKunci'), aksi: 'profil' }),
  });
  return (await response.json()) as { userid: unknown; foto_profil: string };
}

describe('choosing a picture', () => {
  it('picks nothing when the camera is refused', async () => {
    const current = await openUploadScreen();
    imagePicker.answerCamera(false);
    await chooseFrom('Ambil Foto');
    // Waiting for the permission request first proves the choice reached the camera step; without
    // it the checks for nothing launched could pass before the app had acted.
    await waitFor(() => expect(imagePicker.permissionRequests).toEqual(['camera']));
    // An empty act lets pending promise callbacks and state updates run, so a late change would
    // show up in the checks below.
    await act(async () => undefined);
    expect(imagePicker.launches).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Simpan' })).toBeNull();
    expect(previewAddress()).toBe(current);
  });

  // The third column is a function because the table is built before the tests run: the
  // cancellation has to be set inside the test that needs it.
  it.each([
    ['the chooser is closed with "Batal"', 'Batal', () => undefined],
    ['the camera is left without a picture', 'Ambil Foto', () => imagePicker.willCancel('camera')],
    [
      'the gallery is left without a picture',
      'Pilih dari Galeri',
      () => imagePicker.willCancel('library'),
    ],
  ])('picks nothing when %s', async (_, button, arrange) => {
    const current = await openUploadScreen();
    arrange();
    await chooseFrom(button);
    // "Batal" must open no picker, while the other two rows open one and come back empty-handed.
    await waitFor(() => expect(imagePicker.launches).toHaveLength(button === 'Batal' ? 0 : 1));
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: 'Simpan' })).toBeNull();
    expect(previewAddress()).toBe(current);
  });

  it('keeps a camera picture in the cache folder "images", at full quality and unedited', async () => {
    await openUploadScreen();
    imagePicker.willPick('camera', cameraPicture('9d1e7c40.jpg'));
    await chooseFrom('Ambil Foto');
    await screen.findByRole('button', { name: 'Simpan' });
    const kept = `${fileSystem.cacheUri}images/9d1e7c40.jpg`;
    // One move and one remaining file: the picture is moved under its own file name, with no
    // second copy left behind.
    expect(fileSystem.moves).toEqual([{ from: cameraPicture('9d1e7c40.jpg').uri, to: kept }]);
    expect([...fileSystem.files.keys()]).toEqual([kept]);
    expect(previewAddress()).toBe(kept);
    // Just quality and editing matter here; the next test compares the complete options.
    expect(imagePicker.launches).toEqual([
      { source: 'camera', options: expect.objectContaining({ quality: 1, allowsEditing: false }) },
    ]);
  });

  // The whole request each source is opened with: pictures only (a video
  // would go up declared as a JPEG), the file as it was taken, unedited,
  // without its location data, in the format it is stored in.
  it.each([
    ['camera', 'Ambil Foto'],
    ['library', 'Pilih dari Galeri'],
  ] as ['camera' | 'library', string][])(
    'opens the %s for pictures only, untouched',
    async (source, button) => {
      await openUploadScreen();
      // No picture is arranged, so this relies on the picker mock having one to give by default.
      await chooseFrom(button);
      await screen.findByRole('button', { name: 'Simpan' });
      expect(imagePicker.launches).toEqual([
        {
          source,
          options: {
            mediaTypes: ['images'],
            quality: 1,
            allowsEditing: false,
            exif: false,
            preferredAssetRepresentationMode: 'current',
          },
        },
      ]);
    },
  );

  it('leaves a gallery picture where it is', async () => {
    await openUploadScreen();
    const picture = galleryPicture('IMG_0042.png');
    imagePicker.willPick('library', picture);
    await chooseFrom('Pilih dari Galeri');
    await screen.findByRole('button', { name: 'Simpan' });
    expect(fileSystem.moves).toEqual([]);
    expect(previewAddress()).toBe(picture.uri);
  });
});

describe('uploading the picked picture', () => {
  // The last column is the ending the server's stored name must have. It follows the picture and
  // not the declared type, which is image/jpeg in both rows: the gallery's .png is still stored as
  // .png.
  it.each([
    ['camera', 'Ambil Foto', cameraPicture('5a5a5a5a.jpg'), '.jpg'],
    ['gallery', 'Pilih dari Galeri', galleryPicture('IMG_0043.png'), '.png'],
  ] as [string, string, PickerAsset, string][])(
    'sends a %s picture as a local file part, then the key, and shows the fresh dashboard',
    async (source, button, picture, stored) => {
      await openUploadScreen();
      // Has to be read before saving: the upload replaces `foto_profil`, and `userid` is the name
      // the file part is expected to carry.
      const before = await serverProfile();
      imagePicker.willPick(source === 'camera' ? 'camera' : 'library', picture);
      await chooseFrom(button);
      await press('Simpan');
      await waitForDashboard(student.username);

      // The camera picture is sent from its place in the cache, so 5a5a5a5a.jpg goes up from
      // images/5a5a5a5a.jpg; the gallery picture goes up from its original address.
      const sent =
        source === 'camera'
          ? `${fileSystem.cacheUri}images/${picture.uri.split('/').pop()}`
          : picture.uri;
      // Keeps the forms that carry a file part, so other recorded forms do not count. The
      // comparison below then requires exactly one upload, with the file ahead of the key.
      const uploads = formData.forms.filter((parts) =>
        parts.some((part) => part.name === 'file_nu_rek_diupload'),
      );
      expect(uploads).toEqual([
        [
          {
            name: 'file_nu_rek_diupload',
            value: { uri: sent, name: String(before.userid), type: 'image/jpeg' },
          },
          { name: 'tokenKunci', value: secureStore.values.get('myKunci') },
        ],
      ]);
      const after = await serverProfile();
      expect(after.foto_profil).not.toBe(before.foto_profil);
      expect(after.foto_profil.endsWith(stored)).toBe(true);
      // The fresh dashboard shows the photo the server now holds.
      await waitFor(() =>
        expect(headerPhotoAddress()).toBe(`${server.url}profil/${after.foto_profil}`),
      );
    },
  );
});
