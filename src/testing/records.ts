/*
 * Builds complete wall and direct-message records from fixed sample values, so that a test names
 * just the fields it cares about.
 */
import type { DirectMessageItem, WallItem } from '../server/records';

/** A wall entry from another sender (105) as the viewer 101 receives it. */
export function wallItem(overrides: Partial<WallItem> = {}): WallItem {
  return {
    nama: 'Hendra Gunawan',
    foto_profil: 'avatar-admin.png',
    message: 'Pembayaran UKT dibuka.',
    waktu: '12 Mei 2025 08:00',
    pengirim: '105',
    userid: '101',
    created: '2025-05-12 08:00:00.000',
    ...overrides,
  };
}

export function directItem(overrides: Partial<DirectMessageItem> = {}): DirectMessageItem {
  // Spread last, so `{ id: 8 }` changes the id and keeps the rest.
  return { id: 7, message: 'Berkas sudah diterima.', waktu: '12 Mei 2025 09:00', ...overrides };
}
