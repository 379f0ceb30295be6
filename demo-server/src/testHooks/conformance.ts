/*
 * Compares a recorded request with the protocol's tables and returns the departures as a list of
 * sentences, empty when there are none. checkRequest picks a checker by path: a JSON post, an
 * upload, a list or page query, a photo or a plain address. Checkers gather problems instead of
 * stopping at the first, and return early only when what follows could not be judged, such as a
 * body that is no JSON object. Nothing is kept between calls; the access codes and user lookups
 * come in through the context.
 */
import { isSafePhotoName } from '../store/photos';
import {
  ACTION_FIELDS,
  ACTION_PATH,
  ID_FIELDS,
  isActionName,
  LIST_QUERIES,
  LOGIN_FIELDS,
  LOGIN_PATH,
  PHOTO_FOLDERS,
  splitQuery,
  UPLOAD_FILE_PART,
  UPLOAD_FILE_TYPE,
  UPLOAD_KEY_PART,
  UPLOAD_PATH,
  type QueryPart,
} from '../wire/protocol';
import type { RequestRecord } from '../wire/requestRecord';
import { topLevelKeys } from '../wire/jsonKeys';

// Checks one request against the client protocol and says, in plain words,
// everything that differs. It never changes how the request is answered.

export type ConformanceContext = {
  listCode: string;
  directCode: string;
  /** The user id behind a live session key, or null. */
  useridForKey(kunci: string): string | null;
  /**
   * Asked about an upload's file name only when its key leads to no user.
   */
  isUserid(id: string): boolean;
  /** The query a page's address carries, in order; undefined for a path that is no page. */
  pageQuery(path: string): readonly QueryPart[] | undefined;
};

/**
 * Compared as a whole string, so "application/json; charset=utf-8" is reported as a departure.
 */
const JSON_TYPE = 'application/json';

function methodIs(record: RequestRecord, ...allowed: string[]): string[] {
  return allowed.includes(record.method)
    ? []
    : [`method ${record.method}, expected ${allowed.join(' or ')}`];
}

function jsonHeaders(record: RequestRecord): string[] {
  const problems: string[] = [];
  for (const [name, value] of [
    ['Accept', record.accept],
    ['Content-Type', record.contentType],
  ] as const) {
    if (value === null) problems.push(`header ${name} missing, expected "${JSON_TYPE}"`);
    else if (value !== JSON_TYPE)
      problems.push(`header ${name} is "${value}", expected "${JSON_TYPE}"`);
  }
  return problems;
}

/**
 * Compares the keys as sent, repeats included, with the expected list; missing, extra, repeated
 * and misplaced fields are reported separately.
 */
function fieldOrder(keys: readonly string[], expected: readonly string[]): string[] {
  const problems: string[] = [];
  const missing = expected.filter((k) => !keys.includes(k));
  const extra = keys.filter((k) => !expected.includes(k));
  // Lists each occurrence after the first, so a key sent three times is named twice.
  const repeated = keys.filter((k, i) => keys.indexOf(k) !== i);
  if (missing.length > 0) problems.push(`missing field(s) ${missing.join(', ')}`);
  if (extra.length > 0) problems.push(`unexpected field(s) ${extra.join(', ')}`);
  if (repeated.length > 0) problems.push(`repeated field(s) ${repeated.join(', ')}`);
  // Needed beside the order check below, which ignores unexpected fields: for a, aksi, x against
  // a, aksi that check finds nothing, yet aksi is not last. It applies only where the expected
  // list itself ends in aksi.
  if (keys.includes('aksi') && expected.at(-1) === 'aksi' && keys.at(-1) !== 'aksi') {
    problems.push('aksi is not the last field');
  }
  // Order is judged on the first occurrences of expected fields, against the expected fields that
  // were sent, so a missing or extra field does not also count as misplaced. With a, b, aksi
  // expected, b, aksi passes here, while b, a, aksi differs at the first position.
  const known = keys.filter((k, i) => expected.includes(k) && keys.indexOf(k) === i);
  const wanted = expected.filter((k) => keys.includes(k));
  if (known.some((k, i) => k !== wanted[i])) {
    problems.push(`fields in order ${keys.join(', ')}; expected ${expected.join(', ')}`);
  }
  return problems;
}

function fieldKinds(body: Record<string, unknown>, names: readonly string[]): string[] {
  const problems: string[] = [];
  for (const name of names) {
    // An absent field is already reported by fieldOrder.
    if (!(name in body)) continue;
    const value = body[name];
    const fine = ID_FIELDS.has(name)
      ? typeof value === 'string' || typeof value === 'number'
      : typeof value === 'string';
    if (!fine) problems.push(`field ${name} is ${value === null ? 'null' : typeof value}`);
  }
  return problems;
}

/**
 * expectedFor gets the parsed body and returns either the field names in order or a sentence
 * saying why no list applies; that sentence then ends the check.
 */
function jsonPost(
  record: RequestRecord,
  expectedFor: (body: Record<string, unknown>) => readonly string[] | string,
) {
  const problems = [...methodIs(record, 'POST'), ...jsonHeaders(record)];
  if (record.tooLarge) return [...problems, 'body too large to check'];
  const text = record.body ?? '';
  // The keys are taken from the text because JSON.parse keeps only the last of repeated names and
  // moves integer-like names to the front, which would hide what fieldOrder looks for.
  const keys = topLevelKeys(text);
  if (keys === null) return [...problems, 'body is not a JSON object'];
  const body = JSON.parse(text) as Record<string, unknown>;
  const expected = expectedFor(body);
  if (typeof expected === 'string') return [...problems, expected];
  return [...problems, ...fieldOrder(keys, expected), ...fieldKinds(body, expected)];
}

function actionFields(body: Record<string, unknown>): readonly string[] | string {
  const aksi = body.aksi;
  if (aksi === undefined) return 'field aksi missing';
  // JSON.stringify keeps the type visible: the number 5 shows as 5, the string as "5".
  if (!isActionName(aksi)) return `unknown aksi ${JSON.stringify(aksi)}`;
  return [...ACTION_FIELDS[aksi], 'aksi'];
}

/**
 * Writes the expected query for a message, with fixed words in place of the access codes, so their
 * values do not appear in it.
 */
function shapeOf(expected: readonly QueryPart[]): string {
  return expected
    .map((part) =>
      part.kind === 'listCode'
        ? 'LISTCODE'
        : part.kind === 'directCode'
          ? 'DIRECTCODE'
          : `${part.name}=…`,
    )
    .join('&');
}

/**
 * Matches components by position, so one left out shifts the rest: for a code, x, y expected and
 * the code, y sent, the count is reported as 2 instead of 3 and component 2 as not being x.
 */
function queryShape(
  record: RequestRecord,
  expected: readonly QueryPart[],
  ctx: ConformanceContext,
) {
  const parts = splitQuery(record.query);
  const problems: string[] = [];
  if (parts.length !== expected.length) {
    problems.push(
      `query has ${parts.length} component(s), expected ${expected.length} (${shapeOf(expected)})`,
    );
  }
  expected.forEach((want, i) => {
    const got = parts[i];
    const place = `query component ${i + 1}`;
    // Components absent or beyond the expected ones are covered by the count alone.
    if (!got) return;
    if (want.kind === 'listCode' || want.kind === 'directCode') {
      const code = want.kind === 'listCode' ? ctx.listCode : ctx.directCode;
      const label = want.kind === 'listCode' ? 'list access code' : 'direct-message access code';
      // A null value means there was no "=", and the component's text is then in name, which is
      // compared with the code.
      if (got.value !== null)
        problems.push(
          `${place}: the ${label} must stand alone (no name, no "="), got "${got.raw}"`,
        );
      else if (got.name !== code) problems.push(`${place}: wrong ${label} "${got.name}"`);
      return;
    }
    if (got.name !== want.name) problems.push(`${place} is "${got.raw}", expected ${want.name}=…`);
    else if (got.value === null) problems.push(`${place}: ${want.name} has no "="`);
    else if (want.values && !want.values.includes(got.value)) {
      problems.push(`${place}: ${want.name}=${got.value} is not one of ${want.values.join(', ')}`);
    }
  });
  return problems;
}

function upload(
  record: RequestRecord,
  ctx: ConformanceContext,
  uploadKey: string | null,
): string[] {
  const problems = methodIs(record, 'POST');
  // Letter case is ignored, but boundary must be the first parameter after the type.
  if (!/^multipart\/form-data\s*;\s*boundary=/i.test(record.contentType ?? '')) {
    return [
      ...problems,
      `Content-Type is "${record.contentType ?? ''}", expected multipart/form-data with a boundary`,
    ];
  }
  if (record.tooLarge) return problems;
  if (record.multipartError)
    return [...problems, `malformed multipart body: ${record.multipartError}`];
  const parts = record.parts ?? [];
  const names = parts.map((p) => p.name);
  const expected = [UPLOAD_FILE_PART, UPLOAD_KEY_PART];
  // The file must come before the key and nothing else may be sent. The checks below still find
  // the parts by name, so a wrong order does not hide other problems.
  if (names.length !== 2 || names[0] !== expected[0] || names[1] !== expected[1]) {
    problems.push(`parts ${names.join(', ') || '(none)'}; expected ${expected.join(', ')}`);
  }
  const file = parts.find((p) => p.name === UPLOAD_FILE_PART);
  const key = parts.find((p) => p.name === UPLOAD_KEY_PART);
  if (file) {
    if (file.contentType !== UPLOAD_FILE_TYPE) {
      problems.push(
        `file part content type is "${file.contentType ?? ''}", expected "${UPLOAD_FILE_TYPE}"`,
      );
    }
    if (file.filename === null) problems.push('file part has no file name');
    problems.push(...uploadFileName(file.filename, uploadKey, ctx));
  }
  if (key && key.filename !== null) problems.push('tokenKunci part is a file, expected text');
  return problems;
}

/**
 * With a live key the file name must be that key's own userid; when the key is absent or leads to
 * no user, any existing userid passes.
 */
function uploadFileName(
  filename: string | null,
  kunci: string | null,
  ctx: ConformanceContext,
): string[] {
  // The caller has already reported the missing name.
  if (filename === null) return [];
  const own = kunci === null ? null : ctx.useridForKey(kunci);
  if (own !== null) {
    return filename === own ? [] : [`file name "${filename}" is not the user's userid "${own}"`];
  }
  return ctx.isUserid(filename) ? [] : [`file name "${filename}" is not a userid`];
}

/**
 * Malformed escapes such as "%zz" make decodeURIComponent throw; null lets the caller report them
 * as a problem.
 */
function decoded(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

/**
 * Null means the path is in no photo folder and the caller goes on; an empty list means a photo
 * request that conforms.
 */
function photo(record: RequestRecord): string[] | null {
  for (const folder of PHOTO_FOLDERS) {
    const prefix = `/${folder}/`;
    if (!record.path.startsWith(prefix)) continue;
    // Decoded before the name check, so "a%2Fb.png" is judged as "a/b.png" and refused for its
    // slash.
    const name = decoded(record.path.slice(prefix.length));
    const problems = methodIs(record, 'GET', 'HEAD');
    if (name === null || !isSafePhotoName(name))
      problems.push(`photo name "${record.path.slice(prefix.length)}" is not a plain file name`);
    if (record.query !== '') problems.push(`photo address carries a query "${record.query}"`);
    return problems;
  }
  return null;
}

/**
 * Every way the request departs from the protocol; empty when it conforms.
 * `uploadKey` is the text of an upload's tokenKunci part, which the record
 * leaves out.
 */
export function checkRequest(
  record: RequestRecord,
  ctx: ConformanceContext,
  uploadKey: string | null = null,
): string[] {
  const path = record.path;
  if (path === ACTION_PATH) return jsonPost(record, actionFields);
  if (path === LOGIN_PATH) return jsonPost(record, () => LOGIN_FIELDS);
  if (path === UPLOAD_PATH) return upload(record, ctx, uploadKey);
  const listShape = LIST_QUERIES[path as keyof typeof LIST_QUERIES] as
    readonly QueryPart[] | undefined;
  if (listShape) return [...methodIs(record, 'GET'), ...queryShape(record, listShape, ctx)];
  const pageShape = ctx.pageQuery(path);
  // An empty shape still counts as a page, one that takes no query; only undefined falls through.
  if (pageShape) return [...methodIs(record, 'GET'), ...queryShape(record, pageShape, ctx)];
  const photoProblems = photo(record);
  // An empty array is truthy, so a conforming photo request returns here and does not reach the
  // unknown path below.
  if (photoProblems) return photoProblems;
  // The web app is served from an origin of its own; here a browser asks
  // only for the site's icon (the page view's reachability probe) and root.
  if (path === '/' || path === '/favicon.ico') return methodIs(record, 'GET', 'HEAD');
  return [`unknown path ${path}`];
}
