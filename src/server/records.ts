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

const text = (source: JsonObject, name: string): string => displayText(field(source, name));
const id = (source: JsonObject, name: string): Identifier | undefined =>
  identifier(field(source, name));

// An answer that is valid JSON but not an object reads as an object with no
// fields: the caller still goes on, as it does for any JSON answer.
const asObject = (json: unknown): JsonObject => (isObject(json) ? json : {});

export function toLoginAnswer(json: unknown): LoginAnswer {
  const source = asObject(json);
  return { pesan: text(source, 'pesan'), kunci: id(source, 'kunci') };
}

export function toProfileRecord(json: unknown): ProfileRecord {
  const source = asObject(json);
  const username = field(source, 'username');
  return {
    username: username === null ? null : username === undefined ? undefined : displayText(username),
    nama: text(source, 'nama'),
    posisi_1: text(source, 'posisi_1'),
    posisi_2: text(source, 'posisi_2'),
    userid: id(source, 'userid'),
    fakultas: text(source, 'fakultas'),
    prodi: text(source, 'prodi'),
    foto_profil: text(source, 'foto_profil'),
  };
}

export function toMessageAnswer(json: unknown): MessageAnswer {
  return { pesan: text(asObject(json), 'pesan') };
}

// A list answer that is not an array is an empty list; elements that are not
// objects are left out.
function toList<T>(json: unknown, toItem: (source: JsonObject) => T): T[] {
  if (!Array.isArray(json)) return [];
  return json.filter(isObject).map(toItem);
}

export const toWallItems = (json: unknown): WallItem[] =>
  toList(json, (source) => ({
    nama: text(source, 'nama'),
    foto_profil: text(source, 'foto_profil'),
    message: text(source, 'message'),
    waktu: text(source, 'waktu'),
    pengirim: id(source, 'pengirim'),
    userid: id(source, 'userid'),
    created: id(source, 'created'),
  }));

export const toOnlineUserItems = (json: unknown): OnlineUserItem[] =>
  toList(json, (source) => ({
    userid: id(source, 'userid'),
    username: text(source, 'username'),
    nama: text(source, 'nama'),
    ket: text(source, 'ket'),
    foto_profil: text(source, 'foto_profil'),
  }));

export const toDirectMessageItems = (json: unknown): DirectMessageItem[] =>
  toList(json, (source) => ({
    id: id(source, 'id'),
    message: text(source, 'message'),
    waktu: text(source, 'waktu'),
  }));
