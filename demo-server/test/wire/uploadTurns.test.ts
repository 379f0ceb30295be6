// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { slowestUnchecked, type UploadTurn } from '../../src/wire/uploadTurns';
import { fakeJpeg, login, multipart, startTestServer, type TestServer } from '../support';

let server: TestServer | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.stop();
  server = undefined;
});

const turn = (startedAt: number, bytes: number, keyChecked = false): UploadTurn => ({
  address: '127.0.0.1',
  startedAt,
  bytes,
  keyChecked,
  taken: new AbortController(),
});

describe('the turn a newcomer takes over', () => {
  const now = 10_000;
  it.each([
    ['the slowest of those without a checked key', [turn(0, 500), turn(0, 10), turn(0, 900)], 1],
    ['by bytes a second, not bytes', [turn(9_000, 100), turn(0, 500)], 1],
    ['never one whose key was checked', [turn(0, 0, true), turn(0, 10)], 1],
    ['none younger than the grace', [turn(9_500, 0), turn(9_800, 0)], -1],
    ['the oldest of those that tie', [turn(5_000, 0), turn(1_000, 0), turn(2_000, 0)], 1],
    ['none when every key was checked', [turn(0, 0, true), turn(0, 1, true)], -1],
  ])('is %s', (_, turns, expected) => {
    const chosen = slowestUnchecked(turns, now, 1000);
    expect(chosen === undefined ? -1 : turns.indexOf(chosen)).toBe(expected);
  });
});

/** An upload whose picture trickles in a byte at a time and whose key never comes. */
function trickling(base: string, localAddress: string): { text: () => string } {
  const url = new URL(base);
  const socket = connect({ port: Number(url.port), host: url.hostname, localAddress });
  socket.on('error', () => undefined);
  sockets.push(socket);
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  socket.write(
    'POST /uploadprofile.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 900000\r\n\r\n' +
      '--b\r\nContent-Disposition: form-data; name="file_nu_rek_diupload"; filename="101"\r\n' +
      'Content-Type: image/jpeg\r\n\r\n\xff\xd8\xff',
  );
  const timer = setInterval(() => socket.write('\x11'), 100);
  socket.on('close', () => clearInterval(timer));
  return { text: () => text };
}

/** A student's whole upload, as the app sends it (picture first, then the key). */
function validUpload(
  base: string,
  kunci: string,
): Promise<{ status: number; pesan: unknown; ms: number }> {
  const { body, contentType } = multipart([
    { name: 'file_nu_rek_diupload', filename: '101', type: 'image/jpeg', data: fakeJpeg(200_000) },
    { name: 'tokenKunci', data: kunci },
  ]);
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      new URL('uploadprofile.php', base),
      {
        method: 'POST',
        localAddress: '127.0.0.1',
        agent: false,
        headers: { 'Content-Type': contentType, 'Content-Length': body.length },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            pesan: (JSON.parse(text) as { pesan?: unknown }).pesan,
            ms: performance.now() - started,
          });
        });
      },
    );
    req.on('error', (error) => resolve({ status: 0, pesan: error.message, ms: 0 }));
    req.end(body);
  });
}

describe('uploads from strangers trickling their pictures', () => {
  it('64 of them from 8 addresses leave a student’s valid upload answered', async () => {
    // Taken over as soon as a newcomer needs the turn: the strangers have run
    // long enough when the student comes.
    server = await startTestServer({ uploadTurnLimits: { takeOverAfterMs: 0 } });
    const kunci = await login(server.url, '2021110001', 'mhs123');
    const idle = await validUpload(server.url, kunci);
    const strangers = Array.from({ length: 64 }, (_, i) =>
      trickling(server!.url, `127.4.${i % 8}.1`),
    );
    // Every stranger's picture has begun on disk: all 64 turns are held.
    const incoming = path.join(server.dir, 'siakad-files', 'incoming');
    await expect
      .poll(() => (existsSync(incoming) ? readdirSync(incoming).length : 0), { timeout: 15_000 })
      .toBe(64);
    const during = await validUpload(server.url, kunci);
    const busy = strangers.filter((s) => s.text().startsWith('HTTP/1.1 503')).length;
    if (process.env.SIAKAD_SHOW_FIGURES) {
      console.log(
        `student's upload beside 64 trickling strangers' uploads: idle ${idle.status} in ${idle.ms.toFixed(0)} ms, ` +
          `during ${during.status} in ${during.ms.toFixed(0)} ms (${String(during.pesan)}); strangers answered busy: ${busy}`,
      );
    }
    expect(idle.status).toBe(200);
    expect(during).toMatchObject({ status: 200, pesan: 'Foto profil berhasil diperbarui' });
    // One stranger gave the student its turn and was told so.
    await expect
      .poll(() => strangers.filter((s) => s.text().startsWith('HTTP/1.1 503')).length)
      .toBe(1);
    expect(strangers.find((s) => s.text() !== '')?.text()).toContain(
      'Server sedang sibuk. Coba lagi sebentar lagi.',
    );
  }, 30_000);
});
