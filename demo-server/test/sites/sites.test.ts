// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { getText, startTestServer, type TestServer, VIEWPORT, visibleText } from '../support';

/**
 * Started once and shared; the tests below send only page reads, so their order does not matter.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * Reads the text between plain h1 tags, and gives undefined when the page has none or when the
 * heading contains other markup.
 */
const headingOf = (page: string) => /<h1>([^<]*)<\/h1>/.exec(page)?.[1];

describe('campus website', () => {
  // The rows pair an address with the heading a reader should see. Both kinds of address appear: a
  // page with a name of its own, and numbered entries of page=menu.
  it.each([
    ['?page=berita_kegiatan&hidemobile', 'Berita Kegiatan Kampus'],
    ['?page=menu&id=18&hidemobile', 'Sambutan Rektor'],
    ['?page=menu&id=19&hidemobile', 'Visi dan Misi'],
    ['?page=menu&id=27&hidemobile', 'Badan Eksekutif Mahasiswa'],
    ['?page=menu&id=28&hidemobile', 'Dewan Perwakilan Mahasiswa'],
    ['?page=menu&id=99&hidemobile', 'Kalender Akademik'],
  ])('%s shows "%s"', async (query, heading) => {
    const { status, text } = await getText(server.campusUrl, query);
    expect(status).toBe(200);
    expect(text).toMatch(VIEWPORT);
    expect(headingOf(text)).toBe(heading);
    // Readers see the page's name, not the address it was asked by.
    expect(visibleText(text)).not.toMatch(/page=|id=|hidemobile/);
    expect(text).toContain('href="https://www.kemdikbud.go.id/"');
    // The address words barred from the visible text are still needed inside the href attributes,
    // so the links are taken from the raw page.
    const inner = [...text.matchAll(/href="(\/\?page=[^"]+)"/g)].map((m) => m[1]);
    expect(inner.length).toBe(5);
    // Follows each link as a browser would, with &amp; decoded to & first; otherwise the server
    // would receive a parameter called amp;id in place of id.
    for (const link of inner) {
      expect((await getText(server.campusUrl, (link ?? '').replace(/&amp;/g, '&'))).status).toBe(
        200,
      );
    }
  });

  it('answers its bare origin with its front page, as every site does', async () => {
    const { status, text } = await getText(server.campusUrl, '');
    expect(status).toBe(200);
    expect(text).toMatch(VIEWPORT);
  });

  // Three ways to miss: a menu number without a page, a page name that is not known, and a path
  // where the site uses queries.
  it.each(['?page=menu&id=20&hidemobile', '?page=berita', 'tentang'])(
    '%j is a friendly 404',
    async (address) => {
      const { status, text } = await getText(server.campusUrl, address);
      expect(status).toBe(404);
      expect(headingOf(text)).toBe('Halaman tidak ditemukan');
      expect(text).toMatch(VIEWPORT);
      // The not-found page must not repeat the address either, so tentang, the third address asked
      // for, is barred along with the query words.
      expect(visibleText(text)).not.toMatch(/page=|id=|tentang/);
    },
  );
});

describe('job-listing site', () => {
  // Readers see the vacancy, not the address it was asked by.
  const pathWords = (page: string) =>
    visibleText(page)
      .split(' ')
      .filter((w) => w.startsWith('/'));

  // The second address checks that a path with a query string attached still leads to the same
  // list as the bare origin.
  it.each(['', 'lowongan?sumber=siakad'])('%j lists the vacancies', async (address) => {
    const { status, text } = await getText(server.jobsUrl, address);
    expect(status).toBe(200);
    expect(text).toMatch(VIEWPORT);
    expect(headingOf(text)).toBe('Info Kerja');
    expect(text).toContain('href="/lowongan/1"');
    // The line above requires /lowongan/1 in the markup, while this one allows no visible word
    // that starts with a slash: the path may be a link's target but not its text.
    expect(pathWords(text)).toEqual([]);
  });

  it.each([
    ['lowongan/2', 200, 'Staf Administrasi Akademik'],
    ['tips', 200, 'Tips Melamar Kerja'],
    ['lowongan/9', 404, 'Halaman tidak ditemukan'],
  ])('%s answers %d "%s"', async (address, status, heading) => {
    // Found and missing pages go through the same checks, so the 404 page must also fit a phone's
    // screen and keep the path to itself.
    const page = await getText(server.jobsUrl, address);
    expect(page.status).toBe(status);
    expect(headingOf(page.text)).toBe(heading);
    expect(page.text).toMatch(VIEWPORT);
    expect(pathWords(page.text)).toEqual([]);
  });
});
