import {
  DIRECT_MESSAGE_ITEM_FIELDS,
  field,
  isObject,
  LOGIN_ANSWER_FIELDS,
  MESSAGE_ANSWER_FIELDS,
  ONLINE_USER_ITEM_FIELDS,
  PROFILE_RECORD_FIELDS,
  WALL_ITEM_FIELDS,
  type FieldKind,
  type FieldTable,
  type JsonObject,
} from './records';

// The shape checks: what the record converters smooth over, told in words,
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
