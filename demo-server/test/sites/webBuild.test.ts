import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../support';

const HASHED_JS = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const HASHED_PNG = 'assets/assets/back.0123456789abcdef0123456789abcdef.png';

let server: TestServer;
let webDir: string;

beforeAll(async () => {
  webDir = mkdtempSync(path.join(tmpdir(), 'siakad-web-'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>app</title>',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.webmanifest': '{"name":"Siakad Mawelu"}',
    'icons/icon-192.png': 'png',
    [HASHED_JS]: 'console.log(1)',
    [HASHED_PNG]: 'png',
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
    writeFileSync(path.join(webDir, name), text);
  }
  server = await startTestServer({ webDir });
});

afterAll(async () => {
  await server.stop();
  rmSync(webDir, { recursive: true, force: true });
});

describe('the web build’s files', () => {
  const NO_CACHE = 'no-cache';
  const FOREVER = 'public, max-age=31536000, immutable';
  it.each([
    ['', 'text/html', NO_CACHE],
    ['index.html', 'text/html', NO_CACHE],
    ['sw.js', 'text/javascript', NO_CACHE],
    ['manifest.webmanifest', 'application/manifest+json', NO_CACHE],
    ['icons/icon-192.png', 'image/png', NO_CACHE],
    [HASHED_JS, 'text/javascript', FOREVER],
    [HASHED_PNG, 'image/png', FOREVER],
  ])('serve /%s as %s, kept by the browser: %s', async (name, type, cacheControl) => {
    const response = await fetch(`${server.url}${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(response.headers.get('service-worker-allowed')).toBeNull();
  });

  it('leave the protocol’s answers unkept', async () => {
    const response = await fetch(`${server.url}ceklog_mobile.php`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'x', password: 'y' }),
    });
    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});
