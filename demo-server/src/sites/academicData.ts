/*
 * Reads the academic records from the database and gives them to the page templates as typed rows.
 * Each query function prepares its SQL on the passed-in `db`, binds the caller's values and casts
 * the result to a row type, so a column name or alias in the SQL must match a field of that type.
 * Student and class queries build on two shared SELECT texts to which callers append their own
 * clauses. Nothing here keeps state between calls, and the grade average is plain arithmetic over
 * rows already read.
 */
import type { Db } from '../store/db';
import { GRADE_POINTS, type Lecturer } from '../seed/seedData';

export type StudentRow = {
  npm: string;
  nama: string;
  fakultas: string;
  prodi: string;
  angkatan: number;
  semester: number;
  status: string;
  wali_nidn: string | null;
  wali_nama: string | null;
  jenis_kelamin: string;
  tempat_lahir: string;
  tanggal_lahir: string;
  agama: string;
  alamat: string;
  email: string;
  telepon: string;
};

/** A seeded lecturer with the faculty of their programme joined in. */
export type LecturerRow = Lecturer & { fakultas: string };

export type ClassRow = {
  kode: string;
  nama: string;
  sks: number;
  kelas: string;
  hari: number;
  jam_mulai: string;
  jam_selesai: string;
  ruang: string;
  dosen: string | null;
};

export type PlanRow = { status: string; diajukan: string; catatan: string };

export type GradeRow = {
  kode: string;
  nama: string;
  sks: number;
  semester: number;
  tahun_akademik: string;
  huruf: string;
};

export type FeeRow = {
  uraian: string;
  tahun_akademik: string;
  jumlah: number;
  dibayar: number;
  jatuh_tempo: string;
};

/**
 * The LEFT JOIN keeps a student who has no advising lecturer; `wali_nama` is then null. The text
 * stops before any WHERE so that the caller can add one.
 */
const STUDENT_SELECT = `SELECT s.*, l.nama AS wali_nama FROM students s
  LEFT JOIN lecturers l ON l.nidn = s.wali_nidn`;

export function studentOfUser(db: Db, userId: number): StudentRow | undefined {
  return db.prepare(`${STUDENT_SELECT} WHERE s.user_id = ?`).get(userId) as StudentRow | undefined;
}

export function lecturerOfUser(db: Db, userId: number): LecturerRow | undefined {
  return db.prepare('SELECT * FROM lecturers WHERE user_id = ?').get(userId) as
    LecturerRow | undefined;
}

export function planOf(db: Db, npm: string, term: string): PlanRow | undefined {
  return db
    .prepare(
      'SELECT status, diajukan, catatan FROM study_plans WHERE npm = ? AND tahun_akademik = ?',
    )
    .get(npm, term) as PlanRow | undefined;
}

/**
 * Ends after the joins, so a caller may append a further JOIN as well as a WHERE. A class whose
 * `dosen_nidn` matches no lecturer stays, with `dosen` null, but one without a matching course is
 * dropped by the inner join.
 */
const CLASS_SELECT = `SELECT c.kode, co.nama, co.sks, c.kelas, c.hari, c.jam_mulai, c.jam_selesai,
    c.ruang, l.nama AS dosen
  FROM classes c JOIN courses co ON co.kode = c.kode
  LEFT JOIN lecturers l ON l.nidn = c.dosen_nidn`;

/**
 * The order by day, start time and code matters beyond looks: the timetable template takes its day
 * cards in the order in which days first appear.
 */
export function planClasses(db: Db, npm: string, term: string): ClassRow[] {
  return db
    .prepare(
      `${CLASS_SELECT}
       JOIN study_plan_classes p ON p.class_id = c.id
       WHERE p.npm = ? AND p.tahun_akademik = ?
       ORDER BY c.hari, c.jam_mulai, c.kode`,
    )
    .all(npm, term) as ClassRow[];
}

export function teachingClasses(db: Db, nidn: string, term: string): ClassRow[] {
  return db
    .prepare(
      `${CLASS_SELECT}
       WHERE c.dosen_nidn = ? AND c.tahun_akademik = ?
       ORDER BY c.hari, c.jam_mulai, c.kode`,
    )
    .all(nidn, term) as ClassRow[];
}

/**
 * Counts plan entries whatever the state of the plan, since `study_plans` is not consulted.
 */
export function classSize(db: Db, kode: string, kelas: string, term: string): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM study_plan_classes p JOIN classes c ON c.id = p.class_id
       WHERE c.kode = ? AND c.kelas = ? AND c.tahun_akademik = ?`,
    )
    .get(kode, kelas, term) as { n: number };
  // COUNT without GROUP BY yields exactly one row, so `n` is 0 for a class nobody has taken.
  return row.n;
}

/**
 * Sorted by semester because the grades page lists its semester cards in first-seen order.
 */
export function gradesOf(db: Db, npm: string): GradeRow[] {
  return db
    .prepare(
      `SELECT g.kode, co.nama, co.sks, g.semester, g.tahun_akademik, g.huruf
       FROM grades g JOIN courses co ON co.kode = g.kode
       WHERE g.npm = ? ORDER BY g.semester, g.kode`,
    )
    .all(npm) as GradeRow[];
}

/** Grade point average over `grades`, two decimals; 0 for none. */
export function gradePointAverage(grades: readonly { sks: number; huruf: string }[]): number {
  let credits = 0;
  let points = 0;
  for (const g of grades) {
    credits += g.sks;
    // A letter missing from `GRADE_POINTS` earns no points, yet its credits were already added, so
    // it lowers the average.
    points += g.sks * (GRADE_POINTS[g.huruf] ?? 0);
  }
  // The zero check avoids dividing by zero. Otherwise 11 points over 3 credits give 3.666...,
  // times 100 rounds to 367, and the result is 3.67.
  return credits === 0 ? 0 : Math.round((points / credits) * 100) / 100;
}

/**
 * Orders by due date descending, with the higher id first among equal dates.
 */
export function feesOfStudent(db: Db, npm: string, jenis: 'semester' | 'lainnya'): FeeRow[] {
  return db
    .prepare(
      `SELECT uraian, tahun_akademik, jumlah, dibayar, jatuh_tempo FROM fees
       WHERE npm = ? AND jenis = ? ORDER BY jatuh_tempo DESC, id DESC`,
    )
    .all(npm, jenis) as FeeRow[];
}

export type AdviseeRow = StudentRow & {
  plan_status: string | null;
  diajukan: string | null;
  catatan: string | null;
};

/** The lecturer's advisees with this term's study plan state. */
export function adviseesOf(db: Db, nidn: string, term: string): AdviseeRow[] {
  // The term is tested in the ON clause so that advisees without a plan this term remain, with
  // null plan fields; in the WHERE it would drop them. Its placeholder therefore comes before the
  // lecturer's, which is why `term` is bound first.
  return db
    .prepare(
      `SELECT s.*, l.nama AS wali_nama, p.status AS plan_status, p.diajukan, p.catatan
       FROM students s
       LEFT JOIN lecturers l ON l.nidn = s.wali_nidn
       LEFT JOIN study_plans p ON p.npm = s.npm AND p.tahun_akademik = ?
       WHERE s.wali_nidn = ?
       ORDER BY s.npm`,
    )
    .all(term, nidn) as AdviseeRow[];
}
