// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { WallItem } from '../../src/actions/wall';
import {
  action,
  DIRECT_CODE,
  getJson,
  hook,
  login,
  postHook,
  startTestServer,
  type TestServer,
} from '../support';

let server: TestServer;
beforeAll(async () => {
  // One server with test hooks serves both groups below, so a test sees the entries an earlier one
  // left.
  server = await startTestServer({ testHooks: true });
});
afterAll(() => server.stop());

/**
 * The caller passes the key that a sign-in returned, not an account name.
 */
const wallOf = async (base: string, kunci: string) =>
  (await getJson(base, `WallMobile.php?blaem_blaem=${kunci}`)).json as WallItem[];

type Kind = 'none' | 'self' | 'other';
/**
 * The empty sender has to be tested first. The comparison is strict, so an id as a number and the
 * same id as text would count as 'other'; sender 103 with userid 105 is 'other' too.
 */
const kindOf = (item: WallItem): Kind =>
  item.pengirim === '' ? 'none' : item.pengirim === item.userid ? 'self' : 'other';

describe('the seeded wall', () => {
  it.each([
    ['admin', 'admin123'],
    ['adminprodi', 'prodi123'],
  ])('shows %s every kind of sender, enough entries to scroll', async (username, password) => {
    const wall = await wallOf(server.url, await login(server.url, username, password));
    expect(wall.length).toBeGreaterThanOrEqual(12);
    // Comparing sets ignores order and repeats: all three kinds must occur at least once.
    expect(new Set(wall.map(kindOf))).toEqual(new Set(['none', 'self', 'other']));
  });

  it('serves one entry with numeric ids, which a number deletes', async () => {
    const admin = await login(server.url, 'admin', 'admin123');
    const numeric = (await wallOf(server.url, admin)).filter(
      (item) => typeof item.created === 'number',
    );
    // An exact list of one also proves that the destructured entry below exists.
    expect(numeric).toEqual([
      expect.objectContaining({ pengirim: 103, userid: 105, nama: 'Putri Ayu Lestari' }),
    ]);
    const [entry] = numeric;
    // The id goes back as the number it came as, not turned into text first.
    const deleted = await action(server.url, 'hapus_informasi', {
      tokenKunci: admin,
      idInformasi: entry?.created,
    });
    expect(deleted.status).toBe(200);
    const after = await wallOf(server.url, admin);
    // The entry is looked for by its message, so it would be found even if it came back under
    // another id.
    expect(after.some((item) => item.message === entry?.message)).toBe(false);
  });
});

describe('the wall filler hook', () => {
  it('adds up to 10,000 old notices, all served, and takes exactly them away again', async () => {
    const admin = await login(server.url, 'admin', 'admin123');
    const before = await wallOf(server.url, admin);
    // One above the bound is refused whole: had it stored anything, the length checked below would
    // exceed before.length + 10,000.
    expect((await postHook(server.url, 'wall/fill', { count: 10_001 })).status).toBe(400);
    expect((await postHook(server.url, 'wall/fill', { count: 10_000 })).json).toEqual({
      added: 10_000,
    });
    const filled = await wallOf(server.url, admin);
    expect(filled).toHaveLength(before.length + 10_000);
    // The fillers come after the entries already there, whose order and content stay the same.
    expect(filled.slice(0, before.length)).toEqual(before);
    expect(filled.at(-1)).toMatchObject({ pengirim: '', nama: 'BAAK Universitas Mawelu' });
    expect((await hook(server.url, 'wall/fill', { method: 'DELETE' })).json).toEqual({
      removed: 10_000,
    });
    // Equality with the first read shows that the removal spared the real entries, and it leaves
    // the shared server as it was.
    expect(await wallOf(server.url, admin)).toEqual(before);
  });
});

describe('over a restart', () => {
  it('keeps wall posts and direct messages', async () => {
    // This test starts servers of its own, because it has to end one halfway.
    const dir = await startTestServer();
    const student = await login(dir.url, '2021110001', 'mhs123');
    await action(dir.url, 'posting_informasi', { tokenKunci: student, isiInformasi: 'tetap' });
    await action(dir.url, 'posting_direct', {
      tokenKunci: student,
      userid: '105',
      isiInformasi: 'pesan yang tetap',
    });
    // The database file must outlive this call, since the next server is started on it.
    await dir.close();
    const again = await startTestServer({ dbFile: dir.dbFile });
    const admin = await login(again.url, 'admin', 'admin123');
    expect((await wallOf(again.url, admin)).map((item) => item.message)).toContain('tetap');
    // The reader's key travels in the pengirim parameter, and userid names the other side of the
    // thread.
    const thread = (
      await getJson(again.url, `notifikasidirect.php?${DIRECT_CODE}&userid=101&pengirim=${admin}`)
    ).json as { message: string }[];
    expect(thread[0]?.message).toBe('pesan yang tetap');
    await again.stop();
  });
});
