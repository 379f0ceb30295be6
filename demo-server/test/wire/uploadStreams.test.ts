// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  startServerProcess,
  rawExchange,
  rawPostBytes,
  type ServerProcess,
} from '../processSupport';
import { fakeJpeg, login, multipart } from '../support';

/**
 * Replaced before each case, so the helpers below read it when called and act on the current
 * process.
 */
let server: ServerProcess;
// One process per case: a case that ends it must not take the next one down.
beforeEach(async () => {
  // The hooks are needed by the last case, which clears and reads the request log.
  server = await startServerProcess(['--test-hooks']);
}, 30_000);
afterEach(() => server.stop());

const BOUNDARY = 'siakadputus';
/**
 * Ends with the blank line that closes the part's header, so whatever bytes follow belong to the
 * picture.
 */
const FILE_HEAD =
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file_nu_rek_diupload"; filename="101"\r\n` +
  'Content-Type: image/jpeg\r\n\r\n';
const FORM_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;

/**
 * Asks for both an answered request and a live process. Each case ends with it, since a correct
 * status alone would not show that the server outlived the upload.
 */
async function stillServes(): Promise<void> {
  const response = await fetch(new URL('profil/avatar-admin.png', server.url));
  expect(response.status).toBe(200);
  await response.arrayBuffer();
  expect(server.alive()).toBe(true);
}

/**
 * Gives -1 when the process has ended or cannot be reached, which no real count can equal. A poll
 * waiting for 1 then ends in a plain mismatch and not in a connection error.
 */
async function seenUploads(): Promise<number> {
  if (!server.alive()) return -1;
  const response = await fetch(new URL('__demo/seen', server.url)).catch(() => null);
  if (!response) return -1;
  const { seen } = (await response.json()) as { seen: { path: string }[] };
  return seen.filter((entry) => entry.path === '/uploadprofile.php').length;
}

describe('an upload that breaks off never ends the server', () => {
  it('answers a body that stops inside the picture, with no closing boundary, with 400', async () => {
    // The Content-Length matches what is sent, so the request is complete as HTTP; only the form
    // inside it breaks off.
    const body = Buffer.concat([Buffer.from(FILE_HEAD), fakeJpeg(50_000)]);
    const sent = rawPostBytes(
      'uploadprofile.php',
      { 'Content-Type': FORM_TYPE, 'Content-Length': String(body.length) },
      body,
    );
    const outcome = await rawExchange(server.url, sent);
    expect(outcome.status).toBe(400);
    await stillServes();
  });

  it('answers a 6 MB picture with a live key with 413', async () => {
    const kunci = await login(server.url, '2021110001', 'mhs123');
    const { body, contentType } = multipart([
      {
        name: 'file_nu_rek_diupload',
        filename: '101',
        type: 'image/jpeg',
        data: fakeJpeg(6_000_000),
      },
      { name: 'tokenKunci', data: kunci },
    ]);
    // A connection closed during sending makes fetch reject, which becomes null here. The status
    // is then skipped and the check that the server still serves decides alone.
    const response = await fetch(new URL('uploadprofile.php', server.url), {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body: new Uint8Array(body),
    }).catch(() => null);
    // The server may close the connection once it has answered, before all is sent.
    if (response) expect(response.status).toBe(413);
    await stillServes();
  });

  it('lets a client drop its connection in the middle of the picture', async () => {
    const body = Buffer.concat([Buffer.from(FILE_HEAD), fakeJpeg(200_000)]);
    // Promises 1,000,000 bytes more than it sends, so the server is still waiting for the picture
    // when the client hangs up.
    const sent = rawPostBytes(
      'uploadprofile.php',
      { 'Content-Type': FORM_TYPE, 'Content-Length': String(body.length + 1_000_000) },
      body,
    );
    // Empties the log first, so that the one upload counted below can only be this one.
    await fetch(new URL('__demo/seen/clear', server.url), { method: 'POST' });
    const outcome = await rawExchange(server.url, sent, { hangUp: true });
    expect(outcome.status).toBeNull();
    // The request log takes the upload once the server has read all it will get.
    await expect.poll(seenUploads, { timeout: 10_000 }).toBe(1);
    await stillServes();
  });
});
