// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hook, postHook, startTestServer, type TestServer } from '../support';

/**
 * Two servers side by side: one with the test hooks, and one started with the defaults to show
 * that the pages depend on them.
 */
let hooked: TestServer;
let plain: TestServer;

beforeAll(async () => {
  [hooked, plain] = await Promise.all([startTestServer({ testHooks: true }), startTestServer()]);
});
afterAll(async () => {
  await Promise.all([hooked.stop(), plain.stop()]);
});

const HTML = '<!doctype html><title>planted</title><p>halo</p>';

describe('planted pages', () => {
  // Plants, fetches, reports and plants again under one name, so each step relies on the one
  // before.
  it('serve a page on the server’s origin and keep what it reports, in order', async () => {
    const planted = await postHook(hooked.url, 'planted', { name: 'hostile', html: HTML });
    expect(planted.json).toEqual({ path: '/__demo/planted/hostile' });
    const page = await fetch(new URL('/__demo/planted/hostile', hooked.url));
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(await page.text()).toBe(HTML);
    // Each report is awaited before the next is sent; sent together, they could arrive in either
    // order and the order checked below would mean nothing.
    await postHook(hooked.url, 'planted/hostile/report', { step: 1 });
    await postHook(hooked.url, 'planted/hostile/report', { step: 2 });
    expect((await hook(hooked.url, 'planted/hostile/reports')).json).toEqual({
      reports: [{ step: 1 }, { step: 2 }],
    });
    // Planting again starts afresh.
    await postHook(hooked.url, 'planted', { name: 'hostile', html: HTML });
    // The same name and page were planted a second time, so the empty list shows that planting
    // itself drops the earlier reports.
    expect((await hook(hooked.url, 'planted/hostile/reports')).json).toEqual({ reports: [] });
  });

  it.each([
    [{ name: '../x', html: HTML }, 400],
    [{ name: 'ok', html: 42 }, 400],
    [{ name: 'ok', html: 'x'.repeat(64 * 1024 + 1) }, 400],
  ])('refuses %j', async (body, status) => {
    // Each body breaks one rule: a name with a path in it, a page that is no string, and a page of
    // 65,537 characters, one more than 64 kB.
    expect((await postHook(hooked.url, 'planted', body)).status).toBe(status);
  });

  it('are not there without the test hooks', async () => {
    // A well-formed name and page, so the 404 comes from the absent hooks and not from a refused
    // body.
    expect((await postHook(plain.url, 'planted', { name: 'x', html: HTML })).status).toBe(404);
    expect((await fetch(new URL('/__demo/planted/x', plain.url))).status).toBe(404);
  });
});
