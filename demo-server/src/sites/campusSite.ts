/*
 * Serves a small campus website from one root route, choosing the page by its query string. Page
 * bodies are built once, when the module loads, and kept in a fixed table; a request is reduced to
 * a normalised query text and looked up there. The match, or a not-found notice, is then wrapped
 * in the shared layout together with links to the other pages. The same table drives both lookup
 * and navigation, so an entry added to it becomes reachable and linked at once.
 */
import { Hono } from 'hono';

import { documentPage, html, type SafeHtml, type Theme } from './html';

// A stand-in for the campus website: the pages the public menu opens, plain
// and readable on a phone, with links inside the site and one outside it.

const THEME: Theme = { brand: '#7c2d12', brand2: '#b45309' };
/**
 * The one link in the navigation that leaves the site; `linksExcept` puts it after the internal
 * ones on each page.
 */
const OUTSIDE = { href: 'https://www.kemdikbud.go.id/', label: 'Kementerian Pendidikan' };

/**
 * `query` serves both as the lookup value and as the link target, while `key` only tells
 * `linksExcept` which page to leave out. Both must be unique: a repeated `query` would hide the
 * later page, and a repeated `key` would drop two links at once.
 */
type CampusPage = { key: string; query: string; title: string; body: SafeHtml };

/**
 * Shown in array order with no sorting, so a new item belongs at the top to appear first. The
 * dates are display text and are never parsed.
 */
const news = [
  {
    date: '12 Mei 2025',
    title: 'Mahasiswa Teknik Informatika Juara Hackathon Nasional',
    text: 'Tim "Mawelu Dev" meraih juara pertama dengan aplikasi pemantau kualitas air untuk desa.',
  },
  {
    date: '5 Mei 2025',
    title: 'Kuliah Umum: Kecerdasan Buatan untuk Pendidikan',
    text: 'Kuliah umum di Aula Gedung C menghadirkan praktisi industri dan dosen tamu dari mitra kampus.',
  },
  {
    date: '28 April 2025',
    title: 'Bakti Sosial BEM di Desa Sukamaju',
    text: 'Lebih dari 80 mahasiswa membantu renovasi taman baca dan pemeriksaan kesehatan gratis.',
  },
  {
    date: '20 April 2025',
    title: 'Penerimaan Mahasiswa Baru Gelombang II Dibuka',
    text: 'Pendaftaran dapat dilakukan secara daring sampai akhir Juni 2025.',
  },
];

/**
 * Each entry is a pair of date text and event, unpacked by position in the calendar page's table
 * rows.
 */
const calendar = [
  ['3 - 28 Februari 2025', 'Pengisian dan persetujuan KRS semester genap'],
  ['3 Maret 2025', 'Awal perkuliahan semester genap'],
  ['15 Maret 2025', 'Batas pembayaran UKT semester genap'],
  ['21 - 25 April 2025', 'Ujian Tengah Semester'],
  ['20 Mei 2025', 'Seminar proposal skripsi'],
  ['16 - 27 Juni 2025', 'Ujian Akhir Semester'],
  ['11 Juli 2025', 'Batas pengisian nilai oleh dosen'],
  ['23 Agustus 2025', 'Wisuda periode II'],
];

/**
 * The first entry doubles as the front page, so reordering changes what the bare address shows.
 * Each `query` must be written exactly as the route rebuilds it, either `page=<name>` or
 * `page=menu&id=<id>` in that order, or the page is never found.
 */
const PAGES: readonly CampusPage[] = [
  {
    key: 'berita_kegiatan',
    query: 'page=berita_kegiatan',
    title: 'Berita Kegiatan Kampus',
    body: html`${news.map(
      (item) =>
        html`<div class="card">
          <p class="muted">${item.date}</p>
          <h2>${item.title}</h2>
          <p>${item.text}</p>
        </div>`,
    )}`,
  },
  {
    key: '18',
    query: 'page=menu&id=18',
    title: 'Sambutan Rektor',
    body: html`<div class="card">
      <p>Assalamu'alaikum warahmatullahi wabarakatuh, salam sejahtera bagi kita semua.</p>
      <p>
        Selamat datang di Universitas Mawelu. Kami berkomitmen menjadi kampus yang unggul dalam
        pendidikan, penelitian dan pengabdian kepada masyarakat, serta dekat dengan kebutuhan
        daerah.
      </p>
      <p>
        Melalui layanan digital seperti Siakad, mahasiswa dan dosen dapat mengelola kegiatan
        akademik dengan lebih mudah, di mana pun berada.
      </p>
      <p>
        <strong>Prof. Dr. Ir. Sri Wahyuni, M.Sc.</strong><br /><span class="muted"
          >Rektor Universitas Mawelu</span
        >
      </p>
    </div>`,
  },
  {
    key: '19',
    query: 'page=menu&id=19',
    title: 'Visi dan Misi',
    body: html`<div class="card">
        <h2>Visi</h2>
        <p>
          Menjadi universitas yang unggul, berkarakter dan berdaya saing global pada tahun 2035.
        </p>
      </div>
      <div class="card">
        <h2>Misi</h2>
        <ol>
          <li>Menyelenggarakan pendidikan tinggi yang bermutu dan relevan.</li>
          <li>Mengembangkan penelitian yang bermanfaat bagi masyarakat dan industri.</li>
          <li>
            Melaksanakan pengabdian kepada masyarakat berbasis ilmu pengetahuan dan teknologi.
          </li>
          <li>Membangun tata kelola universitas yang transparan dan akuntabel.</li>
        </ol>
      </div>`,
  },
  {
    key: '27',
    query: 'page=menu&id=27',
    title: 'Badan Eksekutif Mahasiswa',
    body: html`<div class="card">
        <dl>
          <dt>Ketua</dt>
          <dd>Raka Aditya Putra</dd>
          <dt>Wakil Ketua</dt>
          <dd>Salsabila Rahma</dd>
          <dt>Periode</dt>
          <dd>2024/2025</dd>
        </dl>
      </div>
      <div class="card">
        <h2>Kementerian</h2>
        <ul>
          <li>Kementerian Pendidikan dan Keilmuan</li>
          <li>Kementerian Sosial dan Lingkungan</li>
          <li>Kementerian Minat dan Bakat</li>
          <li>Kementerian Komunikasi dan Informasi</li>
        </ul>
      </div>`,
  },
  {
    key: '28',
    query: 'page=menu&id=28',
    title: 'Dewan Perwakilan Mahasiswa',
    body: html`<div class="card">
        <dl>
          <dt>Ketua</dt>
          <dd>Yusuf Maulana</dd>
          <dt>Sekretaris</dt>
          <dd>Anisa Fitriani</dd>
          <dt>Periode</dt>
          <dd>2024/2025</dd>
        </dl>
      </div>
      <div class="card">
        <h2>Komisi</h2>
        <ul>
          <li>Komisi I: Legislasi dan Aspirasi</li>
          <li>Komisi II: Pengawasan Anggaran</li>
          <li>Komisi III: Hubungan Antar Lembaga</li>
        </ul>
      </div>`,
  },
  {
    key: '99',
    query: 'page=menu&id=99',
    title: 'Kalender Akademik',
    body: html`<div class="card">
      <h2>Semester Genap 2024/2025</h2>
      <div class="table-wrap">
        <table>
          <thead>
            <tr>
              <th>Tanggal</th>
              <th>Kegiatan</th>
            </tr>
          </thead>
          <tbody>
            ${calendar.map(
              ([when, what]) =>
                html`<tr>
                  <td>${when}</td>
                  <td>${what}</td>
                </tr>`,
            )}
          </tbody>
        </table>
      </div>
    </div>`,
  },
];

/**
 * With a null key no page is filtered out, so the not-found notice links to all of them. The `&`
 * inside `p.query` is escaped by `html`, while the one before `hidemobile` is already written as
 * an entity in the template. For id 18 the browser therefore ends up with
 * `/?page=menu&id=18&hidemobile`; the route does not read that last parameter.
 */
function linksExcept(key: string | null): SafeHtml {
  return html`<div class="card">
    <h2>Halaman lain</h2>
    <nav class="links">
      ${PAGES.filter((p) => p.key !== key).map(
        (p) => html`<a href="/?${p.query}&amp;hidemobile">${p.title}</a>`,
      )} <a href="${OUTSIDE.href}" rel="noopener">${OUTSIDE.label}</a>
    </nav>
  </div>`;
}

/**
 * `title` is passed on as plain text and escaped where it is inserted, once in the document title
 * and once in the heading. `body` is already markup and goes in unchanged.
 */
function render(title: string, body: SafeHtml, key: string | null): string {
  return documentPage(
    `${title} - Universitas Mawelu`,
    html`<header class="top">
        <h1>${title}</h1>
        <p>Universitas Mawelu</p>
      </header>
      <main>${body}${linksExcept(key)}</main>`,
    THEME,
  );
}

export function campusApp(): Hono {
  const app = new Hono();
  app.get('/', (c) => {
    const page = c.req.query('page');
    const id = c.req.query('id');
    // Rebuilding the text from the two known parameters makes their order and any extra parameters
    // irrelevant: `/?id=18&hidemobile&page=menu` becomes `page=menu&id=18`. The id counts only for
    // `menu`; a missing id leaves `page=menu&id=`, which matches no entry.
    const asked = page === 'menu' ? `page=menu&id=${id ?? ''}` : `page=${page ?? ''}`;
    const found = PAGES.find((p) => p.query === asked);
    // The bare origin is the campus site's front page: the first page's.
    if (!found && page === undefined && id === undefined) {
      // Reached only when neither parameter was given, so `/?hidemobile` also shows the front
      // page, whereas `/?id=18` goes on to the 404. Should the table be empty, `first` is
      // undefined and the request falls through to the 404 as well.
      const [first] = PAGES;
      if (first) return c.html(render(first.title, first.body, first.key));
    }
    // Covers an unknown page or id on the root path. Hono counts that path as matched, so the
    // `notFound` handler below would not run by itself and the status has to be set here.
    if (!found) {
      return c.html(
        render(
          'Halaman tidak ditemukan',
          html`<div class="card"><p>Maaf, halaman yang Anda cari tidak tersedia.</p></div>`,
          null,
        ),
        404,
      );
    }
    return c.html(render(found.title, found.body, found.key));
  });
  // Handles the paths other than `/`, with the same notice and status as an unknown query.
  app.notFound((c) =>
    c.html(
      render(
        'Halaman tidak ditemukan',
        html`<div class="card"><p>Maaf, halaman yang Anda cari tidak tersedia.</p></div>`,
        null,
      ),
      404,
    ),
  );
  return app;
}
