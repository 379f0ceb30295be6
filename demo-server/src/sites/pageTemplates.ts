// The pages of the academic server as templates: each takes what was read
// for it and gives the document, and none reads the database.
import {
  gradePointAverage,
  type AdviseeRow,
  type ClassRow,
  type FeeRow,
  type GradeRow,
  type LecturerRow,
  type PlanRow,
  type StudentRow,
} from './academicData';
import { CURRENT_TERM, DAY_NAMES } from '../seed/seedData';
import type { UserRow } from '../store/users';
import type { FEE_KINDS, KRS_LISTS } from '../wire/protocol';
import { displayDate } from '../wire/timeText';
import {
  documentPage,
  fieldList,
  html,
  rupiah,
  type HtmlValue,
  type SafeHtml,
  type Theme,
} from './html';

/**
 * The status travels with the markup so that the caller can answer without knowing which page it
 * got.
 */
export type RenderedPage = { status: number; html: string };

/**
 * Taken from the protocol's own lists, so the accepted names are defined in one place.
 */
export type FeeKind = (typeof FEE_KINDS)[number];
export type KrsList = (typeof KRS_LISTS)[number];

/**
 * The theme tells areas apart by colour: student pages, lecturer pages, fee pages, and notices
 * that belong to neither role.
 */
const STUDENT_THEME: Theme = { brand: '#1d4ed8', brand2: '#0ea5e9' };
const LECTURER_THEME: Theme = { brand: '#047857', brand2: '#10b981' };
const FEE_THEME: Theme = { brand: '#c2410c', brand2: '#f59e0b' };
const NOTICE_THEME: Theme = { brand: '#475569', brand2: '#64748b' };

/**
 * Common frame for pages shown to a known user, whose name and username go under the title.
 * `title` and the user's fields are plain text and get escaped; `body` may be markup, a list of
 * pieces or plain text.
 */
function pageOf(title: string, user: UserRow, body: HtmlValue, theme: Theme, status = 200) {
  const content = html`<header class="top">
      <h1>${title}</h1>
      <p>${user.nama} &middot; ${user.username}</p>
    </header>
    <main>${body}</main>`;
  return { status, html: documentPage(title, content, theme) };
}

/**
 * Builds its own header because `pageOf` needs a user, and here there is none to show. The status
 * is 200, so a client has to recognise this page by its content, not by its status code.
 */
export function sessionEndedPage(): RenderedPage {
  const body = html`<header class="top"><h1>Sesi tidak berlaku</h1></header>
    <main>
      <div class="card"><p>Sesi tidak berlaku. Silakan login kembali.</p></div>
    </main>`;
  return { status: 200, html: documentPage('Sesi tidak berlaku', body, NOTICE_THEME) };
}

/** The site's front page: what its origin answers, as any web site's does. */
export function frontPage(): RenderedPage {
  const body = html`<header class="top"><h1>Siakad</h1></header>
    <main>
      <div class="card"><p>Sistem Informasi Akademik Universitas Mawelu.</p></div>
    </main>`;
  return { status: 200, html: documentPage('Siakad', body, NOTICE_THEME) };
}

/**
 * The one template here that answers with a status other than 200.
 */
export function notFoundPage(): RenderedPage {
  const body = html`<header class="top"><h1>Halaman tidak ditemukan</h1></header>
    <main>
      <div class="card"><p>Alamat yang diminta tidak tersedia di Siakad.</p></div>
    </main>`;
  return { status: 404, html: documentPage('Halaman tidak ditemukan', body, NOTICE_THEME) };
}

/**
 * Keeps the title of the page that was asked for and replaces only its content. The status stays
 * at the default 200.
 */
export function wrongRolePage(title: string, user: UserRow, audience: string): RenderedPage {
  return pageOf(
    title,
    user,
    html`<div class="card"><p>Halaman ini hanya tersedia untuk ${audience}.</p></div>`,
    NOTICE_THEME,
  );
}

/**
 * Starts from 0, so an empty list sums to 0 instead of throwing.
 */
const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

const card = (body: HtmlValue) => html`<div class="card">${body}</div>`;

/**
 * Keyed by the stored plan status. A status without an entry is shown as its raw text by
 * `studyPlanPage`.
 */
const PLAN_BADGES: Record<string, SafeHtml> = {
  menunggu: html`<span class="badge wait">Menunggu Persetujuan</span>`,
  disetujui: html`<span class="badge ok">Disetujui</span>`,
  ditolak: html`<span class="badge no">Ditolak</span>`,
};

/**
 * The academic year shown is the `CURRENT_TERM` constant, not a value read from the student or the
 * plan, so the caller should load the plan of that same term.
 */
function identity(student: StudentRow): SafeHtml {
  return card(
    fieldList([
      ['Nama', student.nama],
      ['NPM', student.npm],
      ['Program Studi', student.prodi],
      ['Semester', student.semester],
      ['Dosen Wali', student.wali_nama ?? '-'],
      ['Tahun Akademik', CURRENT_TERM],
    ]),
  );
}

/**
 * Shared by the student's plan page and the lecturer's advisee cards. An empty list returns early,
 * so the table and its total appear only with at least one class; classes of 3, 2 and 3 credits
 * give a total of 8.
 */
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

/** A student's plan of this term: its state and the classes in it. */
export type PlanData = { plan: PlanRow | undefined; classes: readonly ClassRow[] };

export function studyPlanPage(user: UserRow, student: StudentRow, data: PlanData): RenderedPage {
  const { plan, classes } = data;
  // No plan at all gives the "not filled in" line. With a plan, the badge and submission date
  // appear, and the adviser's note is added only when it is not empty.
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

/**
 * Expects the grades already sorted by semester, as `gradesOf` returns them, because it groups the
 * rows but does not sort them.
 */
export function gradesPage(
  user: UserRow,
  student: StudentRow,
  grades: readonly GradeRow[],
): RenderedPage {
  // A Set keeps first-seen order, so semesters 1, 1, 2, 3, 3 become 1, 2, 3 and the cards follow
  // that order.
  const semesters = [...new Set(grades.map((g) => g.semester))];
  // The average here runs over all grades, weighted by credits, and is not the mean of the
  // semester averages below. `toFixed(2)` restores the zeros that rounding drops, so 3.5 is shown
  // as 3.50.
  const summary = card(
    fieldList([
      ['Nama', student.nama],
      ['NPM', student.npm],
      ['Program Studi', student.prodi],
      ['SKS Lulus', sum(grades.map((g) => g.sks))],
      ['IPK', html`<strong>${gradePointAverage(grades).toFixed(2)}</strong>`],
    ]),
  );
  const perSemester = semesters.map((semester) => {
    // Has at least one row, since each semester number was taken from these same grades. The
    // academic year in the heading comes from the first row and stands for the whole semester.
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
  // Shown in place of the semester cards; the summary above it still appears, with 0 credits and
  // an average of 0.00.
  const empty = html`<div class="card"><p class="muted">Belum ada nilai.</p></div>`;
  return pageOf(
    'Kartu Hasil Studi',
    user,
    html`${summary}${semesters.length > 0 ? perSemester : empty}`,
    STUDENT_THEME,
  );
}

/** A class in a timetable, with the line shown under it (its lecturer, or its size). */
export type TimetableRow = ClassRow & { note: string };

/**
 * Used for students and lecturers alike; the callers differ only in what they put into `note`.
 * Classes must arrive sorted by day and start time, as both class queries deliver them.
 */
function timetable(classes: readonly TimetableRow[]): SafeHtml {
  // First-seen order again: days 1, 1, 3 give one card for day 1 with two rows, then one for day
  // 3. A day without classes gets no card.
  const days = [...new Set(classes.map((c) => c.hari))];
  if (days.length === 0) {
    return html`<div class="card"><p class="muted">Tidak ada jadwal semester ini.</p></div>`;
  }
  // A day number that `DAY_NAMES` lacks leaves the heading blank, but its classes are still
  // listed.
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
                        <span class="muted">${c.note}</span>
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

export function studentTimetablePage(
  user: UserRow,
  student: StudentRow,
  { plan, classes }: PlanData,
): RenderedPage {
  // Appears for any plan that is not approved, a rejected one included. Without a plan there is
  // nothing to approve, so the notice is left out.
  const note =
    plan && plan.status !== 'disetujui'
      ? html`<div class="card">
          <p class="muted">KRS Anda belum disetujui dosen wali; jadwal masih sementara.</p>
        </div>`
      : '';
  // Each class is copied before `note` is added, which leaves the caller's rows unchanged. A class
  // without a lecturer gets an empty note.
  return pageOf(
    'Jadwal Kuliah',
    user,
    html`<p class="muted">${student.nama} &middot; ${student.npm} &middot; ${CURRENT_TERM}</p>
      ${note}${timetable(classes.map((c) => ({ ...c, note: c.dosen ?? '' })))}`,
    STUDENT_THEME,
  );
}

/**
 * Takes everything from the one joined student row. The birth date goes through `displayDate`, and
 * a student without an adviser gets a dash.
 */
export function studentProfilePage(user: UserRow, s: StudentRow): RenderedPage {
  return pageOf(
    'Profil Mahasiswa',
    user,
    html`${card(
        fieldList([
          ['NPM', s.npm],
          ['Nama', s.nama],
          ['Tempat, Tgl. Lahir', `${s.tempat_lahir}, ${displayDate(s.tanggal_lahir)}`],
          ['Jenis Kelamin', s.jenis_kelamin],
          ['Agama', s.agama],
          ['Alamat', s.alamat],
          ['E-mail', s.email],
          ['Telepon', s.telepon],
        ]),
      )}
      <div class="card">
        <h2>Akademik</h2>
        ${fieldList([
          ['Fakultas', s.fakultas],
          ['Program Studi', s.prodi],
          ['Angkatan', s.angkatan],
          ['Semester', s.semester],
          ['Status', s.status],
          ['Dosen Wali', s.wali_nama ?? '-'],
        ])}
      </div>`,
    STUDENT_THEME,
  );
}

/**
 * Totals cover exactly the fees passed in. With bills of 1000000 and 500000, of which 400000 and
 * 500000 are paid, the card shows 1500000 billed, 900000 paid and 600000 left.
 */
function feeSummary(fees: readonly FeeRow[]): SafeHtml {
  const total = sum(fees.map((f) => f.jumlah));
  const paid = sum(fees.map((f) => f.dibayar));
  return card(
    fieldList([
      ['Total Tagihan', rupiah(total)],
      ['Sudah Dibayar', rupiah(paid)],
      ['Sisa Tagihan', html`<strong>${rupiah(total - paid)}</strong>`],
    ]),
  );
}

function feeCard(f: FeeRow): SafeHtml {
  // Using `>=` makes an overpaid bill count as settled. The remaining-amount row is added only for
  // an unsettled bill, so it is always above zero: 400000 paid of 1000000 shows 600000.
  const settled = f.dibayar >= f.jumlah;
  return html`<div class="card">
    <h2>${f.uraian}</h2>
    <p>
      ${settled ? html`<span class="badge ok">Lunas</span>` : html`<span class="badge no">Belum Lunas</span>`}
      <span class="muted">&middot; ${f.tahun_akademik}</span>
    </p>
    ${fieldList([
      ['Tagihan', rupiah(f.jumlah)],
      ['Dibayar', rupiah(f.dibayar)],
      ...(settled ? [] : [['Sisa', rupiah(f.jumlah - f.dibayar)] as const]),
      ['Jatuh Tempo', displayDate(f.jatuh_tempo)],
    ])}
  </div>`;
}

/**
 * `kind` only selects the title; the rows must already be of that kind, because nothing is
 * filtered here. With no fees a single notice replaces both the summary and the cards.
 */
export function feesPage(
  user: UserRow,
  s: StudentRow,
  kind: FeeKind,
  fees: readonly FeeRow[],
): RenderedPage {
  // Any kind other than `biaya_semester` falls to the second title, so a further fee kind would
  // need its own case.
  const title = kind === 'biaya_semester' ? 'Biaya Semester' : 'Biaya Lainnya';
  return pageOf(
    title,
    user,
    html`<p class="muted">${s.nama} &middot; ${s.npm} &middot; ${s.prodi}</p>
      ${fees.length === 0 ? html`<div class="card"><p class="muted">Tidak ada tagihan.</p></div>` : [feeSummary(fees), ...fees.map(feeCard)]}`,
    FEE_THEME,
  );
}

/**
 * The number of advisees is counted by the caller, since the lecturer row does not carry it.
 */
export function lecturerProfilePage(user: UserRow, l: LecturerRow, advisees: number): RenderedPage {
  return pageOf(
    'Profil Dosen',
    user,
    card(
      fieldList([
        ['NIDN', l.nidn],
        ['Nama', l.nama],
        ['Jabatan Fungsional', l.jabatan],
        ['Pendidikan', l.pendidikan],
        ['Bidang Keahlian', l.keahlian],
        ['Fakultas', l.fakultas],
        ['Program Studi', l.prodi],
        ['E-mail', l.email],
        ['Telepon', l.telepon],
        ['Mahasiswa Wali', `${advisees} mahasiswa`],
      ]),
    ),
    LECTURER_THEME,
  );
}

/** A class a lecturer teaches, with the number of students in it. */
export type TeachingRow = ClassRow & { students: number };

/**
 * Turns the student count into the note line of the shared timetable, where the student version
 * puts the lecturer's name. A count of 0 still prints, as `0 mahasiswa`.
 */
export function lecturerTimetablePage(
  user: UserRow,
  l: LecturerRow,
  classes: readonly TeachingRow[],
): RenderedPage {
  return pageOf(
    'Jadwal Mengajar',
    user,
    html`<p class="muted">${l.nama} &middot; ${l.nidn} &middot; ${CURRENT_TERM}</p>
      ${timetable(classes.map((c) => ({ ...c, note: `${c.students} mahasiswa` })))}`,
    LECTURER_THEME,
  );
}

/**
 * Typed by `KrsList`, so adding a list name to the protocol fails to compile until it has a title
 * here. The first three lists concern plan states, while `noact` is about the students themselves.
 */
const KRS_TITLES: Record<KrsList, string> = {
  belumdisetujui: 'KRS Menunggu Persetujuan',
  disetujui: 'KRS Telah Disetujui',
  ditolak: 'KRS Ditolak',
  noact: 'Mahasiswa NonAktif',
};

/** An advisee on a plan list, with the classes of their plan (none on the inactive list). */
export type AdviseePlan = { advisee: AdviseeRow; classes: readonly ClassRow[] };

/**
 * An advisee may have no plan this term, which leaves `diajukan` and `catatan` null. Both parts
 * are then omitted, and an empty class list falls back to the notice of `courseTable`.
 */
function adviseeCard({ advisee: a, classes }: AdviseePlan): SafeHtml {
  return html`<div class="card">
    <h2>${a.nama}</h2>
    <p class="muted">
      NPM ${a.npm} &middot; Semester
      ${a.semester}${a.diajukan ? html` &middot; diajukan ${displayDate(a.diajukan)}` : ''}
    </p>
    ${a.catatan ? html`<p>Catatan: ${a.catatan}</p>` : ''} ${courseTable(classes)}
  </div>`;
}

/**
 * Leaves `classes` unused and shows contact details instead. A status of `Cuti` gets the blue
 * badge and any other status the red one.
 */
function inactiveCard({ advisee: a }: AdviseePlan): SafeHtml {
  return html`<div class="card">
    <h2>${a.nama} <span class="badge ${a.status === 'Cuti' ? 'info' : 'no'}">${a.status}</span></h2>
    ${fieldList([
      ['NPM', a.npm],
      ['Angkatan', a.angkatan],
      ['Telepon', a.telepon],
      ['E-mail', a.email],
    ])}
  </div>`;
}

/**
 * Shows the advisees it is given without checking them against `list`; that name only decides the
 * title and the kind of card. Choosing who belongs on the list is up to the caller.
 */
export function lecturerPlansPage(
  user: UserRow,
  l: LecturerRow,
  list: KrsList,
  chosen: readonly AdviseePlan[],
): RenderedPage {
  // `map` also passes an index and the array, but both card functions take a single argument, so
  // they can be handed over directly.
  const cards =
    chosen.length === 0
      ? html`<div class="card"><p class="muted">Tidak ada mahasiswa pada daftar ini.</p></div>`
      : chosen.map(list === 'noact' ? inactiveCard : adviseeCard);
  // The count in the header is the length of the chosen list, not the lecturer's total number of
  // advisees.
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
