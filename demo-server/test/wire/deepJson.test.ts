// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hook, LIST_CODE, postText, startTestServer, type TestServer } from '../support';

/**
 * Shared by all the cases, so the request log also holds entries from earlier ones.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
});
afterAll(() => server.stop());

/** An object holding arrays `depth` deep: 10 kB for 5000. */
const deepArrays = (depth: number) =>
  `{"tokenKunci":"x","isiInformasi":${'['.repeat(depth)}${']'.repeat(depth)},"aksi":"profil"}`;

/** Objects inside one another up to about `bytes`, each with a key: the most keys a body can hold. */
function nestedObjects(bytes: number): string {
  // One level costs six characters, five to open and one to close. For 64,000 bytes that gives
  // 63,980 / 6, rounded down to 10,663 levels, and a body of 63,979 characters with the 1 in the
  // middle.
  const depth = Math.floor((bytes - 20) / 6);
  return `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
}

describe('deeply nested JSON', () => {
  it.each(['token_mobile.php', 'ceklog_mobile.php'])(
    'is refused with 400 at %s, 5000 arrays deep',
    async (endpoint) => {
      // The brackets take 10,000 characters and the fields around them 50, so the body is small
      // and its depth is what is put to the test.
      const body = deepArrays(5000);
      expect(body.length).toBeLessThan(11_000);
      const answer = await postText(server.url, endpoint, body);
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ pesan: 'Permintaan tidak valid' });
    },
  );

  it('of 64 kB, ten at once, does not hold up other requests while the log masks them', async () => {
    const body = nestedObjects(64_000);
    const started = performance.now();
    // The ten requests start here and are not awaited yet, so that the probes below run beside
    // them.
    const bodies = Array.from({ length: 10 }, () => postText(server.url, 'token_mobile.php', body));
    let done = false;
    void Promise.all(bodies).then(() => (done = true));
    // Probes one after another for as long as the bodies are being taken in.
    const waits: number[] = [];
    // No await comes between setting `done` and this check, so at least one probe is sent and the
    // maximum below has a value. The cap of 200 ends the loop even if the bodies are never
    // answered.
    while (!done && waits.length < 200) {
      const sent = performance.now();
      const probe = await fetch(new URL(`online_user.php?${LIST_CODE}`, server.url));
      await probe.arrayBuffer();
      waits.push(performance.now() - sent);
    }
    const answers = await Promise.all(bodies);
    const allMs = performance.now() - started;
    const worst = Math.max(...waits);
    if (process.env.SIAKAD_SHOW_FIGURES) {
      console.log(
        `ten nested bodies: all answered in ${allMs.toFixed(0)} ms, worst probe ${worst.toFixed(0)} ms`,
      );
    }
    for (const answer of answers) expect(answer.status).toBe(400);
    const { json } = await hook(server.url, 'seen');
    const seen = (json as { seen: { body?: string }[] }).seen;
    // The log also holds the probes, so the entries are picked by body. Finding all ten unchanged
    // shows that the log neither cut nor altered them.
    expect(seen.filter((entry) => entry.body === body)).toHaveLength(10);
    // The slowest probe counts: a single long block of the event loop would vanish in an average.
    expect(worst).toBeLessThan(1000);
  }, 60_000);
});
