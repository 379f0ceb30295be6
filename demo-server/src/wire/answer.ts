import { err, ok, type Result } from '../../../src/shared/result';
import { isWellFormedJson } from './wellFormed';

/** A JSON answer of the academic server: status and body. */
export type Answer = { status: number; body: unknown };

export const answer = (body: unknown, status = 200): Answer => ({ status, body });

export const message = (pesan: string, status = 200): Answer => answer({ pesan }, status);

export type FieldsFailure = 'notObject' | 'notUnicode';

/**
 * The body's fields, refused when any text in it is not whole Unicode: such a
 * text would be stored as something else than what was acknowledged.
 */
export function requestFields(text: string): Result<Record<string, unknown>, FieldsFailure> {
  const fields = parseJsonObject(text);
  if (!fields) return err('notObject');
  return isWellFormedJson(fields) ? ok(fields) : err('notUnicode');
}

/** The body as a JSON object, or null when it is not one. */
export function parseJsonObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
