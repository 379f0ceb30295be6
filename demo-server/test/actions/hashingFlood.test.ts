// @vitest-environment node
import { request as httpRequest } from 'node:http';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../support';

// Wrong sign-ins from many addresses, each within every limit, keep the
// hashing busy; the requests beside them that hash nothing are not held.

let server: TestServer;
// One server serves the whole file, and stopping it waits until the test has seen the flood
// through.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * Resolves to the HTTP status, or 0 when the connection fails or no status came, and never
 * rejects. One failed request among the 400 therefore cannot make the Promise.all of the flood
 * reject.
 */
function send(path: string, localAddress: string, body?: string): Promise<number> {
  return new Promise((resolve) => {
    // With agent false each request opens a connection of its own instead of drawing on a shared
    // pool, and localAddress picks the loopback address it comes from.
    const request = httpRequest(
      new URL(path, server.url),
      {
        method: body === undefined ? 'GET' : 'POST',
        localAddress,
        agent: false,
        headers:
          body === undefined
            ? {}
            : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (response) => {
        // The body is thrown away but must still be read, or 'end' would not fire and the promise
        // would stay pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', () => resolve(0));
    request.end(body);
  });
}

describe('a flood of wrong sign-ins', () => {
  it('leaves a photo beside it answered in well under 100 ms', async () => {
    let answered = 0;
    // 20 addresses send 20 sign-ins each. The name takes i % 4, so an address spreads them over
    // four names with five guesses each: a = 2, i = 7 sends tebak2-3 with salah7 from 127.0.7.3.
    // No name is shared between addresses.
    const flood = Promise.all(
      Array.from({ length: 20 }, (_, a) =>
        Array.from({ length: 20 }, (_, i) =>
          send(
            'ceklog_mobile.php',
            `127.0.7.${a + 1}`,
            JSON.stringify({ username: `tebak${a}-${i % 4}`, password: `salah${i}` }),
          ).then((status) => {
            answered += 1;
            return status;
          }),
        ),
      ).flat(),
    );
    // The flood is under way: its first answers are in, most are not.
    await expect.poll(() => answered, { timeout: 30_000, interval: 5 }).toBeGreaterThan(0);
    const times: number[] = [];
    // A sample starts only while fewer than 300 of the 400 are answered, so more than 100 sign-ins
    // are still open at that moment.
    while (times.length < 15 && answered < 300) {
      const started = performance.now();
      expect(await send('profil/avatar-admin.png', '127.0.0.1')).toBe(200);
      times.push(performance.now() - started);
    }
    // Read before the flood is awaited; afterwards the count would be 400 whatever happened.
    const during = answered;
    await flood;
    times.sort((a, b) => a - b);
    // With 15 samples this takes index 7, the middle one. With none it gives Infinity, which fails
    // the bound below.
    const median = times[Math.floor(times.length / 2)] ?? Number.POSITIVE_INFINITY;
    if (process.env.SIAKAD_SHOW_FIGURES) {
      console.log(
        `photo beside 400 wrong sign-ins: median ${median.toFixed(0)} ms, slowest ${times.at(-1)?.toFixed(0)} ms of ${times.length}`,
      );
    }
    expect(times.length).toBeGreaterThanOrEqual(5);
    expect(during).toBeLessThan(400);
    expect(median).toBeLessThan(100);
  }, 60_000);
});
