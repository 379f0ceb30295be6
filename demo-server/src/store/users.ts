/*
 * Reads single rows of the users table by one of its two unique text columns and writes single
 * columns back by numeric id, where an id without a row changes nothing and raises no error.
 */
import type { Db } from './db';

/**
 * Mirrors the columns of the users table by hand. Rows are cast to it unchecked, so a migration
 * that changes the table must change this type too.
 */
export type UserRow = {
  id: number;
  userid: string;
  username: string;
  password_hash: string;
  nama: string;
  posisi_1: string;
  posisi_2: string;
  fakultas: string | null;
  prodi: string | null;
  foto_profil: string;
  register_id: string | null;
};

export function userByUsername(db: Db, username: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
}

export function userByUserid(db: Db, userid: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE userid = ?').get(userid) as UserRow | undefined;
}

/** Identifiers come back as the server gave them (text), or as a number from a loose client. */
export function idText(value: unknown): string | null {
  // An empty string passes through, 12 becomes "12", and NaN or an infinity gives null.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export function setRegisterId(db: Db, userId: number, registerId: string): void {
  db.prepare('UPDATE users SET register_id = ? WHERE id = ?').run(registerId, userId);
}

export function setPasswordHash(db: Db, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

export function setPhoto(db: Db, userId: number, name: string): void {
  db.prepare('UPDATE users SET foto_profil = ? WHERE id = ?').run(name, userId);
}
