// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  getJson,
  hook,
  LIST_CODE,
  login,
  postHook,
  startTestServer,
  type TestServer,
} from '../support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
  await login(server.url, 'admin', 'admin123');
});
afterAll(() => server.stop());

/**
 * Reads the list through the ordinary endpoint and not through a hook, so the cases check what a
 * client of the server would see.
 */
const online = async () =>
  (await getJson(server.url, `online_user.php?${LIST_CODE}`)).json as { username: string }[];

describe('the online filler hook', () => {
  it('adds up to 10,000 signed-in students, all listed, and takes exactly them away again', async () => {
    // The list before any filler is the baseline for both the count and the final comparison.
    const before = await online();
    // Counts of 0 and 10,001 lie just outside the accepted range. They must also add nothing, or
    // the length checked below would exceed the baseline plus 10,000.
    expect((await postHook(server.url, 'online/fill', { count: 0 })).status).toBe(400);
    expect((await postHook(server.url, 'online/fill', { count: 10_001 })).status).toBe(400);
    expect((await postHook(server.url, 'online/fill', { count: 10_000 })).json).toEqual({
      added: 10_000,
    });
    const filled = await online();
    expect(filled).toHaveLength(before.length + 10_000);
    expect(filled.filter((item) => item.username.startsWith('pengisi-'))).toHaveLength(10_000);
    expect((await hook(server.url, 'online/fill', { method: 'DELETE' })).json).toEqual({
      removed: 10_000,
    });
    // Compares whole entries in order, so removing a real user or leaving one filler behind would
    // both fail.
    expect(await online()).toEqual(before);
  });

  it('counts on from the filler already there, so a second fill adds new students', async () => {
    // The server is shared with the case before, which made 10,000 fillers and removed them.
    // Numbering is expected to begin at 00001 again, so it follows the fillers present and not a
    // running total: 3 and then 2 give 1 to 5.
    await postHook(server.url, 'online/fill', { count: 3 });
    await postHook(server.url, 'online/fill', { count: 2 });
    const names = (await online())
      .map((item) => item.username)
      .filter((name) => name.startsWith('pengisi-'));
    expect(names).toEqual([
      'pengisi-00001',
      'pengisi-00002',
      'pengisi-00003',
      'pengisi-00004',
      'pengisi-00005',
    ]);
    expect((await hook(server.url, 'online/fill', { method: 'DELETE' })).json).toEqual({
      removed: 5,
    });
  });

  it('leaves nobody able to sign in as a filler student', async () => {
    // One filler is enough, and as none are left from the cases before, its name is
    // "pengisi-00001", the one tried below.
    await postHook(server.url, 'online/fill', { count: 1 });
    const { status } = await getJson(server.url, `online_user.php?${LIST_CODE}`);
    expect(status).toBe(200);
    const answer = await fetch(new URL('ceklog_mobile.php', server.url), {
      method: 'POST',
      body: JSON.stringify({ username: 'pengisi-00001', password: '!' }),
    });
    // Looks at the text of the answer and not at its status: whatever the server replies, it must
    // not hold the word "kunci".
    expect(await answer.text()).not.toContain('kunci');
    await hook(server.url, 'online/fill', { method: 'DELETE' });
  });
});
