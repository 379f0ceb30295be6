// @vitest-environment node
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { photoDirFor } from '../../src/store/dataPaths';
import { action, fakeJpeg, login, startTestServer, upload, type TestServer } from '../support';

let server: TestServer;
// One server serves the whole file, so changes to a user's photo last from test to test. The
// upload tests therefore each sign in as a different user.
beforeAll(async () => {
  server = await startTestServer();
  // A file next to the photo folders that no photo address may reach.
  writeFileSync(path.join(path.dirname(photoDirFor(server.dbFile, 'profil')), 'rahasia.png'), 'x');
});
afterAll(() => server.stop());

/**
 * The eight bytes that open every PNG file.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The address goes through URL first, which folds away dot segments before anything is sent. An
 * encoded slash is no separator to it and reaches the server as written.
 */
async function fetchBytes(address: string) {
  const response = await fetch(new URL(address, server.url));
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

describe('photo folders', () => {
  it.each([
    'profil/avatar-2021110001.png',
    'profil/avatar-0412048801.png',
    'profil/avatar-admin.png',
    'profil/avatar-adminprodi.png',
    'profil/baak.png',
    'uploads/brosur-wisuda-2025.png',
  ])('serves the seeded picture %s as a PNG', async (address) => {
    const { status, type, bytes } = await fetchBytes(address);
    expect(status).toBe(200);
    expect(type).toBe('image/png');
    // The content type alone could come from the file name, so the bytes are checked too.
    expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    expect(bytes.length).toBeGreaterThan(1000);
  });

  // Most of these keep their encoded separators and test the server's own decoding.
  // "profil/%2E%2E/rahasia.png" differs: URL reads %2E%2E as "..", so the server is asked for
  // "/rahasia.png".
  it.each([
    'profil/..%2Frahasia.png',
    'profil/%2e%2e%2frahasia.png',
    'profil/..%5Crahasia.png',
    'profil/%2E%2E/rahasia.png',
    'uploads/..%2Fprofil%2Favatar-admin.png',
    'profil/.%2Favatar-admin.png',
    'profil/avatar-admin.png%00.png',
    'profil/',
    'profil/..%2F..%2Fsiakad.db',
    'profil/sub/avatar-admin.png',
  ])('refuses %s', async (address) => {
    expect((await fetchBytes(address)).status).toBe(404);
  });

  // URL shortens this address to "/" before the request leaves, so the server never sees the dots.
  it('takes profil/.. for the origin, whose front page it answers, never a file above the folder', async () => {
    const { type, bytes } = await fetchBytes('profil/..');
    expect(type).toMatch(/^text\/html/);
    expect(bytes.toString('utf8')).toContain('<h1>Siakad</h1>');
  });
});

describe('photo upload', () => {
  // Always declares image/jpeg, whatever the bytes are, and puts the file before the key, so the
  // server meets the picture before it knows whose it is.
  const good = (kunci: string, data: Buffer, filename = '101') => [
    { name: 'file_nu_rek_diupload', filename, type: 'image/jpeg', data },
    { name: 'tokenKunci', data: kunci },
  ];

  it('stores the picture under a name of its own and points foto_profil at it', async () => {
    const kunci = await login(server.url, '2021110001', 'mhs123');
    const picture = fakeJpeg(4096);
    const { status, json } = await upload(server.url, good(kunci, picture, '../../evil'));
    expect(status).toBe(200);
    const stored = (json as { foto_profil: string }).foto_profil;
    // The stored name is "u", digits, a hyphen, twelve hex digits and the extension. Nothing of
    // the sent file name is left in it.
    expect(stored).toMatch(/^u\d+-[0-9a-f]{12}\.jpg$/);
    expect(stored).not.toContain('evil');
    const profile = await action(server.url, 'profil', { tokenKunci: kunci });
    expect(profile.json.foto_profil).toBe(stored);
    // The picture is fetched back under its new name and must match byte for byte, so it is stored
    // unchanged.
    expect((await fetchBytes(`profil/${stored}`)).bytes.equals(picture)).toBe(true);
    expect(existsSync(path.join(server.dir, 'evil'))).toBe(false);
  });

  it('a second upload replaces the first stored file', async () => {
    const kunci = await login(server.url, '2021110002', 'mhs456');
    const first = (await upload(server.url, good(kunci, fakeJpeg(), '102'))).json as {
      foto_profil: string;
    };
    const second = (await upload(server.url, good(kunci, fakeJpeg(3000), '102'))).json as {
      foto_profil: string;
    };
    // Both uploads send the same file name, yet the stored names differ, so an address never
    // changes its content under a browser's cache.
    expect(second.foto_profil).not.toBe(first.foto_profil);
    const files = readdirSync(photoDirFor(server.dbFile, 'profil'));
    expect(files).toContain(second.foto_profil);
    expect(files).not.toContain(first.foto_profil);
    // Only the earlier upload is removed; the seeded avatar stays in the folder.
    expect(files).toContain('avatar-2021110002.png');
  });

  it('takes the format from the bytes: a PNG sent as image/jpeg is stored as .png', async () => {
    const kunci = await login(server.url, 'admin', 'admin123');
    // A seeded picture serves as real PNG data, while the helper still labels it as JPEG.
    const png = readFileSync(path.join(photoDirFor(server.dbFile, 'profil'), 'baak.png'));
    const { json } = await upload(server.url, good(kunci, png, '105'));
    expect((json as { foto_profil: string }).foto_profil).toMatch(/\.png$/);
  });

  it.each([
    ['a file over 5 MB', 'big', 413, 'Ukuran file maksimal 5 MB'],
    ['a file that is no picture', 'text', 415, 'File harus berupa gambar JPEG, PNG, GIF atau WebP'],
    ['an empty file', 'empty', 400, 'File foto tidak ditemukan dalam permintaan'],
    ['an ended key', 'ended', 401, 'Sesi tidak berlaku. Silakan login kembali.'],
  ])('refuses %s with a JSON answer and keeps the photo', async (_c, kind, status, pesan) => {
    const kunci = await login(server.url, '0412048801', 'dosen123');
    // The big file is 5242890 bytes, ten more than 5 MB (5242880). For the ended key the picture
    // is a good one, so only the key can be the cause of the refusal.
    const data =
      kind === 'big'
        ? fakeJpeg(5 * 1024 * 1024 + 10)
        : kind === 'text'
          ? Buffer.from('bukan gambar')
          : kind === 'empty'
            ? Buffer.alloc(0)
            : fakeJpeg();
    // Ends the key after sign-in but before the upload, so it is a key that did once work.
    if (kind === 'ended') await action(server.url, 'Logout', { tokenKunci: kunci });
    const answer = await upload(server.url, good(kunci, data, '104'));
    expect(answer).toEqual({ status, json: { pesan } });
    // Signs in anew because the first key is dead in the last case. The expected avatar is the
    // seeded one, so no other test in this file may change this user's photo.
    const fresh = await login(server.url, '0412048801', 'dosen123');
    expect((await action(server.url, 'profil', { tokenKunci: fresh })).json.foto_profil).toBe(
      'avatar-0412048801.png',
    );
  });
});
