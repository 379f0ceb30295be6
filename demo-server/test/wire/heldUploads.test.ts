// @vitest-environment node
import { connect, type Socket } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fakeJpeg, startTestServer, type TestServer } from '../support';

// Uploads whose whole form came, with a made-up key, and whose connection is
// then held open: the server answers them at the key and keeps none of them.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

// What the process still holds once the garbage is collected: buffers that
// were read and dropped do not count, buffers kept for a request do.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const heldMb = () => {
  collect();
  return process.memoryUsage().arrayBuffers / (1024 * 1024);
};

const COUNT = 40;

function heldUpload(picture: Buffer, index: number): { socket: Socket; answer: Promise<string> } {
  const url = new URL(server.url);
  const socket = connect({
    port: Number(url.port),
    host: '127.0.0.1',
    localAddress: `127.0.8.${index + 1}`,
  });
  socket.on('error', () => undefined);
  const head =
    '--b\r\nContent-Disposition: form-data; name="file_nu_rek_diupload"; filename="101"\r\n' +
    'Content-Type: image/jpeg\r\n\r\n';
  const tail = `\r\n--b\r\nContent-Disposition: form-data; name="tokenKunci"\r\n\r\n${'0'.repeat(64)}\r\n--b--\r\n`;
  // The length promises more than comes: the connection stays open.
  const length = head.length + picture.length + tail.length + 100_000;
  socket.write(
    `POST /uploadprofile.php HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${length}\r\n\r\n${head}`,
  );
  socket.write(picture);
  socket.write(tail);
  const answer = new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      if (text.includes('\r\n\r\n')) resolve(text.split('\r\n')[0] ?? '');
    });
    socket.on('close', () => resolve(text.split('\r\n')[0] ?? '(closed)'));
  });
  return { socket, answer };
}

describe('uploads held open after a made-up key', () => {
  it('are answered 401 at the key, and the server keeps none of their pictures', async () => {
    const picture = fakeJpeg(5_000_000);
    const before = heldMb();
    const held = Array.from({ length: COUNT }, (_, i) => heldUpload(picture, i));
    const answers = await Promise.race([
      Promise.all(held.map((h) => h.answer)),
      new Promise<string[]>((resolve) => setTimeout(() => resolve([]), 10_000)),
    ]);
    // No body has been finished: what is kept now is kept for held uploads
    // (once the writes of the refused pictures have let go of their chunks).
    let kept = heldMb() - before;
    await expect.poll(() => (kept = heldMb() - before), { timeout: 5000 }).toBeLessThan(20);
    if (process.env.SIAKAD_SHOW_FIGURES) {
      console.log(
        `${COUNT} held uploads of 5 MB with a made-up key: ${kept.toFixed(0)} MB kept while held; ${answers.filter((a) => a.includes(' 401 ')).length} answered 401`,
      );
    }
    expect(answers).toEqual(Array(COUNT).fill('HTTP/1.1 401 Unauthorized'));
    for (const h of held) h.socket.destroy();
  }, 40_000);

  it('past eight under way from one address, the next is answered busy unread', async () => {
    const url = new URL(server.url);
    const start = (localAddress: string) => {
      const socket = connect({ port: Number(url.port), host: '127.0.0.1', localAddress });
      socket.on('error', () => undefined);
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
      socket.write(
        'POST /uploadprofile.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 900000\r\n\r\n' +
          '--b\r\nContent-Disposition: form-data; name="file_nu_rek_diupload"; filename="101"\r\n' +
          'Content-Type: image/jpeg\r\n\r\n\xff\xd8\xff',
      );
      return { socket, text: () => text };
    };
    const held = Array.from({ length: 8 }, () => start('127.0.10.1'));
    // A request behind the eight on another connection shows they were taken in.
    const probe = await fetch(new URL('profil/avatar-admin.png', server.url));
    expect(probe.status).toBe(200);
    const ninth = start('127.0.10.1');
    const other = start('127.0.10.2');
    await expect.poll(() => ninth.text().split('\r\n')[0]).toBe('HTTP/1.1 503 Service Unavailable');
    expect(ninth.text()).toContain('Server sedang sibuk. Coba lagi sebentar lagi.');
    expect(other.text()).toBe('');
    expect(held.every((h) => h.text() === '')).toBe(true);
    for (const h of [...held, ninth, other]) h.socket.destroy();
  }, 20_000);
});
