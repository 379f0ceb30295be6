/*
 * Drives the photo upload model through its life: reading the key, loading the profile, picking a
 * picture and uploading it. Most tests use fakes whose requests and picks stay open until the test
 * answers them, so the order of events, such as a pick before the profile, is set by hand.
 * `settle` lets the pending promises run between two steps; without it an answer could come before
 * its request. One test swaps in the real server client to look at the form that is sent.
 */
import { describe, expect, it } from 'vitest';

import type { PickedPicture } from '../../platform/picker';
import { createServerClient } from '../../server/client';
import type { ProfileRecord } from '../../server/records';
import { err, ok } from '../../shared/result';
import { createNavigator } from '../../ui/navigation';
import { FakeLog, FakeStack, FakeStore, fakeServices, settle } from '../../testing/fakes';
import {
  MODAL_CLOSED,
  PICKER_TITLE,
  PROFILE_NOT_READY,
  UPLOAD_FAILED,
  UploadFotoModel,
} from './UploadFotoModel';
import { SERVER_FAILED_TEXT } from '../../ui/actionFailed';

/**
 * An accepted profile, with its `username` filled in. Tests override single fields of it, for
 * example a null `username` for a refused key.
 */
const PROFILE: ProfileRecord = {
  username: '2021110001',
  nama: 'Rina Maharani',
  posisi_1: 'mahasiswa',
  posisi_2: 'Reguler',
  userid: 101,
  fakultas: 'Fakultas Teknik',
  prodi: 'Teknik Informatika',
  foto_profil: 'avatar-2021110001.png',
};

/**
 * Compared byte for byte with the uploaded file, to show that the picture is passed on unchanged
 * even though the form labels it with another type than this blob has.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);
const PICTURE: PickedPicture = {
  uri: 'blob:http://localhost/7f3a',
  fileName: 'kucing.png',
  file: { kind: 'blob', blob: new Blob([PNG_BYTES], { type: 'image/png' }) },
};

/**
 * The overrides are spread last, so a `store` or `server` passed in replaces the default. With
 * another `server`, the returned fake one no longer sees the model's requests.
 */
function open(overrides: Parameters<typeof fakeServices>[0] = {}) {
  const stack = new FakeStack(['Third', 'UploadFoto']);
  const services = fakeServices({ store: new FakeStore({ myKunci: 'k1' }), ...overrides });
  const model = new UploadFotoModel({ services, nav: createNavigator(stack, undefined) });
  return { model, services, stack, server: services.fakeServer, picker: services.picker };
}

/**
 * The first `settle` lets the key be read and the profile request go out, the second lets the
 * model take in the answer. Only then does the state hold the `userid` an upload needs.
 */
async function withProfile(profile: Partial<ProfileRecord> = {}) {
  const parts = open();
  await settle();
  parts.server.respond('profil', ok({ ...PROFILE, ...profile }));
  await settle();
  return parts;
}

/**
 * The picker has to be opened before `pick` can answer it. After the last `settle` the model holds
 * the file and shows its address.
 */
async function picked(parts: ReturnType<typeof open>) {
  parts.model.choosePicture();
  parts.picker.pick(PICTURE);
  await settle();
}

describe('the photo upload screen when built', () => {
  it('shows the current photo and only "Ganti"', async () => {
    const { model, server } = await withProfile();
    expect(server.sent('profil')).toEqual([['k1']]);
    expect(model.state.srcImg).toBe('https://siakad.example.ac.id/profil/avatar-2021110001.png');
    expect(model.state.fileName).toBe('');
    expect(model.state.userid).toBe(101);
  });

  it('pushes the login screen over itself when no key is stored', async () => {
    const { stack, server } = open({ store: new FakeStore({ myKunci: '' }) });
    await settle();
    // The login screen is pushed, not reset to, so the upload screen stays beneath it.
    expect(stack.names).toEqual(['Third', 'UploadFoto', 'Second']);
    expect(server.calls).toEqual([]);
  });

  it('forgets a refused key, then resets to the dashboard', async () => {
    const store = new FakeStore({ myKunci: 'old' });
    const { stack, server } = open({ store });
    await settle();
    // Holds back the store, so the removal of the key cannot finish yet. The stack must not move
    // until `release`: a dashboard opened earlier could still read the refused key.
    store.hold();
    server.respond('profil', ok({ ...PROFILE, username: null }));
    await settle();
    expect(stack.names).toEqual(['Third', 'UploadFoto']);
    store.release();
    await settle();
    expect(store.values.has('myKunci')).toBe(false);
    expect(stack.names).toEqual(['Third']);
  });

  it('leaves the preview empty when the profile request fails', async () => {
    const { model, server } = open();
    await settle();
    server.respond('profil', err({ kind: 'network', message: 'offline' }));
    await settle();
    // A failed profile request shows nothing to the user at this point; the model asks again when
    // "Simpan" is pressed.
    expect(model.state.srcImg).toBe('');
  });
});

describe('"Ganti"', () => {
  it('opens the picker titled "Pilih Gambar"; a pick shows the picture and offers "Simpan"', async () => {
    const parts = await withProfile();
    await picked(parts);
    expect(parts.picker.titles).toEqual([PICKER_TITLE]);
    expect(parts.model.state).toMatchObject({
      srcImg: PICTURE.uri,
      uri: PICTURE.uri,
      fileName: 'kucing.png',
    });
  });

  it.each([
    ['cancelled', (p: ReturnType<typeof open>) => p.picker.cancel()],
    ['failed', (p: ReturnType<typeof open>) => p.picker.fail('camera permission denied')],
  ])('a %s pick is logged and changes nothing', async (_case, end) => {
    const parts = await withProfile();
    const before = parts.model.state;
    parts.model.choosePicture();
    end(parts);
    await settle();
    // `toBe` asks for the very same state object, so this also rules out an update that writes
    // equal values.
    expect(parts.model.state).toBe(before);
    expect(parts.services.log.lines).toHaveLength(1);
  });

  it('keeps the picked picture in the preview when the profile arrives after the pick', async () => {
    const parts = open();
    await settle();
    await picked(parts);
    parts.server.respond('profil', ok(PROFILE));
    await settle();
    // The late profile still fills in `userid`, but its photo must not replace the preview, or the
    // user would see one picture and send another.
    expect(parts.model.state.srcImg).toBe(PICTURE.uri);
    expect(parts.model.state.userid).toBe(101);
    parts.model.uploadPicture();
    expect(parts.server.sent('uploadPhoto')).toEqual([['k1', 101, PICTURE.file]]);
  });
});

describe('"Simpan"', () => {
  it('uploads under the busy layer; a JSON answer is logged and resets to a fresh dashboard', async () => {
    // A string with a leading zero: turned into a number it would go back as 101 and no longer
    // match.
    const parts = await withProfile({ userid: '0101' });
    await picked(parts);
    parts.model.uploadPicture();
    // The second press finds `loading` already set and sends nothing.
    parts.model.uploadPicture();
    expect(parts.model.state.loading).toBe(true);
    // The id goes back exactly as the server gave it.
    expect(parts.server.sent('uploadPhoto')).toEqual([['k1', '0101', PICTURE.file]]);
    // The back key during an upload only brings up a notice; the upload and its busy layer go on.
    parts.model.onRequestClose();
    expect(parts.services.dialogs.messages).toEqual([MODAL_CLOSED]);
    expect(parts.model.state.loading).toBe(true);
    parts.server.respond('uploadPhoto', ok({ pesan: 'Foto profil berhasil diperbarui' }));
    await settle();
    expect(parts.services.log.lines).toEqual([
      { message: 'upload answer', details: { pesan: 'Foto profil berhasil diperbarui' } },
    ]);
    expect(parts.stack.names).toEqual(['Third']);
    // Success adds no dialog of its own. The one message is still that of the back key.
    expect(parts.services.dialogs.messages).toEqual([MODAL_CLOSED]);
  });

  // Only an answer stores the photo: every other outcome keeps the pick.
  it.each([
    ['no answer', err({ kind: 'network', message: 'offline' } as const), UPLOAD_FAILED],
    ['no answer within the limit', err({ kind: 'timeout' } as const), UPLOAD_FAILED],
    ['a page that is not JSON', err({ kind: 'not-json', status: 200 } as const), UPLOAD_FAILED],
    ['an error page', err({ kind: 'not-json', status: 502 } as const), SERVER_FAILED_TEXT],
    [
      'a refusal of a picture too large',
      err({ kind: 'refused', status: 413, pesan: 'Ukuran file maksimal 5 MB' } as const),
      'Ukuran file maksimal 5 MB',
    ],
    [
      'a refusal of an ended session',
      err({
        kind: 'refused',
        status: 401,
        pesan: 'Sesi tidak berlaku. Silakan login kembali.',
      } as const),
      'Sesi tidak berlaku. Silakan login kembali.',
    ],
  ])('after %s leaves the busy state, says so, and sends again', async (_case, failure, notice) => {
    const parts = await withProfile();
    await picked(parts);
    parts.model.uploadPicture();
    parts.server.respond('uploadPhoto', failure);
    await settle();
    expect(parts.model.state).toMatchObject({ loading: false, srcImg: PICTURE.uri, sent: 0 });
    expect(parts.model.state.fileName).not.toBe('');
    expect(parts.services.dialogs.messages).toEqual([notice]);
    // Closing the notice does not navigate, not even after the refusal of an ended session.
    parts.services.dialogs.press('OK');
    expect(parts.stack.names).toEqual(['Third', 'UploadFoto']);
    parts.model.uploadPicture();
    // The second press needs no new pick, because the model lets go of neither the file nor the
    // key after a failure.
    expect(parts.server.sent('uploadPhoto')).toHaveLength(2);
  });

  it('shows the share sent as it goes, never moving back, and none once over', async () => {
    const parts = await withProfile();
    await picked(parts);
    parts.model.uploadPicture();
    expect(parts.model.state.sent).toBe(0);
    parts.server.reportSent('uploadPhoto', 0.4);
    expect(parts.model.state.sent).toBe(0.4);
    // Reports out of order (or past the whole) move the bar only forward, to the end.
    parts.server.reportSent('uploadPhoto', 0.3);
    expect(parts.model.state.sent).toBe(0.4);
    // 1.5 is more than the 0.4 on show, so it counts, but it is cut to 1. The 0.3 before it was
    // dropped for being smaller.
    parts.server.reportSent('uploadPhoto', 1.5);
    expect(parts.model.state.sent).toBe(1);
    parts.server.respond('uploadPhoto', ok({ pesan: 'Foto profil berhasil diperbarui' }));
    await settle();
    // The share goes back to 0 together with `loading`, so another upload would not start from the
    // old value.
    expect(parts.model.state).toMatchObject({ loading: false, sent: 0 });
    expect(parts.stack.names).toEqual(['Third']);
  });

  it('before the profile has come sends nothing and says why', async () => {
    const parts = open();
    await settle();
    await picked(parts);
    parts.model.uploadPicture();
    expect(parts.services.dialogs.messages).toEqual([PROFILE_NOT_READY]);
    // The file is named by `userid`, so without a profile there is no upload. As the first profile
    // request is still open, the press does not start a second one either.
    expect(parts.server.sent('uploadPhoto')).toEqual([]);
    expect(parts.model.state.loading).toBe(false);
    // A failed profile request is asked again at the next press.
    expect(parts.server.sent('profil')).toHaveLength(1);
    parts.server.respond('profil', err({ kind: 'network', message: 'offline' }));
    await settle();
    parts.model.uploadPicture();
    // This press only asks for the profile again. The upload does not follow by itself once the
    // profile is there; it takes the further press below.
    expect(parts.server.sent('profil')).toHaveLength(2);
    parts.server.respond('profil', ok(PROFILE));
    await settle();
    parts.model.uploadPicture();
    expect(parts.server.sent('uploadPhoto')).toHaveLength(1);
  });

  it('sends the form the server reads: the picture first as image/jpeg named by userid, then the key', async () => {
    const bodies: FormData[] = [];
    const server = createServerClient({
      baseUrl: 'https://siakad.example.ac.id/',
      listCode: 'Ab3De6Gh9Jk2Mn5Pq8S',
      directCode: 'Xy7Wv4Ut1Sr0Qp3O',
      log: new FakeLog(),
      fetch: (input, init) => {
        // Both requests of the real client come through this one function. The profile request is
        // told apart by the end of its address; whatever else arrives is taken for the upload and
        // its body is kept.
        if (String(input).endsWith('token_mobile.php')) {
          return Promise.resolve(new Response(JSON.stringify(PROFILE)));
        }
        bodies.push(init?.body as FormData);
        return Promise.resolve(new Response('{"pesan":"ok"}'));
      },
    });
    const parts = open({ server });
    await settle();
    await picked(parts);
    parts.model.uploadPicture();
    await settle();
    const form = bodies[0] as unknown as {
      keys(): Iterable<string>;
      get(name: string): unknown;
    };
    // A form keeps its fields in the order they were appended, so this checks the order as well as
    // the names.
    expect([...form.keys()]).toEqual(['file_nu_rek_diupload', 'tokenKunci']);
    const file = form.get('file_nu_rek_diupload') as File;
    // The numeric `userid` 101 becomes the file name as text, and the picked name `kucing.png` is
    // not sent.
    expect(file.name).toBe('101');
    expect(file.type).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG_BYTES);
    expect(form.get('tokenKunci')).toBe('k1');
    expect(parts.stack.names).toEqual(['Third']);
  });
});

describe('a photo picked before another tab signed in or out', () => {
  it('is not sent under the key the screen opened with', async () => {
    const stack = new FakeStack(['Third', 'UploadFoto']);
    const tab = fakeServices({ store: new FakeStore({ myKunci: 'k1' }) });
    // The key is read through the tab's own session before `forScreen` derives the screen's
    // session from it, so the screen opens with `k1` as the known key.
    await tab.session.readKey();
    const services = { ...tab, session: tab.session.forScreen() };
    const model = new UploadFotoModel({ services, nav: createNavigator(stack, undefined) });
    await settle();
    tab.fakeServer.respond('profil', ok(PROFILE));
    await settle();
    model.choosePicture();
    tab.picker.pick(PICTURE);
    await settle();
    // The key changes after the pick, while the model still has `k1` in its state.
    tab.otherTab.changeKey('k-lain');
    model.uploadPicture();
    await settle();
    // Key, `userid` and picture are all present, so the press would otherwise have sent the photo.
    // Only the check for a changed key stops it, and it does so before `loading` is set.
    expect(tab.fakeServer.sent('uploadPhoto')).toEqual([]);
  });
});
