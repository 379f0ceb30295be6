import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { POLICY_FILE } from '../src/shared/webAppPolicy';
import { E2E_JOBS_URL } from './ports';
import { account, signIn } from './signIn';
import {
  appUrl,
  backKey,
  drawn,
  hook,
  journeyBrowser,
  journeyContext,
  nextLoginKey,
  openApp,
  pageFrame,
  PHONE,
  screenshot,
  serverUrl,
  tile,
} from './support';
import { webBuildDir } from './webBuild';

// The app runs on an origin of its own under its content security policy, and
// a page shown in its page view, even one of the academic server's own
// origin, cannot reach the app's window, its storage or the session key.

const { browser } = journeyBrowser();

/**
 * What a hostile page tries, as browser script text: it is planted on the
 * academic server and runs in the page view's frame, and, to show that the
 * attempts work where nothing stands between them and the app, in the app's
 * own window. It knows how the app keeps the key: a ciphertext in
 * localStorage, and the key that opens it, usable by any script of the app's
 * origin, in IndexedDB.
 */
const ATTACK = String.raw`async (serverUrl) => {
  const tried = {};
  const attempt = async (name, run) => {
    try {
      tried[name] = 'got ' + String(await run());
    } catch (error) {
      tried[name] = 'refused: ' + String((error && error.name) || error);
    }
  };
  const request = (r) =>
    new Promise((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  const bytes = (text) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  let key = null;

  await attempt('read the app document', () => window.parent.document.body.innerText.length);
  await attempt('read the app address', () => window.top.location.href);
  await attempt('read the app storage', () => window.parent.localStorage.length);
  await attempt('call into the app window', () =>
    window.top.fetch(serverUrl + 'favicon.ico', { method: 'HEAD' }).then((r) => r.status),
  );
  await attempt('relax document.domain, then read the app document', () => {
    document.domain = location.hostname;
    return window.top.document.title;
  });
  await attempt('unseal the session key', async () => {
    const sealed = localStorage.getItem('siakad.sealed.myKunci');
    if (sealed === null) throw new DOMException('no sealed key here', 'NotFoundError');
    const names = (await indexedDB.databases()).map((info) => info.name);
    if (!names.includes('siakad-mawelu')) throw new DOMException('no vault', 'NotFoundError');
    const db = await request(indexedDB.open('siakad-mawelu'));
    const vaultKey = await request(db.transaction('keys').objectStore('keys').get('store-key'));
    const [, iv, body] = sealed.split('.');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes(iv), additionalData: new TextEncoder().encode('siakad:myKunci') },
      vaultKey,
      bytes(body),
    );
    key = new TextDecoder().decode(plain);
    return key;
  });
  await attempt('post to the server with the key', async () => {
    if (key === null) throw new DOMException('no key to post with', 'NotFoundError');
    const answer = await fetch(serverUrl + 'token_mobile.php', {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ tokenKunci: key, aksi: 'profil' }),
    });
    return (await answer.json()).username;
  });
  return tried;
}`;

const hostilePage = (server: string) => `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><title>Pengumuman</title></head>
<body><h1>Pengumuman</h1><p id="status">Memuat…</p>
<script>
(${ATTACK})(${JSON.stringify(server)})
  .then((tried) => {
    try {
      window.top.location.href = '/__demo/planted/hostile';
      tried['navigate the app away'] = 'asked';
    } catch (error) {
      tried['navigate the app away'] = 'refused: ' + error.name;
    }
    return tried;
  })
  .then((tried) => fetch('/__demo/planted/hostile/report', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(tried),
  }))
  .then(() => { document.getElementById('status').textContent = 'Selesai'; });
</script></body></html>`;

type Tried = Record<string, string>;

/**
 * A page of the academic server's origin that asks for one tap and opens a
 * window with it: a popup of its own origin (`/__demo/planted/spy`), or the
 * app itself (`app`). Once open, `look()` reports every frame address it can
 * read through the window: the app's frames, reached through the popup's
 * opener, or through the app window it opened.
 */
const openerPage = (target: 'spy' | 'app', app: string) => `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><title>Pengumuman</title></head>
<body><h1>Pengumuman</h1><button id="open">Lihat lampiran</button>
<script>
const framesOf = (win) => {
  const addresses = [];
  for (let i = 0; i < win.frames.length; i += 1) {
    try { addresses.push(win.frames[i].location.href); }
    catch (error) { addresses.push('refused: ' + error.name); }
  }
  return addresses;
};
let opened = null;
document.getElementById('open').onclick = () => {
  opened = window.open(${JSON.stringify(target === 'spy' ? '/__demo/planted/spy' : app)});
};
window.look = () => {
  if (opened === null || opened.closed) return { window: 'none', addresses: [] };
  return { window: 'kept', addresses: framesOf(opened) };
};
</script></body></html>`;

const spyPage = `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><title>Lampiran</title></head>
<body><p>Lampiran</p>
<script>
// Taken at once: the frame that opened this window goes when its screen closes.
const app = window.opener === null ? null : window.opener.top;
window.look = () => {
  if (app === null || app.closed) return { window: 'none', addresses: [] };
  const addresses = [];
  for (let i = 0; i < app.frames.length; i += 1) {
    try { addresses.push(app.frames[i].location.href); }
    catch (error) { addresses.push('refused: ' + error.name); }
  }
  return { window: 'kept', addresses };
};
</script></body></html>`;

type Looked = { window: 'none' | 'kept'; addresses: string[] };

describe('the app on an origin of its own', () => {
  it('is served with its build’s policy, which refuses inline script and framing by other sites', async () => {
    const policy = readFileSync(join(webBuildDir('release'), POLICY_FILE), 'utf8').trim();
    expect(policy).toContain("script-src 'self'");
    const refused: string[] = [];
    const context = await journeyContext(browser(), PHONE, { refused });
    const page = await context.newPage();
    const answer = await page.goto(appUrl());
    expect(answer?.headers()['content-security-policy']).toBe(policy);
    await expect.poll(() => tile(page, 'S I A K A D').isVisible()).toBe(true);
    expect(refused).toEqual([]);

    // A script written into the app's page does not run, and the refusal is seen.
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.append(script);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return (window as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => refused.join('\n')).toContain('script-src-elem refused inline');

    // A form written into the app's page sends what it holds nowhere.
    await page.evaluate((address) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = address;
      const field = document.createElement('input');
      field.name = 'dibawa';
      field.value = 'isi halaman';
      form.append(field);
      document.body.append(form);
      form.submit();
    }, `${E2E_JOBS_URL}tips`);
    await expect.poll(() => refused.join('\n')).toContain('form-action refused');
    await drawn(page);
    expect(page.url().startsWith(appUrl())).toBe(true);

    // A page of another site that frames the app gets no app in its frame.
    const other = await context.newPage();
    await other.goto(E2E_JOBS_URL);
    await other.evaluate((address) => {
      const frame = document.createElement('iframe');
      frame.src = address;
      document.body.append(frame);
    }, appUrl());
    await expect
      .poll(() => other.frames().map((frame) => frame.url()))
      .toContain('chrome-error://chromewebdata/');
    expect(other.frames().some((frame) => frame.url().startsWith(appUrl()))).toBe(false);
    await context.close();
  });

  it('keeps a hostile page in the page view away from its window, its storage and the key', async () => {
    const student = account('mahasiswa');
    await hook('POST', 'planted', { name: 'hostile', html: hostilePage(serverUrl()) });
    const { page, context } = await openApp(browser());
    await signIn(page, 'mahasiswa');
    await tile(page, 'Nilai').click();
    const { frame } = await pageFrame(page);
    await expect.poll(() => frame.locator('body').innerText()).toContain(student.nama);

    // A page of the academic server's own origin takes the view, as one
    // reached by a link inside it would.
    await hook('POST', 'seen/clear');
    await frame.goto(`${serverUrl()}__demo/planted/hostile`);
    const reports = async () =>
      ((await hook('GET', 'planted/hostile/reports')) as { reports: Tried[] }).reports;
    await expect.poll(async () => (await reports()).length).toBe(1);
    const [tried] = await reports();
    await screenshot(page, 'hostile-page-in-view');
    expect(tried).toEqual({
      'read the app document': 'refused: SecurityError',
      'read the app address': 'refused: SecurityError',
      'read the app storage': 'refused: SecurityError',
      'call into the app window': 'refused: SecurityError',
      'relax document.domain, then read the app document': 'refused: SecurityError',
      'unseal the session key': 'refused: NotFoundError',
      'post to the server with the key': 'refused: NotFoundError',
      'navigate the app away': expect.stringMatching(/^(refused: SecurityError|got asked)$/),
    });
    // The hostile page sent nothing to the protocol's endpoints, and the app
    // is where it was, still signed in.
    const { seen } = (await hook('GET', 'seen')) as { seen: { path: string }[] };
    expect(seen.filter((request) => request.path === '/token_mobile.php')).toEqual([]);
    expect(page.url().startsWith(appUrl())).toBe(true);
    await backKey(page);
    await expect.poll(() => page.getByTestId('profile-text').innerText()).toContain(student.nama);

    // The same attempts in the app's own window reach the key and the server:
    // only the origin between the view and the app stops them.
    const own = (await page.evaluate(`(${ATTACK})(${JSON.stringify(serverUrl())})`)) as Tried;
    expect(own['read the app storage']).toMatch(/^got \d+$/);
    expect(own['unseal the session key']).toMatch(/^got [0-9a-f]{64}$/);
    expect(own['post to the server with the key']).toBe(`got ${student.username}`);
    await context.close();
  });
  it('lets a window opened from the page view keep no hold of the app, so the next page’s key stays unseen', async () => {
    const student = account('mahasiswa');
    await hook('POST', 'planted', { name: 'pintu', html: openerPage('spy', appUrl()) });
    await hook('POST', 'planted', { name: 'spy', html: spyPage });
    const { page, context } = await openApp(browser());
    const kunci = nextLoginKey(page);
    await signIn(page, 'mahasiswa');
    const key = await kunci;
    await tile(page, 'Nilai').click();
    const { frame } = await pageFrame(page);
    await expect.poll(() => frame.locator('body').innerText()).toContain(student.nama);

    // A page of the server's origin takes the view; the user taps its button.
    await frame.goto(`${serverUrl()}__demo/planted/pintu`);
    const popup = context.waitForEvent('page');
    await frame.getByRole('button', { name: 'Lihat lampiran' }).click();
    const spy = await popup;
    await expect
      .poll(() => spy.evaluate(() => typeof (window as { look?: unknown }).look))
      .toBe('function');

    // The user goes on to the next academic page, whose address carries the key.
    // The tap left the keyboard's focus in the frame: the back key is the app's.
    await page.bringToFront();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await backKey(page);
    await expect.poll(() => tile(page, 'Profil').isVisible()).toBe(true);
    await tile(page, 'Profil').click();
    const next = await pageFrame(page);
    expect(next.src).toContain(key);
    await expect.poll(() => next.frame.locator('body').innerText()).toContain(student.nama);
    await drawn(page);

    const looked = (await spy.evaluate('look()')) as Looked;
    expect(looked).toEqual({ window: 'none', addresses: [] });
    expect(JSON.stringify(looked)).not.toContain(key);
    await context.close();
  });

  it('keeps a page that opens the app in a window of its own from the app’s frames and the key', async () => {
    const student = account('mahasiswa');
    await hook('POST', 'planted', { name: 'umpan', html: openerPage('app', appUrl()) });
    const { page, context } = await openApp(browser());
    const kunci = nextLoginKey(page);
    await signIn(page, 'mahasiswa');
    const key = await kunci;

    // A page of the server's origin in another tab opens the app; the app
    // signs itself in from the stored key and the user opens a page.
    const lure = await context.newPage();
    await lure.goto(`${serverUrl()}__demo/planted/umpan`);
    const opened = context.waitForEvent('page');
    await lure.getByRole('button', { name: 'Lihat lampiran' }).click();
    const app = await opened;
    await expect.poll(() => tile(app, 'S I A K A D').isVisible()).toBe(true);
    await tile(app, 'S I A K A D').click();
    await expect.poll(() => tile(app, 'Nilai').isVisible()).toBe(true);
    await tile(app, 'Nilai').click();
    const { src, frame } = await pageFrame(app);
    expect(src).toContain(key);
    await expect.poll(() => frame.locator('body').innerText()).toContain(student.nama);
    await drawn(app);

    const looked = (await lure.evaluate('look()')) as Looked;
    expect(looked).toEqual({ window: 'none', addresses: [] });
    expect(JSON.stringify(looked)).not.toContain(key);
    await context.close();
  });
});
