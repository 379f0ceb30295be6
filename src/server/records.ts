// The answer records of the academic server, checked where they enter. The
// server's JSON is not trusted to have the right kinds: a screen must never
// crash on a field of the wrong kind, and identifiers must go back to the
// server exactly as they came (a number stays a number, "007" stays "007").

/**
 * A value the server uses to name a user, an entry or a session, kept as the
 * JSON scalar it arrived as. A field that is absent, or holds an object or an
 * array (which can name nothing), reads as `undefined`.
 */
export type Identifier = string | number | boolean | null;

export type LoginAnswer = {
  /** Exactly "Login Successful" on success, else a text to show. */
  pesan: string;
  /** The session key, when the sign-in succeeded. */
  kunci: Identifier | undefined;
};

export type ProfileRecord = {
  /**
   * `null` when the field is present and null: the server no longer accepts
   * the session key. `undefined` when the field is absent, which says nothing.
   */
  username: string | null | undefined;
  nama: string;
  /** The role, compared exactly: "mahasiswa", "dosen", "Admin", "Admin Prodi". */
  posisi_1: string;
  posisi_2: string;
  /** Names the uploaded photo file. */
  userid: Identifier | undefined;
  fakultas: string;
  prodi: string;
  foto_profil: string;
};

export type MessageAnswer = {
  pesan: string;
};

export type WallItem = {
  nama: string;
  foto_profil: string;
  message: string;
  waktu: string;
  /** The sender, or the empty text; the addressee of a reply. */
  pengirim: Identifier | undefined;
  userid: Identifier | undefined;
  /** Names the entry to `hapus_informasi`. */
  created: Identifier | undefined;
};

export type OnlineUserItem = {
  userid: Identifier | undefined;
  username: string;
  nama: string;
  ket: string;
  foto_profil: string;
};

export type DirectMessageItem = {
  /** Names the message to `hapus_direct`. */
  id: Identifier | undefined;
  message: string;
  waktu: string;
};

export type JsonObject = Record<string, unknown>;

export const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function field(source: JsonObject, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(source, name) ? source[name] : undefined;
}

/** A text to show: a string as it is, a number or boolean as its JSON text, anything else "". */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return JSON.stringify(value);
  return '';
}

/** An identifier exactly as the server sent it; no kind conversion. */
export function identifier(value: unknown): Identifier | undefined {
  if (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean'
  ) {
    return value;
  }
  return undefined;
}

// Each record is read through one table of its fields, so the converters
// below and the shape checks after them can never disagree about a field.
// A `text` is shown; an `identifier` goes back to the server; `textOrNull`
// is a text whose null means something (the profile's `username`).
export type FieldKind = 'text' | 'identifier' | 'textOrNull';
export type FieldTable = Record<string, FieldKind>;

type ReadAs<K extends FieldKind> = K extends 'text'
  ? string
  : K extends 'identifier'
    ? Identifier | undefined
    : string | null | undefined;
type Fields<T extends FieldTable> = { -readonly [K in keyof T]: ReadAs<T[K]> };

export const LOGIN_ANSWER_FIELDS = {
  pesan: 'text',
  kunci: 'identifier',
} as const satisfies Record<keyof LoginAnswer, FieldKind>;

export const PROFILE_RECORD_FIELDS = {
  username: 'textOrNull',
  nama: 'text',
  posisi_1: 'text',
  posisi_2: 'text',
  userid: 'identifier',
  fakultas: 'text',
  prodi: 'text',
  foto_profil: 'text',
} as const satisfies Record<keyof ProfileRecord, FieldKind>;

export const MESSAGE_ANSWER_FIELDS = {
  pesan: 'text',
} as const satisfies Record<keyof MessageAnswer, FieldKind>;

export const WALL_ITEM_FIELDS = {
  nama: 'text',
  foto_profil: 'text',
  message: 'text',
  waktu: 'text',
  pengirim: 'identifier',
  userid: 'identifier',
  created: 'identifier',
} as const satisfies Record<keyof WallItem, FieldKind>;

export const ONLINE_USER_ITEM_FIELDS = {
  userid: 'identifier',
  username: 'text',
  nama: 'text',
  ket: 'text',
  foto_profil: 'text',
} as const satisfies Record<keyof OnlineUserItem, FieldKind>;

export const DIRECT_MESSAGE_ITEM_FIELDS = {
  id: 'identifier',
  message: 'text',
  waktu: 'text',
} as const satisfies Record<keyof DirectMessageItem, FieldKind>;

function readField(kind: FieldKind, value: unknown): string | Identifier | undefined {
  switch (kind) {
    case 'text':
      return displayText(value);
    case 'identifier':
      return identifier(value);
    case 'textOrNull':
      return value === null ? null : value === undefined ? undefined : displayText(value);
  }
}

// A list of thousands reads every entry through the same table: its fields
// are listed once per table, not once per entry.
const tableFields = new WeakMap<FieldTable, readonly (readonly [string, FieldKind])[]>();

function fieldsOf(table: FieldTable): readonly (readonly [string, FieldKind])[] {
  let fields = tableFields.get(table);
  if (fields === undefined) {
    fields = Object.entries(table);
    tableFields.set(table, fields);
  }
  return fields;
}

function readFields<T extends FieldTable>(source: JsonObject, table: T): Fields<T> {
  const out: Record<string, unknown> = {};
  for (const [name, kind] of fieldsOf(table)) out[name] = readField(kind, field(source, name));
  return out as Fields<T>;
}

const readsAsItIs = (kind: FieldKind, value: unknown): boolean =>
  typeof value === 'string' ||
  (kind === 'identifier' &&
    (value === null || typeof value === 'number' || typeof value === 'boolean')) ||
  (kind === 'textOrNull' && value === null);

/**
 * Whether the record already is what `readFields` would make of it: exactly
 * the table's fields, each of a kind that reads unchanged. Such a record is
 * kept as it came, which spares a long list a copy of every entry.
 */
function readAlready(source: JsonObject, table: FieldTable): boolean {
  const fields = fieldsOf(table);
  let keys = 0;
  for (const key in source) {
    if (!Object.prototype.hasOwnProperty.call(source, key)) return false;
    keys += 1;
    const kind = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
    if (kind === undefined || !readsAsItIs(kind, source[key])) return false;
  }
  return keys === fields.length;
}

// An answer that is valid JSON but not an object reads as an object with no
// fields: the caller still goes on, as it does for any JSON answer.
const asObject = (json: unknown): JsonObject => (isObject(json) ? json : {});

export const toLoginAnswer = (json: unknown): LoginAnswer =>
  readFields(asObject(json), LOGIN_ANSWER_FIELDS);

export const toProfileRecord = (json: unknown): ProfileRecord =>
  readFields(asObject(json), PROFILE_RECORD_FIELDS);

export const toMessageAnswer = (json: unknown): MessageAnswer =>
  readFields(asObject(json), MESSAGE_ANSWER_FIELDS);

// A list answer that is not an array is an empty list; elements that are not
// objects are left out.
function toList<T extends FieldTable>(json: unknown, table: T): Fields<T>[] {
  if (!Array.isArray(json)) return [];
  const items: Fields<T>[] = [];
  for (const source of json as unknown[]) {
    if (!isObject(source)) continue;
    items.push(readAlready(source, table) ? (source as Fields<T>) : readFields(source, table));
  }
  return items;
}

export const toWallItems = (json: unknown): WallItem[] => toList(json, WALL_ITEM_FIELDS);

export const toOnlineUserItems = (json: unknown): OnlineUserItem[] =>
  toList(json, ONLINE_USER_ITEM_FIELDS);

export const toDirectMessageItems = (json: unknown): DirectMessageItem[] =>
  toList(json, DIRECT_MESSAGE_ITEM_FIELDS);
