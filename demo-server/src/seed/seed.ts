/*
 * Fills an empty demo database and draws the picture files that its rows name. `seedOnce` inserts
 * accounts first, because the map from username to row id that this step returns is what links
 * lecturers, students and messages to their users. All inserts and the `seeded_at` marker share
 * one transaction, so a failed run leaves no rows behind and the next start can try again.
 * `ensureSeedFiles` ignores the marker and checks each file by itself. Both report exceptions as
 * an `err` result instead of throwing.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Database } from 'better-sqlite3';

import { err, ok, type Result } from '../../../src/shared/result';
import { DEMO_ACCOUNTS } from './accounts';
import { avatarPng, bannerPng, emblemPng, paletteAt } from './avatars';
import { photoDirFor } from '../store/dataPaths';
import { hashPasswordSync } from '../store/passwords';
import {
  ACCOUNT_PROFILES,
  CLASSES,
  COURSES,
  CURRENT_TERM,
  DIRECT_SEED,
  FAKULTAS,
  feesOf,
  INSTITUTION_SENDER,
  LECTURERS,
  SEEDED_UPLOAD,
  seededLetter,
  STUDENTS,
  termOf,
  WALL_SEED,
} from './seedData';
import { stampText } from '../wire/timeText';

const HOUR_MS = 60 * 60 * 1000;

/**
 * The account row and the drawn file both take their name from here, so the two stay in step.
 */
export const seededPhotoName = (username: string) => `avatar-${username}.png`;

function seedAccounts(db: Database): Map<string, number> {
  const insert = db.prepare(
    `INSERT INTO users (userid, username, password_hash, nama, posisi_1, posisi_2, fakultas, prodi, foto_profil)
     VALUES (@userid, @username, @hash, @nama, @role, @posisi_2, @fakultas, @prodi, @foto)`,
  );
  const ids = new Map<string, number>();
  for (const account of DEMO_ACCOUNTS) {
    const profile = ACCOUNT_PROFILES[account.username];
    // An account without a profile gets no row and no map entry. Later lookups then give
    // undefined: lecturers and students are stored with a null `user_id`, and direct messages to
    // or from it are dropped.
    if (!profile) continue;
    // The merged object holds more keys than the statement names, such as `palette`; only the `@`
    // names are bound. On a shared key the profile wins over the account.
    const info = insert.run({
      ...account,
      ...profile,
      hash: hashPasswordSync(account.password),
      foto: seededPhotoName(account.username),
    });
    // better-sqlite3 types the row id as number or bigint, hence the conversion.
    ids.set(account.username, Number(info.lastInsertRowid));
  }
  return ids;
}

function seedAcademic(db: Database, userIds: Map<string, number>): void {
  const lecturer = db.prepare(
    `INSERT INTO lecturers (nidn, user_id, nama, fakultas, prodi, jabatan, pendidikan, keahlian, email, telepon)
     VALUES (@nidn, @userId, @nama, @fakultas, @prodi, @jabatan, @pendidikan, @keahlian, @email, @telepon)`,
  );
  for (const l of LECTURERS) {
    // A lecturer's account, if there is one, has the `nidn` as its username.
    lecturer.run({ ...l, fakultas: FAKULTAS, userId: userIds.get(l.nidn) ?? null });
  }

  const course = db.prepare(
    'INSERT OR IGNORE INTO courses (kode, nama, sks, semester) VALUES (@kode, @nama, @sks, @semester)',
  );
  // UN101 and UN201 stand in both programmes' lists. `OR IGNORE` skips a repeat that breaks a
  // uniqueness constraint, where a plain insert would abort the whole seeding.
  for (const list of Object.values(COURSES)) for (const item of list) course.run(item);

  const slot = db.prepare(
    `INSERT INTO classes (kode, kelas, tahun_akademik, hari, jam_mulai, jam_selesai, ruang, dosen_nidn)
     VALUES (@kode, @kelas, @term, @hari, @mulai, @selesai, @ruang, @dosen)`,
  );
  const classIds = new Map<string, number>();
  for (const item of CLASSES) {
    const info = slot.run({ ...item, term: CURRENT_TERM });
    // Keys such as `IF802-B` have the same form as the entries in a student's `plan.classes`, so
    // classes must be inserted before the plans.
    classIds.set(`${item.kode}-${item.kelas}`, Number(info.lastInsertRowid));
  }

  const student = db.prepare(
    `INSERT INTO students (npm, user_id, nama, fakultas, prodi, angkatan, semester, status, wali_nidn,
       jenis_kelamin, tempat_lahir, tanggal_lahir, agama, alamat, email, telepon)
     VALUES (@npm, @userId, @nama, @fakultas, @prodi, @angkatan, @semester, @status, @wali,
       @jenisKelamin, @tempatLahir, @tanggalLahir, @agama, @alamat, @email, @telepon)`,
  );
  const plan = db.prepare(
    `INSERT INTO study_plans (npm, tahun_akademik, status, diajukan, catatan)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const planClass = db.prepare(
    'INSERT INTO study_plan_classes (npm, tahun_akademik, class_id) VALUES (?, ?, ?)',
  );
  const grade = db.prepare(
    'INSERT INTO grades (npm, kode, tahun_akademik, semester, huruf) VALUES (?, ?, ?, ?, ?)',
  );
  const fee = db.prepare(
    `INSERT INTO fees (npm, jenis, uraian, tahun_akademik, jumlah, dibayar, jatuh_tempo)
     VALUES (@npm, @jenis, @uraian, @term, @jumlah, @dibayar, @jatuhTempo)`,
  );

  STUDENTS.forEach((s, index) => {
    student.run({
      ...s,
      fakultas: FAKULTAS,
      userId: userIds.get(s.npm) ?? null,
      email: `${s.npm}@student.mawelu.ac.id`,
    });
    if (s.plan) {
      plan.run(s.npm, CURRENT_TERM, s.plan.status, s.plan.diajukan, s.plan.catatan ?? '');
      for (const key of s.plan.classes) {
        const classId = classIds.get(key);
        // A plan key that matches no class is skipped without an error, so a typing slip in the
        // data shows up only as a shorter plan.
        if (classId !== undefined) planClass.run(s.npm, CURRENT_TERM, classId);
      }
    }
    // `courseIndex` below counts within this filtered list, and together with the student's
    // position it picks the letter, so each run gives the same grades.
    const courses = (COURSES[s.prodi] ?? []).filter((item) => item.semester <= s.graded);
    courses.forEach((item, courseIndex) => {
      const term = termOf(s.angkatan, item.semester);
      grade.run(s.npm, item.kode, term, item.semester, seededLetter(courseIndex, index));
    });
    for (const item of feesOf(s, index)) fee.run({ ...item, npm: s.npm });
  });
}

function seedMessages(db: Database, userIds: Map<string, number>, now: number): void {
  const wall = db.prepare(
    `INSERT INTO wall_items (created, poster_id, sender_name, sender_photo, message, numeric_ids)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const item of WALL_SEED) {
    // A null poster and a username without an account end up the same: the entry is shown as sent
    // by the institution.
    const posterId = item.poster === null ? null : (userIds.get(item.poster) ?? null);
    const system = posterId === null;
    wall.run(
      stampText(now - item.hoursAgo * HOUR_MS),
      posterId,
      system ? INSTITUTION_SENDER.nama : '',
      system ? INSTITUTION_SENDER.foto : '',
      item.message,
      item.numericIds === true ? 1 : 0,
    );
  }
  const direct = db.prepare(
    'INSERT INTO direct_messages (sender_id, recipient_id, message, sent_at) VALUES (?, ?, ?, ?)',
  );
  for (const item of DIRECT_SEED) {
    const from = userIds.get(item.from);
    const to = userIds.get(item.to);
    if (from !== undefined && to !== undefined) {
      // `sent_at` is stored as epoch milliseconds, while wall entries store the text that
      // `stampText` makes.
      direct.run(from, to, item.message, now - item.hoursAgo * HOUR_MS);
    }
  }
}

/** Fills a new database with the demo records; a database seeded before is left alone. */
export function seedOnce(db: Database, now = Date.now()): Result<boolean> {
  try {
    const seeded = db.prepare("SELECT value FROM demo_meta WHERE key = 'seeded_at'").get();
    if (seeded !== undefined) return ok(false);
    db.transaction(() => {
      const userIds = seedAccounts(db);
      seedAcademic(db, userIds);
      seedMessages(db, userIds, now);
      // Written in the same transaction as the records, so the marker can't exist without them.
      db.prepare("INSERT INTO demo_meta (key, value) VALUES ('seeded_at', ?)").run(
        new Date(now).toISOString(),
      );
    })();
    return ok(true);
  } catch (error) {
    return err(`seeding failed: ${String(error)}`);
  }
}

/**
 * `draw` is a callback so that a picture is rendered only when its file is absent. An existing
 * file is kept even if its palette has changed since.
 */
function writeIfMissing(file: string, draw: () => Buffer): void {
  if (!existsSync(file)) writeFileSync(file, draw());
}

/**
 * The seeded photos are drawn, not stored in the repository: any that is
 * missing (a fresh data folder) is drawn again on start.
 */
export function ensureSeedFiles(dbFile: string): Result<void> {
  try {
    const profil = photoDirFor(dbFile, 'profil');
    const uploads = photoDirFor(dbFile, 'uploads');
    mkdirSync(profil, { recursive: true });
    mkdirSync(uploads, { recursive: true });
    for (const account of DEMO_ACCOUNTS) {
      const profile = ACCOUNT_PROFILES[account.username];
      // Photos are drawn for accounts without a profile too, with palette 0.
      writeIfMissing(path.join(profil, seededPhotoName(account.username)), () =>
        avatarPng(paletteAt(profile?.palette ?? 0)),
      );
    }
    writeIfMissing(path.join(profil, INSTITUTION_SENDER.foto), () =>
      emblemPng(paletteAt(INSTITUTION_SENDER.palette)),
    );
    writeIfMissing(path.join(uploads, SEEDED_UPLOAD), () => bannerPng(paletteAt(3)));
    return ok(undefined);
  } catch (error) {
    return err(`cannot write the demo photos: ${String(error)}`);
  }
}
