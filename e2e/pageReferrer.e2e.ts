// The referrer policy a phone's page view puts into every page before the
// page's own content, run in a real browser engine where an iPhone's web view
// runs it: once the document's root element is made, before anything else of
// the page (here, as the root's first child). A page whose address carries
// the session key embeds a frame and a picture of another site, and that site
// must never be told the address. The page's own policy, from its server or
// its own markup, is the one a careless site sets.
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { KEEP_ADDRESS_FROM_OTHER_SITES } from '../src/platform/pageReferrer';
import { journeyBrowser, journeyContext } from './support';

const { browser } = journeyBrowser();

const KEY = 'k3y0f7h3s3ss10n';

type Listening = { server: Server; origin: string };

async function listen(answer: (request: IncomingMessage) => { type: string; body: string }) {
  const server = createServer((request, response) => {
    const { type, body } = answer(request);
    response.writeHead(200, { 'Content-Type': type, ...headersFor(request) });
    response.end(body);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return { server, origin: `http://127.0.0.1:${port}` };
}

// The page's own site answers with the referrer policy its query names.
function headersFor(request: IncomingMessage): Record<string, string> {
  const policy = new URL(request.url ?? '/', 'http://x').searchParams.get('policy');
  return policy === null || policy === '' ? {} : { 'Referrer-Policy': policy };
}

let pageSite: Listening;
let otherSite: Listening;
/** What the other site was told, by the path it was asked for. */
const toldOther: { path: string; referer: string }[] = [];

beforeAll(async () => {
  otherSite = await listen((request) => {
    toldOther.push({ path: request.url ?? '', referer: request.headers.referer ?? '' });
    return { type: 'text/html', body: '<p>peta kampus</p>' };
  });
  pageSite = await listen((request) => {
    const url = new URL(request.url ?? '/', 'http://x');
    const markup = url.searchParams.get('markup') ?? '';
    const other = otherSite.origin;
    // The frame is put in by the page's own script, as embed widgets do.
    const late = url.searchParams.get('late') === '1';
    const frame = `<iframe src="${other}/frame"></iframe>`;
    const body = late
      ? `<script>addEventListener('DOMContentLoaded', () => document.body.insertAdjacentHTML('beforeend', ${JSON.stringify(frame)}));</script>`
      : frame;
    const start = `<script>${KEEP_ADDRESS_FROM_OTHER_SITES}</script>`;
    return {
      type: 'text/html',
      body: `<!doctype html><html>${start}<head>${markup}</head><body><h1>Nilai</h1>${body}</body></html>`,
    };
  });
});

afterAll(() => {
  pageSite.server.close();
  otherSite.server.close();
});

describe("a page's address with the session key in it", () => {
  it.each([
    ['no policy of its own', '', '', false],
    ['a server that sends no-referrer-when-downgrade', 'no-referrer-when-downgrade', '', false],
    ['a server that sends unsafe-url', 'unsafe-url', '', false],
    [
      'its own markup asking for unsafe-url, and a frame put in by its script',
      '',
      '<meta name="referrer" content="unsafe-url">',
      true,
    ],
  ])('reaches no other site from a page with %s', async (_, policy, markup, late) => {
    const context = await journeyContext(browser());
    const page = await context.newPage();
    toldOther.length = 0;
    const query = new URLSearchParams({ policy, markup, late: late ? '1' : '0' });
    const address = `${pageSite.origin}/nilai_mobile.php?blaem_blaem=${KEY}&${query}`;
    await page.goto(address);
    await expect.poll(() => toldOther.map((told) => told.path)).toEqual(['/frame']);
    // The other site learns where the request came from, never the address itself.
    expect(toldOther.map((told) => told.referer)).toEqual([`${pageSite.origin}/`]);
  });
});
