// The wire protocol of the academic server: every address, action and field
// order the phone client uses. Handlers and the conformance checker both read
// these tables, so the two can never disagree.

export const ACTION_PATH = '/token_mobile.php';
export const LOGIN_PATH = '/ceklog_mobile.php';
export const UPLOAD_PATH = '/uploadprofile.php';

/** Fields of each action, in wire order; `aksi` follows them. */
export const ACTION_FIELDS = {
  profil: ['tokenKunci'],
  save_register_id: ['tokenKunci', 'registerId'],
  Logout: ['tokenKunci'],
  gantipassword: ['tokenKunci', 'UserPasswordLama', 'password'],
  posting_informasi: ['tokenKunci', 'isiInformasi'],
  hapus_informasi: ['tokenKunci', 'idInformasi'],
  posting_direct: ['tokenKunci', 'userid', 'isiInformasi'],
  hapus_direct: ['tokenKunci', 'idInformasi'],
  ForceLogout: ['tokenKunci', 'id_user'],
} as const satisfies Record<string, readonly string[]>;

export type ActionName = keyof typeof ACTION_FIELDS;

export function isActionName(value: unknown): value is ActionName {
  return typeof value === 'string' && Object.hasOwn(ACTION_FIELDS, value);
}

export const LOGIN_FIELDS = ['username', 'password'] as const;

/** Identifiers travel back as the server gave them: text or a number. */
export const ID_FIELDS: ReadonlySet<string> = new Set(['idInformasi', 'userid', 'id_user']);

export const UPLOAD_FILE_PART = 'file_nu_rek_diupload';
export const UPLOAD_KEY_PART = 'tokenKunci';
export const UPLOAD_FILE_TYPE = 'image/jpeg';

/**
 * One component of a list or page query: the bare access code, or a named
 * item whose value the server reads.
 */
export type QueryPart =
  | { kind: 'listCode' }
  | { kind: 'directCode' }
  | { kind: 'named'; name: string; values?: readonly string[] };

export const LIST_QUERIES = {
  '/WallMobile.php': [{ kind: 'named', name: 'blaem_blaem' }],
  '/online_user.php': [{ kind: 'listCode' }],
  '/online_user_admin.php': [{ kind: 'listCode' }],
  '/online_user_mahasiswa.php': [{ kind: 'listCode' }, { kind: 'named', name: 'blaem_blaem' }],
  '/notifikasidirect.php': [
    { kind: 'directCode' },
    { kind: 'named', name: 'userid' },
    { kind: 'named', name: 'pengirim' },
  ],
} as const satisfies Record<string, readonly QueryPart[]>;

export const FEE_KINDS = ['biaya_semester', 'biaya_lainnya'] as const;
export const KRS_LISTS = ['belumdisetujui', 'disetujui', 'ditolak', 'noact'] as const;

export const PHOTO_FOLDERS = ['profil', 'uploads'] as const;
export type PhotoFolder = (typeof PHOTO_FOLDERS)[number];

export type QueryComponent = { raw: string; name: string; value: string | null };

/** Form-style decoding, as the server's query parser does; bad escapes stay as they are. */
function decodeQueryText(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** Splits a raw query (without "?") into its components, keeping their order. */
export function splitQuery(rawQuery: string): QueryComponent[] {
  if (rawQuery === '') return [];
  return rawQuery.split('&').map((raw) => {
    const eq = raw.indexOf('=');
    if (eq < 0) return { raw, name: decodeQueryText(raw), value: null };
    return {
      raw,
      name: decodeQueryText(raw.slice(0, eq)),
      value: decodeQueryText(raw.slice(eq + 1)),
    };
  });
}

/** The value of the first component called `name`, or null. */
export function queryValue(parts: readonly QueryComponent[], name: string): string | null {
  for (const part of parts) if (part.name === name && part.value !== null) return part.value;
  return null;
}
