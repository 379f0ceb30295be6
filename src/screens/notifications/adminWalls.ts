import type { WallItem } from '../../server/records';

export type AdminWallRoute = 'PengumumanAdmin' | 'PengumumanAdminKedua';

/** Who sent an entry, as far as the buttons care. */
export type SenderKind = 'none' | 'self' | 'other';

export type EntryButton = 'Balas' | 'Hapus';

export type AdminWallConfig = {
  /** The buttons of an entry, from left to right. */
  buttons: Readonly<Record<SenderKind, readonly EntryButton[]>>;
};

/**
 * The two administrators' walls differ only here; the stack after a post or
 * delete is [`Third`, the wall's own route] on both.
 */
export const ADMIN_WALLS: Readonly<Record<AdminWallRoute, AdminWallConfig>> = {
  PengumumanAdmin: { buttons: { none: ['Hapus'], self: ['Hapus'], other: ['Balas', 'Hapus'] } },
  PengumumanAdminKedua: { buttons: { none: [], self: ['Hapus'], other: ['Balas'] } },
};

/**
 * The empty text first, then exact equality with `userid`: same value and same
 * JSON kind, so the number 7 and the text "7" are different users. A missing
 * field is a value of its own here: an entry with neither `pengirim` nor
 * `userid` is the viewer's own, one with only `pengirim` missing is another's.
 */
export function senderKind(item: Pick<WallItem, 'pengirim' | 'userid'>): SenderKind {
  if (item.pengirim === '') return 'none';
  if (item.pengirim === item.userid) return 'self';
  return 'other';
}

/**
 * The entry's buttons; "Hapus" needs a `created` to name the entry by, and
 * "Balas" a `pengirim` to answer.
 */
export function entryButtons(
  route: AdminWallRoute,
  item: Pick<WallItem, 'pengirim' | 'userid' | 'created'>,
): readonly EntryButton[] {
  return ADMIN_WALLS[route].buttons[senderKind(item)].filter(
    (button) =>
      (button !== 'Hapus' || item.created !== undefined) &&
      (button !== 'Balas' || item.pengirim !== undefined),
  );
}
