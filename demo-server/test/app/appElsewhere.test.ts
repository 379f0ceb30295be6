// @vitest-environment node
// A web app served by another web server (the deployer's nginx, another
// port): the academic server, started without the build, answers its origin.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hook, JSON_HEADERS, postHook, startTestServer, type TestServer } from '../support';

/**
 * An origin is scheme, host and port without a closing slash, just as the Origin header carries
 * it.
 */
const APP = 'http://127.0.0.1:6099';
const OTHER_APP = 'https://app.siakad.example.ac.id';

let server: TestServer;
/**
 * The counterpart without appOrigins shows what a preflight gets when no web app is allowed.
 */
let bare: TestServer;
beforeAll(async () => {
  // The hooks are needed on both servers, as the tests clear and read the recorded violations
  // through them.
  server = await startTestServer({
    appOrigins: [APP, OTHER_APP],
    conformance: true,
    testHooks: true,
  });
  bare = await startTestServer({ conformance: true, testHooks: true });
});
afterAll(async () => {
  await server.stop();
  await bare.stop();
});

/**
 * In a browser these headers are set by the browser itself; Node's fetch sends them as given,
 * which lets a test play the part of any page.
 */
const preflight = (base: string, origin: string, path = 'ceklog_mobile.php') =>
  fetch(`${base}${path}`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'accept, content-type',
    },
  });

const violations = async (base: string) =>
  (await hook(base, 'violations')).json.violations as unknown[];

describe('a web app served elsewhere (--app-origin)', () => {
  // With two origins allowed, each must get its own name back; a fixed header value would fail one
  // of the two runs.
  it.each([APP, OTHER_APP])('answers the preflight of %s before any check', async (origin) => {
    // Clearing first means that the list read at the end can only hold what this preflight caused.
    await postHook(server.url, 'violations/clear');
    const answer = await preflight(server.url, origin);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-allow-methods')).toBe('GET,HEAD,POST');
    expect(answer.headers.get('access-control-allow-headers')).toBe('Accept,Content-Type');
    expect(await violations(server.url)).toEqual([]);
  });

  it('names that origin on a sign-in answer, a refused one and a list', async () => {
    const headers = { ...JSON_HEADERS, Origin: APP };
    const signIn = await fetch(`${server.url}ceklog_mobile.php`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ username: 'admin', password: 'admin123' }),
    });
    expect(signIn.status).toBe(200);
    expect(signIn.headers.get('access-control-allow-origin')).toBe(APP);
    // A refusal needs the header as well: without it a browser hides the status and the text from
    // the web app, which could then only report a failed connection.
    const refused = await fetch(`${server.url}ceklog_mobile.php`, {
      method: 'POST',
      headers: { Origin: APP, 'Content-Type': 'text/plain' },
      body: '{}',
    });
    expect(refused.status).toBe(415);
    expect(refused.headers.get('access-control-allow-origin')).toBe(APP);
    // Only the header matters here, so the key is made up and the status is left unchecked.
    const list = await fetch(`${server.url}WallMobile.php?blaem_blaem=x`, {
      headers: { Origin: APP },
    });
    expect(list.headers.get('access-control-allow-origin')).toBe(APP);
  });

  it('names no other origin', async () => {
    // This origin differs from the allowed one in its port alone, so comparing just the host would
    // let it in.
    const answer = await preflight(server.url, 'http://127.0.0.1:6098');
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('a server that answers no web app', () => {
  it('still answers a preflight before the checks, without letting the origin in', async () => {
    await postHook(bare.url, 'violations/clear');
    const answer = await preflight(bare.url, APP);
    expect(answer.status).toBe(204);
    // The 204 by itself grants nothing: a browser that misses this header does not send the actual
    // request.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(await violations(bare.url)).toEqual([]);
  });
});
