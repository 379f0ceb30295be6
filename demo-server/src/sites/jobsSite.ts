/*
 * Serves a job-listing site from a fixed array of vacancies. The list page is rendered once when
 * the app is created and shared by two routes, while each vacancy page is looked up and rendered
 * per request. All pages pass through one layout function, and an unknown vacancy takes the same
 * not-found path as an unknown address.
 */
import { Hono } from 'hono';

import { documentPage, html, type SafeHtml, type Theme } from './html';

// A stand-in for the outside job-listing site: a home page of vacancies and
// one page per vacancy.

const THEME: Theme = { brand: '#6d28d9', brand2: '#db2777' };

/**
 * The ids are strings because they are compared with the route parameter as it arrives. Array
 * order is the order of the list page.
 */
const VACANCIES = [
  {
    id: '1',
    role: 'Pengembang Aplikasi Mobile (Junior)',
    company: 'PT Nusantara Digital Solusi',
    place: 'Cirebon',
    closes: '30 Juni 2025',
    text: 'Membangun aplikasi Android dan iOS dengan React Native. Lulusan baru dipersilakan melamar.',
  },
  {
    id: '2',
    role: 'Staf Administrasi Akademik',
    company: 'Yayasan Pendidikan Cahaya Bangsa',
    place: 'Kuningan',
    closes: '15 Juni 2025',
    text: 'Mengelola data mahasiswa dan jadwal perkuliahan. Teliti dan menguasai pengolah angka.',
  },
  {
    id: '3',
    role: 'Analis Data',
    company: 'CV Mitra Tani Sejahtera',
    place: 'Majalengka',
    closes: '10 Juli 2025',
    text: 'Menganalisis data penjualan dan panen, menyusun laporan berkala untuk manajemen.',
  },
];

/**
 * Adds the same navigation below each body, so the not-found page also leads back to the list.
 */
function render(title: string, body: SafeHtml): string {
  return documentPage(
    `${title} - Info Kerja`,
    html`<header class="top">
        <h1>${title}</h1>
        <p>Lowongan untuk lulusan dan mahasiswa tingkat akhir</p>
      </header>
      <main>
        ${body}
        <div class="card">
          <nav class="links"><a href="/">Semua lowongan</a> <a href="/tips">Tips melamar</a></nav>
        </div>
      </main>`,
    THEME,
  );
}

export function jobsApp(): Hono {
  const app = new Hono();
  // Built before any request arrives, so a change to `VACANCIES` while the server runs would not
  // reach the list.
  const list = render(
    'Info Kerja',
    html`${VACANCIES.map(
      (v) =>
        html`<div class="card">
          <h2><a href="/lowongan/${v.id}">${v.role}</a></h2>
          <p>${v.company} &middot; ${v.place}</p>
          <p class="muted">Ditutup ${v.closes}</p>
        </div>`,
    )}`,
  );
  // The vacancy list is the home page and the list of /lowongan/<id> pages alike.
  app.get('/', (c) => c.html(list));
  app.get('/lowongan', (c) => c.html(list));
  app.get('/lowongan/:id', (c) => {
    // Compares exact text: `/lowongan/1` matches, `/lowongan/01` does not.
    const vacancy = VACANCIES.find((v) => v.id === c.req.param('id'));
    // Hands over to the handler registered with `app.notFound` below, which sets the 404 status.
    // Registering it later in the function is fine, as requests come only after the app is
    // returned.
    if (!vacancy) return c.notFound();
    return c.html(
      render(
        vacancy.role,
        html`<div class="card">
          <dl>
            <dt>Perusahaan</dt>
            <dd>${vacancy.company}</dd>
            <dt>Lokasi</dt>
            <dd>${vacancy.place}</dd>
            <dt>Ditutup</dt>
            <dd>${vacancy.closes}</dd>
          </dl>
          <p>${vacancy.text}</p>
        </div>`,
      ),
    );
  });
  app.get('/tips', (c) =>
    c.html(
      render(
        'Tips Melamar Kerja',
        html`<div class="card">
          <ol>
            <li>Sesuaikan CV dengan posisi yang dilamar.</li>
            <li>Tulis surat lamaran yang singkat dan jelas.</li>
            <li>Siapkan portofolio proyek kuliah.</li>
          </ol>
        </div>`,
      ),
    ),
  );
  app.notFound((c) =>
    c.html(
      render(
        'Halaman tidak ditemukan',
        html`<div class="card"><p>Lowongan atau halaman ini tidak tersedia.</p></div>`,
      ),
      404,
    ),
  );
  return app;
}
