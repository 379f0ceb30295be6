import { CURRENT_TERM } from '../seed/seedData';
import type { Db } from '../store/db';
import { userForKey } from '../store/sessions';
import type { UserRow } from '../store/users';
import { FEE_KINDS, KRS_LISTS, queryValue, splitQuery, type QueryPart } from '../wire/protocol';
import {
  adviseesOf,
  classSize,
  feesOfStudent,
  gradesOf,
  lecturerOfUser,
  planClasses,
  planOf,
  studentOfUser,
  teachingClasses,
  type LecturerRow,
  type StudentRow,
} from './academicData';
import {
  feesPage,
  gradesPage,
  lecturerPlansPage,
  lecturerProfilePage,
  lecturerTimetablePage,
  notFoundPage,
  sessionEndedPage,
  studentProfilePage,
  studentTimetablePage,
  studyPlanPage,
  wrongRolePage,
  type AdviseePlan,
  type KrsList,
  type PlanData,
  type RenderedPage,
} from './pageTemplates';

export { frontPage, notFoundPage } from './pageTemplates';

// Each page reads what it shows first, then hands it to its template; the
// templates (pageTemplates.ts) never see the database.

const KRS_STATES: Record<string, string> = {
  belumdisetujui: 'menunggu',
  disetujui: 'disetujui',
  ditolak: 'ditolak',
};

function readPlan(db: Db, student: StudentRow): PlanData {
  return {
    plan: planOf(db, student.npm, CURRENT_TERM),
    classes: planClasses(db, student.npm, CURRENT_TERM),
  };
}

/**
 * The `noact` list goes by the student's status alone and carries empty class lists. The other
 * lists need an active student whose plan_status matches the list's entry in KRS_STATES:
 * `belumdisetujui` keeps those at `menunggu`.
 */
function readAdvisees(db: Db, l: LecturerRow, list: KrsList): AdviseePlan[] {
  const advisees = adviseesOf(db, l.nidn, CURRENT_TERM);
  if (list === 'noact') {
    return advisees
      .filter((a) => a.status !== 'Aktif')
      .map((advisee) => ({ advisee, classes: [] }));
  }
  // Filtering comes before mapping because planClasses runs once for each advisee that is kept.
  return advisees
    .filter((a) => a.status === 'Aktif' && a.plan_status === KRS_STATES[list])
    .map((advisee) => ({ advisee, classes: planClasses(db, advisee.npm, CURRENT_TERM) }));
}

function readTeaching(db: Db, l: LecturerRow) {
  return teachingClasses(db, l.nidn, CURRENT_TERM).map((c) => ({
    ...c,
    students: classSize(db, c.kode, c.kelas, CURRENT_TERM),
  }));
}

type Renderer = (db: Db, user: UserRow, naon: string | null) => RenderedPage | null;

/** A page: the query the app sends it (the key last) and how it renders for a key's owner. */
type PageRow = { query: readonly QueryPart[]; render: Renderer };

const KEY_ONLY: readonly QueryPart[] = [{ kind: 'named', name: 'blaem_blaem' }];

/** The query of a page that shows one of `lists`, named by `naon`, before the key. */
const listQuery = (lists: readonly string[]): readonly QueryPart[] => [
  { kind: 'named', name: 'naon', values: lists },
  ...KEY_ONLY,
];

/** A page for students alone; anyone else is told it is not for them. */
function forStudent(
  title: string,
  render: (db: Db, user: UserRow, s: StudentRow, naon: string | null) => RenderedPage | null,
  query = KEY_ONLY,
): PageRow {
  return {
    query,
    render: (db, user, naon) => {
      const student = studentOfUser(db, user.id);
      return student ? render(db, user, student, naon) : wrongRolePage(title, user, 'mahasiswa');
    },
  };
}

/** A page for lecturers alone; anyone else is told it is not for them. */
function forLecturer(
  title: string,
  render: (db: Db, user: UserRow, l: LecturerRow, naon: string | null) => RenderedPage | null,
  query = KEY_ONLY,
): PageRow {
  return {
    query,
    render: (db, user, naon) => {
      const lecturer = lecturerOfUser(db, user.id);
      return lecturer ? render(db, user, lecturer, naon) : wrongRolePage(title, user, 'dosen');
    },
  };
}

/**
 * Narrows the type as well as testing it, so `naon` can be passed on as a fee kind or list name; a
 * missing value (null) fails the test.
 */
const isOneOf = <T extends string>(list: readonly T[], value: string | null): value is T =>
  value !== null && (list as readonly string[]).includes(value);

// Every page, one row each: its address, who may read it, and what it shows.
const PAGES: Record<string, PageRow> = {
  '/krs_mobile.php': forStudent('Kartu Rencana Studi', (db, u, s) =>
    studyPlanPage(u, s, readPlan(db, s)),
  ),
  '/nilai_mobile.php': forStudent('Kartu Hasil Studi', (db, u, s) =>
    gradesPage(u, s, gradesOf(db, s.npm)),
  ),
  '/jadwal_mobile.php': forStudent('Jadwal Kuliah', (db, u, s) =>
    studentTimetablePage(u, s, readPlan(db, s)),
  ),
  '/profil_mobile.php': forStudent('Profil Mahasiswa', (_db, u, s) => studentProfilePage(u, s)),
  '/tampilkan_biaya.php': forStudent(
    'Biaya Kuliah',
    (db, u, s, naon) => {
      if (!isOneOf(FEE_KINDS, naon)) return null;
      const jenis = naon === 'biaya_semester' ? 'semester' : 'lainnya';
      return feesPage(u, s, naon, feesOfStudent(db, s.npm, jenis));
    },
    listQuery(FEE_KINDS),
  ),
  '/profil_dosen_mobile.php': forLecturer('Profil Dosen', (db, u, l) =>
    lecturerProfilePage(u, l, adviseesOf(db, l.nidn, CURRENT_TERM).length),
  ),
  '/jadwal_dosen_mobile.php': forLecturer('Jadwal Mengajar', (db, u, l) =>
    lecturerTimetablePage(u, l, readTeaching(db, l)),
  ),
  '/krs_dosen.php': forLecturer(
    'KRS Mahasiswa Wali',
    (db, u, l, naon) =>
      isOneOf(KRS_LISTS, naon) ? lecturerPlansPage(u, l, naon, readAdvisees(db, l, naon)) : null,
    listQuery(KRS_LISTS),
  ),
};

/**
 * Taken from the keys of PAGES, so a page added there is in this set too.
 */
export const PAGE_PATHS: ReadonlySet<string> = new Set(Object.keys(PAGES));

/** The query a page's address carries, in order; undefined when `path` is not a page. */
export const pageQuery = (path: string): readonly QueryPart[] | undefined =>
  Object.hasOwn(PAGES, path) ? PAGES[path]?.query : undefined;

/** The page at `path` for the key in `rawQuery`; null when `path` is not a page. */
export function renderPage(db: Db, path: string, rawQuery: string): RenderedPage | null {
  const page = Object.hasOwn(PAGES, path) ? PAGES[path] : undefined;
  if (!page) return null;
  const parts = splitQuery(rawQuery);
  const user = userForKey(db, queryValue(parts, 'blaem_blaem'));
  if (!user) return sessionEndedPage();
  return page.render(db, user, queryValue(parts, 'naon')) ?? notFoundPage();
}
