/*
 * Builds a small imitation of a web build in a temporary folder, starts the test server on it and
 * checks over HTTP what each of the server's two origins answers. The first group covers the app's
 * origin: content types, caching, security headers and the deployment notes that must stay hidden.
 * The second covers the academic origin, which has to let the app's origin read its answers and
 * name no other asker. The folder must be complete before the server starts, and the tests share
 * that one server and only send it requests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { webAppHeaders } from '../../../src/shared/webAppPolicy';
import { JSON_HEADERS, startTestServer, type TestServer } from '../support';

/**
 * Names with a 32-digit hexadecimal hash, one for a script and one for a picture. They are the two
 * files below that are expected to be cached for good.
 */
const HASHED_JS = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const HASHED_PNG = 'assets/assets/back.0123456789abcdef0123456789abcdef.png';

/**
 * Written to `content-security-policy.txt` with a line break after it, and expected in the
 * response headers without that break.
 */
const POLICY = "default-src 'self'; script-src 'self'; frame-ancestors 'none'";

let server: TestServer;
let webDir: string;
let app: string;

beforeAll(async () => {
  webDir = mkdtempSync(path.join(tmpdir(), 'siakad-web-'));
  // The two app-site notes contain the path `/srv/build/dist` and the policy file contains
  // `frame-ancestors`. The tests below search for these words to see whether a note's text leaked
  // into an answer.
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>app</title>',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.webmanifest': '{"name":"Siakad Mawelu"}',
    'content-security-policy.txt': `${POLICY}\n`,
    'nginx-app-site.conf': `server { root ${'/srv/build/dist'}; }\n`,
    'nginx-academic-cors.conf': 'location ~ x { }\n',
    'nginx-academic-cors-proxy.conf': 'location ~ x { }\n',
    'apache-app-site.conf': `<VirtualHost *:80>\nDocumentRoot ${'/srv/build/dist'}\n</VirtualHost>\n`,
    'apache-academic-cors.conf': 'Header always set X y\n',
    'icons/icon-192.png': 'png',
    [HASHED_JS]: 'console.log(1)',
    [HASHED_PNG]: 'png',
  };
  for (const [name, text] of Object.entries(files)) {
    // Names such as `icons/icon-192.png` need their folder first. For a name without a folder this
    // is `webDir` itself, which `recursive` accepts although it exists.
    mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
    writeFileSync(path.join(webDir, name), text);
  }
  server = await startTestServer({ webDir });
  // `appUrl` can be null. Failing here gives one clear message instead of requests to `null...` in
  // every test, and it narrows the type for the assignment below.
  if (server.appUrl === null) throw new Error('the server serves no web app');
  app = server.appUrl;
});

afterAll(async () => {
  // The server is stopped first, so the folder is not removed while it may still be reading from
  // it.
  await server.stop();
  rmSync(webDir, { recursive: true, force: true });
});

describe('the web build’s files', () => {
  const NO_CACHE = 'no-cache';
  const FOREVER = 'public, max-age=31536000, immutable';
  // The empty name is the origin's root, which must answer with the HTML page. Both pictures are
  // PNGs, yet only the hashed one may be kept for a year: the rule follows the name, not the type,
  // since a file with a fixed name can change its content in the next build.
  it.each([
    ['', 'text/html', NO_CACHE],
    ['index.html', 'text/html', NO_CACHE],
    ['sw.js', 'text/javascript', NO_CACHE],
    ['manifest.webmanifest', 'application/manifest+json', NO_CACHE],
    ['icons/icon-192.png', 'image/png', NO_CACHE],
    [HASHED_JS, 'text/javascript', FOREVER],
    [HASHED_PNG, 'image/png', FOREVER],
  ])('serve /%s as %s, kept by the browser: %s', async (name, type, cacheControl) => {
    const response = await fetch(`${app}${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    // This header would let a service worker control paths above its own folder. `sw.js` lies at
    // the root and needs no such widening.
    expect(response.headers.get('service-worker-allowed')).toBeNull();
    // The expected headers come from the same `webAppHeaders` the app's sources share, given the
    // policy from the fixture. The second argument of `expect` names the header in a failure.
    for (const [header, value] of webAppHeaders(POLICY)) {
      expect(response.headers.get(header), header).toBe(value);
    }
  });

  it('are served on an origin of their own, not beside the academic server’s pages', async () => {
    expect(new URL(app).origin).not.toBe(new URL(server.url).origin);
    for (const name of ['index.html', HASHED_JS]) {
      expect((await fetch(`${server.url}${name}`)).status, name).toBe(404);
    }
    // The server's origin answers with its own front page, not the app's.
    const front = await fetch(server.url);
    expect(front.status).toBe(200);
    expect(await front.text()).not.toContain(HASHED_JS);
    // A page of the academic server, asked for on the app's origin. It must be unknown there, and
    // even this 404 has to carry the policy.
    const missing = await fetch(`${app}nilai_mobile.php`);
    expect(missing.status).toBe(404);
    expect(missing.headers.get('content-security-policy')).toBe(POLICY);
  });

  // The build writes its notes for the web server beside the app's files; the
  // sites the build writes for nginx and Apache answer them 404, and so does
  // this one.
  it.each([
    'content-security-policy.txt',
    'nginx-app-site.conf',
    'nginx-academic-cors.conf',
    'nginx-academic-cors-proxy.conf',
    'apache-app-site.conf',
    'apache-academic-cors.conf',
    './nginx-app-site.conf',
    'icons/../nginx-app-site.conf',
    '%6Eginx-app-site.conf',
    'nginx%2Dacademic-cors.conf',
    'content-security-policy%2Etxt',
  ])('answer /%s, a note for the server, 404', async (name) => {
    // The dotted spellings are resolved by `fetch` before sending, so
    // `icons/../nginx-app-site.conf` arrives as the plain name. The percent-encoded ones arrive as
    // written, so the server has to recognise `%6Eginx` as `nginx`. HEAD is tried as well because
    // its status alone would reveal that a file exists.
    for (const method of ['GET', 'HEAD']) {
      const response = await fetch(`${app}${name}`, { method });
      const text = await response.text();
      // Prints each status when the variable is set; the checks are the same either way.
      if (process.env.SIAKAD_SHOW_FIGURES) {
        console.log(`${method} /${name} on the app's origin: ${response.status}`);
      }
      expect(response.status, method).toBe(404);
      expect(text).not.toContain('/srv/build');
      expect(text).not.toContain('frame-ancestors');
      expect(response.headers.get('content-security-policy')).toBe(POLICY);
    }
    // The app's own files beside them are still served.
    expect((await fetch(`${app}manifest.webmanifest`)).status).toBe(200);
  });

  it('leave the protocol’s answers unkept', async () => {
    const response = await fetch(`${server.url}ceklog_mobile.php`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'x', password: 'y' }),
    });
    // Stricter than the `no-cache` of the app's files: that lets a browser keep a copy and ask
    // again before using it, while `no-store` forbids keeping one.
    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});

describe('the academic server across origins', () => {
  // A function, because `app` is set in `beforeAll`, after the describe body and its case tables
  // have been evaluated.
  const appOrigin = () => new URL(app).origin;
  // The question a browser asks before a cross-origin POST with a JSON body, written out by hand.
  // `application/json` is not among the content types a page may send to another origin unasked.
  const preflight = (origin: string, path = 'token_mobile.php') =>
    fetch(`${server.url}${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'accept, content-type',
      },
    });

  it.each(['token_mobile.php', 'ceklog_mobile.php', 'uploadprofile.php'])(
    'lets the web app’s origin send JSON to %s',
    async (path) => {
      const answer = await preflight(appOrigin(), path);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(appOrigin());
      expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
      // Header names are compared without regard to case, so the list is lowered first. A missing
      // header gives undefined and fails the check.
      expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'content-type',
      );
    },
  );

  it.each([
    ['another site', () => 'http://127.0.0.1:1'],
    ['the academic server’s own pages', () => new URL(server.url).origin],
    ['the app’s host under another name', () => appOrigin().replace('127.0.0.1', 'localhost')],
  ])('names no other origin than the app’s, asked by %s', async (_, originOf) => {
    const origin = originOf();
    const answer = await preflight(origin);
    expect(answer.headers.get('access-control-allow-origin')).not.toBe(origin);
    // The POST is checked apart from the preflight, because a browser decides whether a script may
    // read an answer by the header on that answer itself.
    const read = await fetch(`${server.url}ceklog_mobile.php`, {
      method: 'POST',
      headers: { ...JSON_HEADERS, Origin: origin },
      body: JSON.stringify({ username: 'x', password: 'y' }),
    });
    expect(read.headers.get('access-control-allow-origin')).not.toBe(origin);
  });

  it('lets the web app read a list and a sign-in answer', async () => {
    const login = await fetch(`${server.url}ceklog_mobile.php`, {
      method: 'POST',
      headers: { ...JSON_HEADERS, Origin: appOrigin() },
      body: JSON.stringify({ username: 'x', password: 'y' }),
    });
    expect(login.headers.get('access-control-allow-origin')).toBe(appOrigin());
    // A plain GET like this is sent without a preflight, so the header on the answer alone decides
    // whether the app can read the list.
    const list = await fetch(`${server.url}WallMobile.php?blaem_blaem=x`, {
      headers: { Origin: appOrigin() },
    });
    expect(list.headers.get('access-control-allow-origin')).toBe(appOrigin());
  });
});
