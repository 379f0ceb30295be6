import {
  adviseesOf,
  classSize,
  feesOfStudent,
  gradePointAverage,
  gradesOf,
  lecturerOfUser,
  planClasses,
  planOf,
  studentOfUser,
  teachingClasses,
  type AdviseeRow,
  type ClassRow,
  type FeeRow,
  type LecturerRow,
  type StudentRow,
} from './academicData';
import { userForKey } from '../store/sessions';
import type { Db } from '../store/db';
import { documentPage, html, rupiah, type HtmlValue, type SafeHtml, type Theme } from './html';
import { FEE_KINDS, KRS_LISTS, queryValue, splitQuery } from '../wire/protocol';
import { CURRENT_TERM, DAY_NAMES } from '../seed/seedData';
import { displayDate } from '../wire/timeText';
import type { UserRow } from '../store/users';

export type RenderedPage = { status: number; html: string };

const STUDENT_THEME: Theme = { brand: '#1d4ed8', brand2: '#0ea5e9' };
const LECTURER_THEME: Theme = { brand: '#047857', brand2: '#10b981' };
const FEE_THEME: Theme = { brand: '#c2410c', brand2: '#f59e0b' };
const NOTICE_THEME: Theme = { brand: '#475569', brand2: '#64748b' };

function pageOf(title: string, user: UserRow, body: HtmlValue, theme: Theme, status = 200) {
  const content = html`<header class="top">
      <h1>${title}</h1>
      <p>${user.nama} &middot; ${user.username}</p>
    </header>
    <main>${body}</main>`;
  return { status, html: documentPage(title, content, theme) };
}

export function sessionEndedPage(): RenderedPage {
  const body = html`<header class="top"><h1>Sesi tidak berlaku</h1></header>
    <main>
      <div class="card"><p>Sesi tidak berlaku. Silakan login kembali.</p></div>
    </main>`;
  return { status: 200, html: documentPage('Sesi tidak berlaku', body, NOTICE_THEME) };
}

export function notFoundPage(): RenderedPage {
  const body = html`<header class="top"><h1>Halaman tidak ditemukan</h1></header>
    <main>
      <div class="card"><p>Alamat yang diminta tidak tersedia di Siakad.</p></div>
    </main>`;
  return { status: 404, html: documentPage('Halaman tidak ditemukan', body, NOTICE_THEME) };
}

function wrongRolePage(title: string, user: UserRow, audience: string): RenderedPage {
  return pageOf(
    title,
    user,
    html`<div class="card"><p>Halaman ini hanya tersedia untuk ${audience}.</p></div>`,
    NOTICE_THEME,
  );
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

const PLAN_BADGES: Record<string, SafeHtml> = {
  menunggu: html`<span class="badge wait">Menunggu Persetujuan</span>`,
  disetujui: html`<span class="badge ok">Disetujui</span>`,
  ditolak: html`<span class="badge no">Ditolak</span>`,
};

function identity(student: StudentRow): SafeHtml {
  return html`<div class="card">
    <dl>
      <dt>Nama</dt>
      <dd>${student.nama}</dd>
      <dt>NPM</dt>
      <dd>${student.npm}</dd>
      <dt>Program Studi</dt>
      <dd>${student.prodi}</dd>
      <dt>Semester</dt>
      <dd>${student.semester}</dd>
      <dt>Dosen Wali</dt>
      <dd>${student.wali_nama ?? '-'}</dd>
      <dt>Tahun Akademik</dt>
      <dd>${CURRENT_TERM}</dd>
    </dl>
  </div>`;
}

function courseTable(classes: readonly ClassRow[]): SafeHtml {
  if (classes.length === 0) return html`<p class="muted">Belum ada mata kuliah.</p>`;
  return html`<div class="table-wrap">
    <table>
      <thead>
        <tr>
          <th>Kode</th>
          <th>Mata Kuliah</th>
          <th>Kelas</th>
          <th class="num">SKS</th>
        </tr>
      </thead>
      <tbody>
        ${classes.map(
          (c) =>
            html`<tr>
              <td>${c.kode}</td>
              <td>${c.nama}</td>
              <td>${c.kelas}</td>
              <td class="num">${c.sks}</td>
            </tr>`,
        )}
      </tbody>
      <tfoot>
        <tr>
          <td colspan="3">Total SKS</td>
          <td class="num">${sum(classes.map((c) => c.sks))}</td>
        </tr>
      </tfoot>
    </table>
  </div>`;
}

function studyPlanPage(db: Db, user: UserRow, student: StudentRow): RenderedPage {
  const plan = planOf(db, student.npm, CURRENT_TERM);
  const classes = planClasses(db, student.npm, CURRENT_TERM);
  const state = plan
    ? html`<p>
          Status: ${PLAN_BADGES[plan.status] ?? plan.status}
          <span class="muted">&middot; diajukan ${displayDate(plan.diajukan)}</span>
        </p>
        ${plan.catatan ? html`<p class="muted">Catatan dosen wali: ${plan.catatan}</p>` : ''}`
    : html`<p class="muted">Anda belum mengisi KRS semester ini.</p>`;
  return pageOf(
    'Kartu Rencana Studi',
    user,
    html`${identity(student)}
      <div class="card">
        <h2>Status KRS</h2>
        ${state}
      </div>
      <div class="card">
        <h2>Mata Kuliah Diambil</h2>
        ${courseTable(classes)}
      </div>`,
    STUDENT_THEME,
  );
}

function gradesPage(db: Db, user: UserRow, student: StudentRow): RenderedPage {
  const grades = gradesOf(db, student.npm);
  const semesters = [...new Set(grades.map((g) => g.semester))];
  const summary = html`<div class="card">
    <dl>
      <dt>Nama</dt>
      <dd>${student.nama}</dd>
      <dt>NPM</dt>
      <dd>${student.npm}</dd>
      <dt>Program Studi</dt>
      <dd>${student.prodi}</dd>
      <dt>SKS Lulus</dt>
      <dd>${sum(grades.map((g) => g.sks))}</dd>
      <dt>IPK</dt>
      <dd><strong>${gradePointAverage(grades).toFixed(2)}</strong></dd>
    </dl>
  </div>`;
  const perSemester = semesters.map((semester) => {
    const rows = grades.filter((g) => g.semester === semester);
    return html`<div class="card">
      <h2>Semester ${semester} <span class="muted">(${rows[0]?.tahun_akademik ?? ''})</span></h2>
      <div class="table-wrap">
        <table>
          <thead>
            <tr>
              <th>Kode</th>
              <th>Mata Kuliah</th>
              <th class="num">SKS</th>
              <th class="num">Nilai</th>
            </tr>
          </thead>
          <tbody>
            ${rows.map(
              (g) =>
                html`<tr>
                  <td>${g.kode}</td>
                  <td>${g.nama}</td>
                  <td class="num">${g.sks}</td>
                  <td class="num">${g.huruf}</td>
                </tr>`,
            )}
          </tbody>
          <tfoot>
            <tr>
              <td colspan="2">IPS</td>
              <td class="num">${sum(rows.map((g) => g.sks))}</td>
              <td class="num">${gradePointAverage(rows).toFixed(2)}</td>
            </tr>
          </tfoot>
        </table>
      </div>
    </div>`;
  });
  const empty = html`<div class="card"><p class="muted">Belum ada nilai.</p></div>`;
  return pageOf(
    'Kartu Hasil Studi',
    user,
    html`${summary}${semesters.length > 0 ? perSemester : empty}`,
    STUDENT_THEME,
  );
}

function timetable(classes: readonly ClassRow[], extra: (c: ClassRow) => HtmlValue): SafeHtml {
  const days = [...new Set(classes.map((c) => c.hari))];
  if (days.length === 0) {
    return html`<div class="card"><p class="muted">Tidak ada jadwal semester ini.</p></div>`;
  }
  return html`${days.map(
    (day) =>
      html`<div class="card">
        <h2>${DAY_NAMES[day] ?? ''}</h2>
        <div class="table-wrap">
          <table>
            <thead>
              <tr>
                <th>Jam</th>
                <th>Mata Kuliah</th>
                <th>Ruang</th>
              </tr>
            </thead>
            <tbody>
              ${classes
                .filter((c) => c.hari === day)
                .map(
                  (c) =>
                    html`<tr>
                      <td>${c.jam_mulai}&ndash;${c.jam_selesai}</td>
                      <td>
                        ${c.nama}
                        <span class="muted">(${c.kode}, kelas ${c.kelas}, ${c.sks} SKS)</span><br />
                        <span class="muted">${extra(c)}</span>
                      </td>
                      <td>${c.ruang}</td>
                    </tr>`,
                )}
            </tbody>
          </table>
        </div>
      </div>`,
  )}`;
}

function studentTimetablePage(db: Db, user: UserRow, student: StudentRow): RenderedPage {
  const plan = planOf(db, student.npm, CURRENT_TERM);
  const note =
    plan && plan.status !== 'disetujui'
      ? html`<div class="card">
          <p class="muted">KRS Anda belum disetujui dosen wali; jadwal masih sementara.</p>
        </div>`
      : '';
  const classes = planClasses(db, student.npm, CURRENT_TERM);
  return pageOf(
    'Jadwal Kuliah',
    user,
    html`<p class="muted">${student.nama} &middot; ${student.npm} &middot; ${CURRENT_TERM}</p>
      ${note}${timetable(classes, (c) => c.dosen ?? '')}`,
    STUDENT_THEME,
  );
}

function studentProfilePage(user: UserRow, s: StudentRow): RenderedPage {
  return pageOf(
    'Profil Mahasiswa',
    user,
    html`<div class="card">
        <dl>
          <dt>NPM</dt>
          <dd>${s.npm}</dd>
          <dt>Nama</dt>
          <dd>${s.nama}</dd>
          <dt>Tempat, Tgl. Lahir</dt>
          <dd>${s.tempat_lahir}, ${displayDate(s.tanggal_lahir)}</dd>
          <dt>Jenis Kelamin</dt>
          <dd>${s.jenis_kelamin}</dd>
          <dt>Agama</dt>
          <dd>${s.agama}</dd>
          <dt>Alamat</dt>
          <dd>${s.alamat}</dd>
          <dt>E-mail</dt>
          <dd>${s.email}</dd>
          <dt>Telepon</dt>
          <dd>${s.telepon}</dd>
        </dl>
      </div>
      <div class="card">
        <h2>Akademik</h2>
        <dl>
          <dt>Fakultas</dt>
          <dd>${s.fakultas}</dd>
          <dt>Program Studi</dt>
          <dd>${s.prodi}</dd>
          <dt>Angkatan</dt>
          <dd>${s.angkatan}</dd>
          <dt>Semester</dt>
          <dd>${s.semester}</dd>
          <dt>Status</dt>
          <dd>${s.status}</dd>
          <dt>Dosen Wali</dt>
          <dd>${s.wali_nama ?? '-'}</dd>
        </dl>
      </div>`,
    STUDENT_THEME,
  );
}

function feeSummary(fees: readonly FeeRow[]): SafeHtml {
  const total = sum(fees.map((f) => f.jumlah));
  const paid = sum(fees.map((f) => f.dibayar));
  return html`<div class="card">
    <dl>
      <dt>Total Tagihan</dt>
      <dd>${rupiah(total)}</dd>
      <dt>Sudah Dibayar</dt>
      <dd>${rupiah(paid)}</dd>
      <dt>Sisa Tagihan</dt>
      <dd><strong>${rupiah(total - paid)}</strong></dd>
    </dl>
  </div>`;
}

function feeCard(f: FeeRow): SafeHtml {
  const settled = f.dibayar >= f.jumlah;
  return html`<div class="card">
    <h2>${f.uraian}</h2>
    <p>
      ${settled ? html`<span class="badge ok">Lunas</span>` : html`<span class="badge no">Belum Lunas</span>`}
      <span class="muted">&middot; ${f.tahun_akademik}</span>
    </p>
    <dl>
      <dt>Tagihan</dt>
      <dd>${rupiah(f.jumlah)}</dd>
      <dt>Dibayar</dt>
      <dd>${rupiah(f.dibayar)}</dd>
      ${
        settled
          ? ''
          : html`<dt>Sisa</dt>
              <dd>${rupiah(f.jumlah - f.dibayar)}</dd>`
      }
      <dt>Jatuh Tempo</dt>
      <dd>${displayDate(f.jatuh_tempo)}</dd>
    </dl>
  </div>`;
}

function feesPage(db: Db, user: UserRow, s: StudentRow, kind: (typeof FEE_KINDS)[number]) {
  const title = kind === 'biaya_semester' ? 'Biaya Semester' : 'Biaya Lainnya';
  const fees = feesOfStudent(db, s.npm, kind === 'biaya_semester' ? 'semester' : 'lainnya');
  return pageOf(
    title,
    user,
    html`<p class="muted">${s.nama} &middot; ${s.npm} &middot; ${s.prodi}</p>
      ${fees.length === 0 ? html`<div class="card"><p class="muted">Tidak ada tagihan.</p></div>` : [feeSummary(fees), ...fees.map(feeCard)]}`,
    FEE_THEME,
  );
}

function lecturerProfilePage(db: Db, user: UserRow, l: LecturerRow): RenderedPage {
  const advisees = adviseesOf(db, l.nidn, CURRENT_TERM);
  return pageOf(
    'Profil Dosen',
    user,
    html`<div class="card">
      <dl>
        <dt>NIDN</dt>
        <dd>${l.nidn}</dd>
        <dt>Nama</dt>
        <dd>${l.nama}</dd>
        <dt>Jabatan Fungsional</dt>
        <dd>${l.jabatan}</dd>
        <dt>Pendidikan</dt>
        <dd>${l.pendidikan}</dd>
        <dt>Bidang Keahlian</dt>
        <dd>${l.keahlian}</dd>
        <dt>Fakultas</dt>
        <dd>${l.fakultas}</dd>
        <dt>Program Studi</dt>
        <dd>${l.prodi}</dd>
        <dt>E-mail</dt>
        <dd>${l.email}</dd>
        <dt>Telepon</dt>
        <dd>${l.telepon}</dd>
        <dt>Mahasiswa Wali</dt>
        <dd>${advisees.length} mahasiswa</dd>
      </dl>
    </div>`,
    LECTURER_THEME,
  );
}

function lecturerTimetablePage(db: Db, user: UserRow, l: LecturerRow): RenderedPage {
  const classes = teachingClasses(db, l.nidn, CURRENT_TERM);
  return pageOf(
    'Jadwal Mengajar',
    user,
    html`<p class="muted">${l.nama} &middot; ${l.nidn} &middot; ${CURRENT_TERM}</p>
      ${timetable(classes, (c) => `${classSize(db, c.kode, c.kelas, CURRENT_TERM)} mahasiswa`)}`,
    LECTURER_THEME,
  );
}

const KRS_TITLES: Record<(typeof KRS_LISTS)[number], string> = {
  belumdisetujui: 'KRS Menunggu Persetujuan',
  disetujui: 'KRS Telah Disetujui',
  ditolak: 'KRS Ditolak',
  noact: 'Mahasiswa NonAktif',
};

const KRS_STATES: Record<string, string> = {
  belumdisetujui: 'menunggu',
  disetujui: 'disetujui',
  ditolak: 'ditolak',
};

function adviseeCard(db: Db, a: AdviseeRow): SafeHtml {
  const classes = planClasses(db, a.npm, CURRENT_TERM);
  return html`<div class="card">
    <h2>${a.nama}</h2>
    <p class="muted">
      NPM ${a.npm} &middot; Semester
      ${a.semester}${a.diajukan ? html` &middot; diajukan ${displayDate(a.diajukan)}` : ''}
    </p>
    ${a.catatan ? html`<p>Catatan: ${a.catatan}</p>` : ''} ${courseTable(classes)}
  </div>`;
}

function inactiveCard(a: AdviseeRow): SafeHtml {
  return html`<div class="card">
    <h2>${a.nama} <span class="badge ${a.status === 'Cuti' ? 'info' : 'no'}">${a.status}</span></h2>
    <dl>
      <dt>NPM</dt>
      <dd>${a.npm}</dd>
      <dt>Angkatan</dt>
      <dd>${a.angkatan}</dd>
      <dt>Telepon</dt>
      <dd>${a.telepon}</dd>
      <dt>E-mail</dt>
      <dd>${a.email}</dd>
    </dl>
  </div>`;
}

function lecturerPlansPage(
  db: Db,
  user: UserRow,
  l: LecturerRow,
  list: (typeof KRS_LISTS)[number],
) {
  const advisees = adviseesOf(db, l.nidn, CURRENT_TERM);
  const chosen =
    list === 'noact'
      ? advisees.filter((a) => a.status !== 'Aktif')
      : advisees.filter((a) => a.status === 'Aktif' && a.plan_status === KRS_STATES[list]);
  const cards =
    chosen.length === 0
      ? html`<div class="card"><p class="muted">Tidak ada mahasiswa pada daftar ini.</p></div>`
      : chosen.map((a) => (list === 'noact' ? inactiveCard(a) : adviseeCard(db, a)));
  return pageOf(
    KRS_TITLES[list],
    user,
    html`<p class="muted">
        Dosen wali: ${l.nama} &middot; ${CURRENT_TERM} &middot; ${chosen.length} mahasiswa
      </p>
      ${cards}`,
    LECTURER_THEME,
  );
}

type Renderer = (db: Db, user: UserRow, naon: string | null) => RenderedPage | null;

function forStudent(
  title: string,
  render: (db: Db, user: UserRow, s: StudentRow, naon: string | null) => RenderedPage | null,
): Renderer {
  return (db, user, naon) => {
    const student = studentOfUser(db, user.id);
    return student ? render(db, user, student, naon) : wrongRolePage(title, user, 'mahasiswa');
  };
}

function forLecturer(
  title: string,
  render: (db: Db, user: UserRow, l: LecturerRow, naon: string | null) => RenderedPage | null,
): Renderer {
  return (db, user, naon) => {
    const lecturer = lecturerOfUser(db, user.id);
    return lecturer ? render(db, user, lecturer, naon) : wrongRolePage(title, user, 'dosen');
  };
}

const isOneOf = <T extends string>(list: readonly T[], value: string | null): value is T =>
  value !== null && (list as readonly string[]).includes(value);

const PAGES: Record<string, Renderer> = {
  '/krs_mobile.php': forStudent('Kartu Rencana Studi', (db, u, s) => studyPlanPage(db, u, s)),
  '/nilai_mobile.php': forStudent('Kartu Hasil Studi', (db, u, s) => gradesPage(db, u, s)),
  '/jadwal_mobile.php': forStudent('Jadwal Kuliah', (db, u, s) => studentTimetablePage(db, u, s)),
  '/profil_mobile.php': forStudent('Profil Mahasiswa', (_db, u, s) => studentProfilePage(u, s)),
  '/tampilkan_biaya.php': forStudent('Biaya Kuliah', (db, u, s, naon) =>
    isOneOf(FEE_KINDS, naon) ? feesPage(db, u, s, naon) : null,
  ),
  '/profil_dosen_mobile.php': forLecturer('Profil Dosen', (db, u, l) =>
    lecturerProfilePage(db, u, l),
  ),
  '/jadwal_dosen_mobile.php': forLecturer('Jadwal Mengajar', (db, u, l) =>
    lecturerTimetablePage(db, u, l),
  ),
  '/krs_dosen.php': forLecturer('KRS Mahasiswa Wali', (db, u, l, naon) =>
    isOneOf(KRS_LISTS, naon) ? lecturerPlansPage(db, u, l, naon) : null,
  ),
};

export const PAGE_PATHS: ReadonlySet<string> = new Set(Object.keys(PAGES));

/** One of the twelve page addresses; null when `path` is not a page. */
export function renderPage(db: Db, path: string, rawQuery: string): RenderedPage | null {
  const page = PAGES[path];
  if (!page) return null;
  const parts = splitQuery(rawQuery);
  const user = userForKey(db, queryValue(parts, 'blaem_blaem'));
  if (!user) return sessionEndedPage();
  return page(db, user, queryValue(parts, 'naon')) ?? notFoundPage();
}
