// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { fakeJpeg } from '../support';
import { startServerProcess, type ServerProcess } from '../processSupport';

// A process killed while uploads stream in leaves their partial pictures on
// disk; the next start clears them before it answers anyone.

const dir = mkdtempSync(path.join(tmpdir(), 'siakad-crash-'));
const incoming = path.join(dir, 'x-files', 'incoming');
const sockets: Socket[] = [];
let running: ServerProcess | undefined;

afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await running?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** An upload whose picture has begun and whose key never comes. */
function heldUpload(base: string): void {
  const url = new URL(base);
  const socket = connect(Number(url.port), url.hostname);
  socket.on('error', () => undefined);
  sockets.push(socket);
  socket.write(
    'POST /uploadprofile.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 900000\r\n\r\n' +
      '--b\r\nContent-Disposition: form-data; name="file_nu_rek_diupload"; filename="101"\r\n' +
      'Content-Type: image/jpeg\r\n\r\n',
  );
  socket.write(fakeJpeg(64 * 1024));
}

const partials = () =>
  existsSync(incoming)
    ? readdirSync(incoming).filter((name) => statSync(path.join(incoming, name)).size > 0)
    : [];

describe('uploads cut off by a crash', () => {
  it('leave no partial picture after the next start', async () => {
    running = await startServerProcess([], { dir });
    for (let i = 0; i < 3; i += 1) heldUpload(running.url);
    await expect.poll(() => partials().length, { timeout: 15_000 }).toBe(3);
    const left = partials();
    await running.stop();
    for (const socket of sockets) socket.destroy();
    // The crash itself leaves them.
    expect(partials()).toEqual(left);

    running = await startServerProcess([], { dir });
    const after = existsSync(incoming) ? readdirSync(incoming) : [];
    if (process.env.SIAKAD_SHOW_FIGURES) {
      console.log(
        `partial uploads after kill -9: ${left.length}; after the next start: ${after.length}`,
      );
    }
    expect(after).toEqual([]);
    // None of them is answered as a photo either.
    for (const name of left) {
      for (const folder of ['profil', 'uploads']) {
        expect((await fetch(new URL(`${folder}/${name}`, running.url))).status).toBe(404);
      }
    }
  }, 60_000);
});
