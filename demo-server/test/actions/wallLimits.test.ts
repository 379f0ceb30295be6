// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';

import { action, login, startTestServer, type TestServer } from '../support';

// One account cannot fill the wall for everyone: its posts are limited in
// rate, and a wall read answers the newest entries up to a bound.

let server: TestServer | undefined;
// The optional call covers a test that failed before its server had started. Clearing the variable
// keeps a later run of this hook from stopping the same server twice.
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

/**
 * A test must have assigned the server before it posts, as the assertion skips that check.
 */
const post = (kunci: string, isiInformasi: string) =>
  action(server!.url, 'posting_informasi', { tokenKunci: kunci, isiInformasi });

describe('wall posts of one account', () => {
  it('past six a minute are refused with a clear text and not stored; another account posts on', async () => {
    server = await startTestServer();
    const kunci = await login(server.url, '2021110002', 'mhs456');
    const answers = [];
    // The posts go one after another, so it is certain which are refused: numbers 0 to 5 pass, 6
    // and 7 do not.
    for (let i = 0; i < 8; i += 1) answers.push(await post(kunci, `pesan ${i}`));
    expect(answers.slice(0, 6).map((a) => a.json.pesan)).toEqual(
      Array(6).fill('Informasi berhasil dikirim'),
    );
    expect(answers[6]).toEqual({
      status: 429,
      json: { pesan: 'Terlalu banyak informasi dikirim. Coba lagi dalam 1 menit.' },
    });
    const admin = await login(server.url, 'admin', 'admin123');
    const wall = await fetch(new URL(`WallMobile.php?blaem_blaem=${admin}`, server.url));
    const messages = ((await wall.json()) as { message: string }[]).map((item) => item.message);
    // Number 5 is the sixth post and the last one accepted, number 6 the first refused, so the two
    // lines check both sides of the limit.
    expect(messages).toContain('pesan 5');
    expect(messages).not.toContain('pesan 6');
    const other = await login(server.url, '2021110001', 'mhs123');
    // The first account is still within its minute here, so the count must be kept per account.
    expect((await post(other, 'dari akun lain')).json.pesan).toBe('Informasi berhasil dikirim');
  });
});

describe('a wall read', () => {
  it('answers the newest entries in a few megabytes, however long the posts', async () => {
    // With the usual limits nearly all of the 1,500 posts below would be refused, so both are
    // lifted.
    server = await startTestServer({
      postLimits: {
        perAccount: Number.POSITIVE_INFINITY,
        perAccountOverall: Number.POSITIVE_INFINITY,
      },
    });
    const kunci = await login(server.url, '2021110002', 'mhs456');
    // The number stands in front of the padding, so an entry can be recognised by how it starts.
    for (let i = 0; i < 1500; i += 1) await post(kunci, `${i} `.padEnd(2000, 'x'));
    const admin = await login(server.url, 'admin', 'admin123');
    // The time runs until the whole body has been read, not just until the headers arrive.
    const started = performance.now();
    const answer = await fetch(new URL(`WallMobile.php?blaem_blaem=${admin}`, server.url));
    const text = await answer.text();
    const readMs = performance.now() - started;
    const wall = JSON.parse(text) as { message: string }[];
    if (process.env.SIAKAD_SHOW_FIGURES) {
      console.log(
        `wall of 1,500 posts of 2,000 characters: ${wall.length} entries, ${(text.length / 1e6).toFixed(2)} MB in ${readMs.toFixed(0)} ms`,
      );
    }
    expect(wall[0]?.message.startsWith('1499 ')).toBe(true);
    // The messages alone make 1,500 × 2,000 = 3,000,000 characters, so the answer can stay below
    // this bound only by leaving entries out.
    expect(text.length).toBeLessThan(2_300_000);
  }, 60_000);
});
