// The photo upload on a phone: a picture from the camera (kept in the cache
// folder "images") and one from the gallery, each sent as React Native sends
// a form, the picture's part first and then the key, and the fresh dashboard
// with the photo the server now holds.
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { alerts } from '../harness/alerts';
import { account, press, signIn, startOnPublicMenu } from '../harness/app';
import { backKey } from '../harness/backKey';
import { fileSystem } from '../mocks/expoFileSystem';
import { cameraPicture, galleryPicture, imagePicker } from '../mocks/expoImagePicker';
import { secureStore } from '../mocks/expoSecureStore';
import { journeyServer } from './journeyServer';
import { installPhoneForms, pictureOnDevice } from './phoneUpload';
import { shownAlert } from './screens';

const server = journeyServer();

let phone: ReturnType<typeof installPhoneForms>;
beforeAll(() => {
  phone = installPhoneForms();
});
afterAll(() => {
  phone.uninstall();
});

type Found = { props: Record<string, unknown>; children: readonly unknown[] };

/** The picture inside an element: the first descendant with a source. */
function pictureIn(element: Found): string | undefined {
  const source = element.props.source as { uri?: string } | undefined;
  if (source?.uri !== undefined) return source.uri;
  for (const child of element.children) {
    if (typeof child === 'object' && child !== null) {
      const found = pictureIn(child as Found);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

async function serverRecord(username: string) {
  return (await server().hook('GET', `store?username=${username}`)) as {
    userid: string;
    foto_profil: string;
  };
}

const CASES = [
  {
    source: 'camera' as const,
    choice: 'Ambil Foto',
    username: '2021110001',
    picked: () => cameraPicture('a41c7e09.jpg'),
    fixture: 'camera.jpg',
    // The camera's shot is moved into the app's cache folder "images".
    sentFrom: () => `${fileSystem.cacheUri}images/a41c7e09.jpg`,
  },
  {
    source: 'library' as const,
    choice: 'Pilih dari Galeri',
    username: '0412048801',
    picked: () => galleryPicture('IMG_20250110_081500.png'),
    fixture: 'gallery.png',
    sentFrom: () => galleryPicture('IMG_20250110_081500.png').uri,
  },
];

describe('the photo upload', () => {
  it.each(CASES)(
    'sends a $source picture as a phone does and shows it on a fresh dashboard',
    async ({ source, choice, username, picked, fixture, sentFrom }) => {
      const user = { username, password: passwordOf(username) };
      const before = await serverRecord(username);
      const asset = picked();
      const bytes = pictureOnDevice(asset.uri, fixture);
      imagePicker.willPick(source, asset);

      await startOnPublicMenu({ server: server() });
      await signIn(user);
      const key = secureStore.values.get('myKunci');
      const photoButton = await screen.findByRole('button', { name: /^Foto profil/ });
      await waitFor(() =>
        expect(pictureIn(photoButton as unknown as Found)).toBe(
          `${server().url}profil/${before.foto_profil}`,
        ),
      );
      await fireEvent.press(photoButton);

      // The current photo first, and only "Ganti".
      await waitFor(() =>
        expect(screen.getByTestId('upload-preview').props.source).toEqual({
          uri: `${server().url}profil/${before.foto_profil}`,
        }),
      );
      expect(screen.queryByRole('button', { name: 'Simpan' })).toBeNull();

      await press('Ganti');
      expect(await shownAlert()).toMatchObject({
        title: 'Pilih Gambar',
        buttons: ['Ambil Foto', 'Pilih dari Galeri', 'Batal'],
      });
      await alerts.press(choice);
      await screen.findByRole('button', { name: 'Simpan' });
      expect(imagePicker.launches.map((launch) => launch.source)).toEqual([source]);
      expect(screen.getByTestId('upload-preview').props.source).toEqual({ uri: sentFrom() });

      const formsBefore = phone.sent.length;
      await press('Simpan');
      // The answer resets the stack to a fresh dashboard.
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Ganti' })).toBeNull());
      const after = await serverRecord(username);
      expect(after.foto_profil).not.toBe(before.foto_profil);
      const header = await screen.findByRole('button', { name: /^Foto profil/ });
      await waitFor(() =>
        expect(pictureIn(header as unknown as Found)).toBe(
          `${server().url}profil/${after.foto_profil}`,
        ),
      );

      // The form as it left the client: the picture part, then the key.
      const sent = phone.sent.slice(formsBefore);
      expect(sent).toEqual([
        {
          url: `${server().url}uploadprofile.php`,
          method: 'POST',
          headers: { accept: 'application/json' },
          parts: [
            {
              name: 'file_nu_rek_diupload',
              value: { uri: sentFrom(), name: before.userid, type: 'image/jpeg' },
            },
            { name: 'tokenKunci', value: key ?? '' },
          ],
        },
      ]);
      // The server holds the very bytes the picker handed over.
      const stored = await fetch(`${server().url}profil/${after.foto_profil}`);
      expect(Buffer.from(await stored.arrayBuffer()).equals(bytes)).toBe(true);
      expect(alerts.isShowing()).toBe(false);
      // The upload reset the stack: nothing lies below the dashboard.
      if (Platform.OS === 'android') expect(await backKey.press()).toBe('left the app');
    },
  );
});

function passwordOf(username: string): string {
  const role = username === '2021110001' ? 'mahasiswa' : 'dosen';
  const found = account(role);
  if (found.username !== username) throw new Error(`${username} is not the first ${role}`);
  return found.password;
}

describe('a long upload', () => {
  const username = '2021110001';

  async function pickedOnUploadScreen(size: number) {
    const asset = galleryPicture('IMG_20250301_070000.png');
    pictureOnDevice(asset.uri, 'gallery.png', size);
    imagePicker.willPick('library', asset);
    await startOnPublicMenu({ server: server() });
    await signIn({ username, password: passwordOf(username) });
    await fireEvent.press(await screen.findByRole('button', { name: /^Foto profil/ }));
    // The current photo shows once the screen's profile read is in: the
    // upload is named by the user id that read brings.
    await screen.findByTestId('upload-preview');
    await press('Ganti');
    await shownAlert();
    await alerts.press('Pilih dari Galeri');
    await screen.findByRole('button', { name: 'Simpan' });
    return asset;
  }

  const barValue = () => {
    const bar = screen.getByRole('progressbar', { name: 'Foto terkirim' });
    return (bar.props.accessibilityValue as { now: number }).now;
  };

  it('shows the share sent as its parts go out, read out as the bar value', async () => {
    await pickedOnUploadScreen(1024 * 1024);
    const before = await serverRecord(username);
    phone.gate.hold();
    try {
      await press('Simpan');
      // The first part waits at the gate: nothing is sent yet.
      await waitFor(() => expect(phone.gate.partWaiting).toBe(true));
      expect(barValue()).toBe(0);
      const seen: number[] = [];
      for (let i = 0; i < 6; i += 1) {
        const parts = phone.gate.parts;
        phone.gate.next();
        await waitFor(() => expect(phone.gate.parts).toBe(parts + 1));
        await waitFor(() => expect(barValue()).toBeGreaterThan(seen.at(-1) ?? 0));
        seen.push(barValue());
      }
      // Sixteen parts of 64 KB: each one a step of about 6 %.
      expect(seen.every((value) => value > 0 && value < 100)).toBe(true);
      expect(seen).toEqual([...seen].sort((a, b) => a - b));
    } finally {
      phone.gate.next(true);
    }
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Ganti' })).toBeNull());
    expect((await serverRecord(username)).foto_profil).not.toBe(before.foto_profil);
  });

  it('of a picture the server refuses shows its reason and keeps the picked picture', async () => {
    const asset = await pickedOnUploadScreen(6 * 1024 * 1024);
    const before = await serverRecord(username);
    await press('Simpan');
    expect(await shownAlert()).toMatchObject({ message: 'Ukuran file maksimal 5 MB' });
    await alerts.press('OK');
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeTruthy();
    expect(screen.getByTestId('upload-preview').props.source).toEqual({ uri: asset.uri });
    expect((await serverRecord(username)).foto_profil).toBe(before.foto_profil);
  });
});
