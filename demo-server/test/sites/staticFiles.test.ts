// @vitest-environment node
import { get } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../support';

/**
 * Used in the names of the script and the picture, the two files that the cache table below
 * expects a browser to keep for good.
 */
const HASH = '9ad80232656e792536bae043a7865f24';
/**
 * The keys serve as paths on disk and as addresses on the server. The page and the script are long
 * and repetitive, so gzip can bring them well under half their size. The picture's bytes repeat
 * every 256 (0, 239, 222 and so on), so gzip would shrink it too, and the picture test cannot pass
 * just because compressing gained nothing.
 */
const FILES: Record<string, Buffer> = {
  'index.html': Buffer.from(
    `<!DOCTYPE html><html><head><title>web build</title></head><body>${'<div id="root"></div>'.repeat(80)}<script src="/_expo/static/js/web/index-${HASH}.js" defer></script></body></html>`,
  ),
  [`_expo/static/js/web/index-${HASH}.js`]: Buffer.from(
    Array.from({ length: 2000 }, (_, i) => `var v${i} = "value ${i}";`).join('\n'),
  ),
  [`assets/assets/back.${HASH}.jpg`]: Buffer.from(
    Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256),
  ),
  'metadata.json': Buffer.from(JSON.stringify({ version: 0, files: 'x'.repeat(2000) })),
};

/**
 * Throws on a name that is not in FILES, so a mistyped row fails with a clear message instead of a
 * comparison with undefined.
 */
function content(file: string): Buffer {
  const found = FILES[file];
  if (found === undefined) throw new Error(`no file ${file} in the test build`);
  return found;
}

type RawAnswer = { status: number; headers: Record<string, string | undefined>; body: Buffer };

/** One GET as the wire carries it: no client in between that decodes the body. */
function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Node's http.get hands over the body still compressed, whereas fetch would unpack it. A
    // header the server did not send stays undefined, which the tests for uncompressed answers
    // rely on.
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: {
            encoding: response.headers['content-encoding'],
            cache: response.headers['cache-control'],
            vary: response.headers.vary,
          },
          body: Buffer.concat(chunks),
        }),
      );
    }).on('error', reject);
  });
}

let server: TestServer;
let webDir: string;

beforeAll(async () => {
  webDir = mkdtempSync(path.join(tmpdir(), 'siakad-web-'));
  // Inside this loop content is the file's bytes and hides the function of the same name.
  for (const [name, content] of Object.entries(FILES)) {
    // The names contain folders that must exist before the write. For index.html this is webDir
    // itself, which the recursive option accepts as already there.
    mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
    writeFileSync(path.join(webDir, name), content);
  }
  server = await startTestServer({ webDir });
});
afterAll(async () => {
  // The server goes first, so that it is no longer serving from the folder when that is deleted.
  await server.stop();
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * Turns a server without a web app into an error at the point of use, and gives the tests a plain
 * string to build addresses from.
 */
function appUrl(): string {
  if (server.appUrl === null) throw new Error('the server serves no web app');
  return server.appUrl;
}

const GZIP = { 'Accept-Encoding': 'gzip, deflate, br' };

describe('the web build as served', () => {
  it.each([
    ['', 'index.html'],
    [`_expo/static/js/web/index-${HASH}.js`, `_expo/static/js/web/index-${HASH}.js`],
  ])('sends /%s gzip-compressed to a browser that takes gzip', async (address, file) => {
    const answer = await rawGet(new URL(address, appUrl()).href, GZIP);
    expect(answer.status).toBe(200);
    expect(answer.headers.encoding).toBe('gzip');
    // Tells caches between server and browser that the answer depends on this request header, so a
    // gzip copy is not handed to a client that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.body.length).toBeLessThan(content(file).length / 2);
    // Unpacking must give back the file byte for byte; the smaller size alone would not show that.
    expect(gunzipSync(answer.body).equals(content(file))).toBe(true);
  });

  it('sends the file as it is to a client that takes no compression', async () => {
    const file = `_expo/static/js/web/index-${HASH}.js`;
    // With no headers given, Node sends no Accept-Encoding, so nothing allows the server to
    // compress.
    const answer = await rawGet(new URL(file, appUrl()).href, {});
    expect(answer.headers.encoding).toBeUndefined();
    expect(answer.body.equals(content(file))).toBe(true);
  });

  it('does not compress a picture again', async () => {
    const file = `assets/assets/back.${HASH}.jpg`;
    const answer = await rawGet(new URL(file, appUrl()).href, GZIP);
    expect(answer.headers.encoding).toBeUndefined();
    expect(answer.body.equals(content(file))).toBe(true);
  });

  // 31536000 seconds is 365 days. It suits names that carry a hash, because changed content gets a
  // new name. The other names stay the same from build to build, so no-cache makes the browser ask
  // again before it uses its copy.
  it.each([
    [`_expo/static/js/web/index-${HASH}.js`, 'public, max-age=31536000, immutable'],
    [`assets/assets/back.${HASH}.jpg`, 'public, max-age=31536000, immutable'],
    ['', 'no-cache'],
    ['index.html', 'no-cache'],
    ['metadata.json', 'no-cache'],
  ])('lets a browser keep /%s: %s', async (address, cacheControl) => {
    const answer = await rawGet(new URL(address, appUrl()).href, GZIP);
    expect(answer.status).toBe(200);
    expect(answer.headers.cache).toBe(cacheControl);
  });
});
