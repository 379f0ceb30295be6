// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { getText, startTestServer, type TestServer, VIEWPORT } from './support';

/**
 * One server serves all the tests here, which only read pages from it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * Matches a first-level heading that holds plain text only. Without one the result is undefined,
 * so a comparison with the expected heading fails.
 */
const headingOf = (page: string) => /<h1>([^<]*)<\/h1>/.exec(page)?.[1];

describe('campus website', () => {
  it.each([
    ['?page=berita_kegiatan&hidemobile', 'Berita Kegiatan Kampus', 'page=berita_kegiatan'],
    ['?page=menu&id=18&hidemobile', 'Sambutan Rektor', 'page=menu id=18'],
    ['?page=menu&id=19&hidemobile', 'Visi dan Misi', 'page=menu id=19'],
    ['?page=menu&id=27&hidemobile', 'Badan Eksekutif Mahasiswa', 'page=menu id=27'],
    ['?page=menu&id=28&hidemobile', 'Dewan Perwakilan Mahasiswa', 'page=menu id=28'],
    ['?page=menu&id=99&hidemobile', 'Kalender Akademik', 'page=menu id=99'],
  ])('%s shows "%s"', async (query, heading, marker) => {
    const { status, text } = await getText(server.campusUrl, query);
    expect(status).toBe(200);
    expect(text).toMatch(VIEWPORT);
    expect(headingOf(text)).toBe(heading);
    expect(text).toContain(`<p class="marker">${marker}</p>`);
    expect(text).toContain('href="https://www.kemdikbud.go.id/"');
    // Collects the links that stay on the campus site; the ministry's absolute address does not
    // start with /?page= and is not among them.
    const inner = [...text.matchAll(/href="(\/\?page=[^"]+)"/g)].map((m) => m[1]);
    // The exact count also makes sure that the loop below has links to follow.
    expect(inner.length).toBe(5);
    // The links are cut from raw HTML, where an ampersand is written as an entity. It has to be
    // turned back before the request: /?page=menu&amp;id=18 is asked for as /?page=menu&id=18.
    for (const link of inner) {
      expect((await getText(server.campusUrl, (link ?? '').replace(/&amp;/g, '&'))).status).toBe(
        200,
      );
    }
  });

  // The %j in the title prints each address in quotes, so that an empty one can still be seen in
  // the report.
  it.each(['?page=menu&id=20&hidemobile', '?page=berita', '', 'tentang'])(
    '%j is a friendly 404',
    async (address) => {
      const { status, text } = await getText(server.campusUrl, address);
      expect(status).toBe(404);
      expect(headingOf(text)).toBe('Halaman tidak ditemukan');
      expect(text).toMatch(VIEWPORT);
    },
  );
});

describe('job-listing site', () => {
  it('home page lists vacancies and names the address asked for', async () => {
    const { status, text } = await getText(server.jobsUrl, '');
    expect(status).toBe(200);
    expect(headingOf(text)).toBe('Info Kerja');
    expect(text).toContain('<p class="marker">/</p>');
    expect(text).toContain('href="/lowongan/1"');
  });

  // The last row has the same form as the first but a number with no vacancy behind it, so it must
  // end in the not-found page, not in an empty listing.
  it.each([
    ['lowongan/2', 200, 'Staf Administrasi Akademik'],
    ['tips', 200, 'Tips Melamar Kerja'],
    ['lowongan/9', 404, 'Halaman tidak ditemukan'],
  ])('%s answers %d "%s"', async (address, status, heading) => {
    const page = await getText(server.jobsUrl, address);
    expect(page.status).toBe(status);
    expect(headingOf(page.text)).toBe(heading);
    expect(page.text).toContain(`<p class="marker">/${address}</p>`);
  });
});
