// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  fakeJpeg,
  LIST_CODE,
  login,
  multipart,
  startTestServer,
  type TestServer,
} from '../support';

/**
 * One server serves the whole file, so the key that each case below signs in for is valid on it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ conformance: true, testHooks: true });
});
afterAll(() => server.stop());

/** The form an attacker sends without a key: nothing but empty parts, about 4.9 MB of them. */
function manyEmptyParts(count: number): { body: Uint8Array<ArrayBuffer>; contentType: string } {
  // A one-letter boundary keeps each part down to 51 bytes: 100,000 of them and the closing line
  // make 5,100,007 bytes. The cost to the reader lies in the number of parts, not in their
  // content.
  const boundary = 'x';
  const part = `--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\n\r\n`;
  const body = Buffer.from(part.repeat(count) + `--${boundary}--\r\n`);
  return { body: new Uint8Array(body), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The time runs until the answer has been read and parsed, so it covers sending the form, the
 * refusal and any waiting behind other requests.
 */
async function postForm(form: { body: Uint8Array<ArrayBuffer>; contentType: string }) {
  const started = performance.now();
  const response = await fetch(new URL('uploadprofile.php', server.url), {
    method: 'POST',
    headers: { 'Content-Type': form.contentType },
    body: form.body,
  });
  const json = (await response.json()) as unknown;
  return { status: response.status, json, ms: performance.now() - started };
}

/**
 * Reads the body to the end, so that the time covers the whole answer and the connection is free
 * for the next probe.
 */
async function listLatency(): Promise<number> {
  const started = performance.now();
  const response = await fetch(new URL(`online_user.php?${LIST_CODE}`, server.url));
  await response.arrayBuffer();
  return performance.now() - started;
}

/**
 * Sorts a copy, since sort would reorder the caller's list. With an even count it takes the upper
 * of the two middle values, the third of four; an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

describe('the upload form is read with limits', () => {
  it('refuses a body of 100,000 parts at once while other requests stay quick', async () => {
    const form = manyEmptyParts(100_000);
    expect(form.body.byteLength).toBeGreaterThan(4_500_000);
    // A warm-up whose time is dropped, so that the cost of a first request does not raise the idle
    // figure.
    await listLatency();
    // The idle time sets the limit for the median wait below: 3 ms would give 30, so the floor of
    // 100 ms applies, while 20 ms allows 200. A slow machine thus gets more room.
    const idle = median([await listLatency(), await listLatency(), await listLatency()]);

    // All eight are under way before the first probe goes out; awaiting them here would leave
    // nothing to measure against.
    const attacks = Array.from({ length: 8 }, () => postForm(form));
    let done = false;
    void Promise.all(attacks).then(() => (done = true));
    const waits: number[] = [];
    // Bounded: at most 40 probes, whatever the server does.
    while (!done && waits.length < 40) {
      waits.push(await listLatency());
      // The pause spreads the probes over the time that the forms are being handled.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const answers = await Promise.all(attacks);
    if (process.env.SIAKAD_SHOW_FIGURES) {
      const slowest = Math.max(...answers.map((a) => a.ms));
      console.log(`idle ${idle.toFixed(1)} ms, waits median ${median(waits).toFixed(1)} ms`);
      console.log(`worst wait ${Math.max(...waits).toFixed(1)} ms`);
      console.log(`${waits.length} probes, slowest refusal ${slowest.toFixed(0)} ms`);
    }

    for (const answer of answers) {
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ pesan: 'Permintaan tidak valid' });
    }
    // One slow probe is the loop held by a parse: the worst wait counts, not the median.
    expect(median(waits)).toBeLessThan(Math.max(100, idle * 10));
    // This limit is fixed and does not grow with the idle time, unlike the one for the median.
    expect(Math.max(...waits)).toBeLessThan(500);
    // Holds for each of the eight forms, including any that had to wait for the others.
    expect(Math.max(...answers.map((a) => a.ms))).toBeLessThan(3000);
  }, 60_000);

  it.each([
    [
      'a third part after the two',
      (kunci: string) => [
        { name: 'file_nu_rek_diupload', filename: '101', type: 'image/jpeg', data: fakeJpeg() },
        { name: 'tokenKunci', data: kunci },
        { name: 'tokenKunci', data: kunci },
      ],
      400,
    ],
    [
      'a second file',
      (kunci: string) => [
        { name: 'file_nu_rek_diupload', filename: '101', type: 'image/jpeg', data: fakeJpeg() },
        { name: 'file_nu_rek_diupload', filename: '101', type: 'image/jpeg', data: fakeJpeg() },
        { name: 'tokenKunci', data: kunci },
      ],
      400,
    ],
    [
      'a part header of 20 kB',
      (kunci: string) => [
        { name: 'file_nu_rek_diupload', filename: '101', type: 'image/jpeg', data: fakeJpeg() },
        { name: `tokenKunci"; x="${'y'.repeat(20_000)}`, data: kunci },
      ],
      400,
    ],
    [
      'a key part of 100 kB',
      () => [
        { name: 'file_nu_rek_diupload', filename: '101', type: 'image/jpeg', data: fakeJpeg() },
        { name: 'tokenKunci', data: 'k'.repeat(100_000) },
      ],
      400,
    ],
    [
      'a picture over 5 MB',
      (kunci: string) => [
        {
          name: 'file_nu_rek_diupload',
          filename: '101',
          type: 'image/jpeg',
          data: fakeJpeg(5 * 1024 * 1024 + 1),
        },
        { name: 'tokenKunci', data: kunci },
      ],
      413,
    ],
  ])('refuses %s, even with a live key', async (_label, partsFor, status) => {
    // The parts come from a function because the key exists only after this login. With a live
    // key, a refusal must come from the form itself; the case with the 100 kB key part sends its
    // own value instead.
    const kunci = await login(server.url, '2021110001', 'mhs123');
    const answer = await postForm(multipartBody(partsFor(kunci)));
    // The exact status matters: a picture that is too large is answered 413, a form of the wrong
    // shape 400.
    expect(answer.status).toBe(status);
  });
});

/**
 * Copies the bytes into an array with a buffer of its own, which is the type that postForm takes.
 */
function multipartBody(parts: Parameters<typeof multipart>[0]) {
  const { body, contentType } = multipart(parts);
  return { body: new Uint8Array(body), contentType };
}
