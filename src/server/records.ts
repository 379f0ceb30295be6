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

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function field(source: JsonObject, name: string): unknown {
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
type FieldKind = 'text' | 'identifier' | 'textOrNull';
type FieldTable = Record<string, FieldKind>;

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

/**
 * Whether an answer carries a `pesan` that can be shown. One that does not
 * (absent, null, a list, an object, or no record at all) tells the user
 * nothing: going on with it would show an empty box and treat the request as
 * answered, dropping what the user typed.
 */
export function hasMessage(json: unknown): boolean {
  if (!isObject(json)) return false;
  const pesan = field(json, 'pesan');
  return typeof pesan === 'string' || typeof pesan === 'number' || typeof pesan === 'boolean';
}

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

// The shape checks: what the converters above smoothed over, told in words,
// for a caller that must know whether an answer had the shape at all (a
// server check before deploying, say). Each returns no problem for an answer
// the converters read without loss. `fields` narrows the check to the fields
// that one reader uses; by default every field of the record counts.

/** The kind of a JSON value, in words. */
export function jsonKind(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'a boolean';
  return typeof value;
}

// Identifiers hold when they can name something in an address or a body:
// the converter keeps null and booleans too, but they name nobody.
function fieldProblem(name: string, kind: FieldKind, value: unknown): string | null {
  if (value === undefined) return `${name} is missing`;
  if (kind === 'identifier') {
    return typeof value === 'string' || typeof value === 'number'
      ? null
      : `${name} is ${jsonKind(value)}, not an id`;
  }
  if (typeof value === 'string' || (kind === 'textOrNull' && value === null)) return null;
  return `${name} is ${jsonKind(value)}, not a text`;
}

function recordProblems<T extends FieldTable>(
  source: JsonObject,
  table: T,
  fields: readonly (keyof T & string)[],
): string[] {
  const problems: string[] = [];
  for (const name of fields) {
    const problem = fieldProblem(name, table[name] as FieldKind, field(source, name));
    if (problem !== null) problems.push(problem);
  }
  return problems;
}

function checkRecord<T extends FieldTable>(
  json: unknown,
  table: T,
  fields: readonly (keyof T & string)[],
): string[] {
  if (!isObject(json)) return [`the answer is ${jsonKind(json)}, not a record`];
  return recordProblems(json, table, fields);
}

function checkList<T extends FieldTable>(
  json: unknown,
  table: T,
  fields: readonly (keyof T & string)[],
): string[] {
  if (!Array.isArray(json)) return [`the answer is ${jsonKind(json)}, not a list`];
  const problems: string[] = [];
  json.forEach((element: unknown, index) => {
    const where = `item ${index + 1}`;
    if (!isObject(element)) {
      problems.push(`${where} is ${jsonKind(element)}, not a record`);
      return;
    }
    for (const problem of recordProblems(element, table, fields)) {
      problems.push(`${where}: ${problem}`);
    }
  });
  return problems;
}

const allFields = <T extends FieldTable>(table: T) => Object.keys(table) as (keyof T & string)[];

type FieldsOf<T extends FieldTable> = readonly (keyof T & string)[];

export const checkLoginAnswer = (
  json: unknown,
  fields: FieldsOf<typeof LOGIN_ANSWER_FIELDS> = allFields(LOGIN_ANSWER_FIELDS),
): string[] => checkRecord(json, LOGIN_ANSWER_FIELDS, fields);

export const checkProfileRecord = (
  json: unknown,
  fields: FieldsOf<typeof PROFILE_RECORD_FIELDS> = allFields(PROFILE_RECORD_FIELDS),
): string[] => checkRecord(json, PROFILE_RECORD_FIELDS, fields);

export const checkMessageAnswer = (
  json: unknown,
  fields: FieldsOf<typeof MESSAGE_ANSWER_FIELDS> = allFields(MESSAGE_ANSWER_FIELDS),
): string[] => checkRecord(json, MESSAGE_ANSWER_FIELDS, fields);

export const checkWallItems = (
  json: unknown,
  fields: FieldsOf<typeof WALL_ITEM_FIELDS> = allFields(WALL_ITEM_FIELDS),
): string[] => checkList(json, WALL_ITEM_FIELDS, fields);

export const checkOnlineUserItems = (
  json: unknown,
  fields: FieldsOf<typeof ONLINE_USER_ITEM_FIELDS> = allFields(ONLINE_USER_ITEM_FIELDS),
): string[] => checkList(json, ONLINE_USER_ITEM_FIELDS, fields);

export const checkDirectMessageItems = (
  json: unknown,
  fields: FieldsOf<typeof DIRECT_MESSAGE_ITEM_FIELDS> = allFields(DIRECT_MESSAGE_ITEM_FIELDS),
): string[] => checkList(json, DIRECT_MESSAGE_ITEM_FIELDS, fields);
