// Developer log. Writes in development builds only, and never a credential:
// every value passes through `redact` first, which blanks the fields and query
// items that carry the session key, a password or the push token, and any
// text registered with `addSecret` (the session key once it has been read).

export type Log = {
  debug(message: string, details?: unknown): void;
  /** Registers a value that must never appear in the log (for example the session key). */
  addSecret(secret: string): void;
};

// The fields of the server's protocol that carry a credential. State fields
// that hold one need no name here: the session registers every key and token
// it reads or writes, and a registered text is masked wherever it appears.
const SECRET_FIELDS = new Set([
  'tokenKunci',
  'kunci',
  'password',
  'UserPassword',
  'UserPasswordLama',
  'registerId',
]);

const SECRET_QUERY = /([?&](?:blaem_blaem|pengirim)=)[^&#\s"'\\]*/g;
const MASK = '[redacted]';

/**
 * The forms a secret takes when it is written into a text: as it is, escaped
 * in a JSON text (once, or again when that text sits in another), and
 * percent-encoded in an address.
 */
function secretForms(secret: string): string[] {
  const forms = [secret];
  let escaped = secret;
  for (let level = 0; level < 3; level += 1) {
    escaped = JSON.stringify(escaped).slice(1, -1);
    forms.push(escaped);
  }
  try {
    forms.push(encodeURIComponent(secret));
  } catch {
    // A lone surrogate cannot be encoded, so it cannot appear encoded either.
  }
  // Longest first, so a form that contains another is masked whole.
  return [...new Set(forms)].sort((a, b) => b.length - a.length);
}

function redactText(text: string, secrets: readonly string[], seen: WeakSet<object>): string {
  const parsed = parseJsonText(text);
  if (parsed !== undefined) return JSON.stringify(redactValue(parsed, secrets, seen));
  let out = text.replace(SECRET_QUERY, `$1${MASK}`);
  for (const secret of secrets) {
    if (secret.length < 4) continue;
    for (const form of secretForms(secret)) out = out.split(form).join(MASK);
  }
  return out;
}

// A text that is itself a JSON object or array (a request body, say) is
// redacted field by field, like any other object.
function parseJsonText(text: string): object | undefined {
  const first = text.trimStart().charAt(0);
  if (first !== '{' && first !== '[') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? value : undefined;
  } catch {
    return undefined;
  }
}

function redactValue(value: unknown, secrets: readonly string[], seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value, secrets, seen);
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`, secrets, seen);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[cycle]';
  seen.add(value);
  let out: unknown;
  if (Array.isArray(value)) {
    out = value.map((item) => redactValue(item, secrets, seen));
  } else {
    const fields: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      fields[key] = SECRET_FIELDS.has(key) ? MASK : redactValue(item, secrets, seen);
    }
    out = fields;
  }
  seen.delete(value);
  return out;
}

/** A copy of `value` with every credential masked, at any depth and inside texts. */
export function redact(value: unknown, secrets: readonly string[] = []): unknown {
  return redactValue(value, secrets, new WeakSet());
}

export function createLog(
  enabled: boolean,
  write: (line: string, details?: unknown) => void = (line, details) =>
    details === undefined ? console.debug(line) : console.debug(line, details),
): Log {
  const secrets: string[] = [];
  return {
    debug(message, details) {
      if (!enabled) return;
      const line = redact(message, secrets) as string;
      if (details === undefined) write(`[siakad] ${line}`);
      else write(`[siakad] ${line}`, redact(details, secrets));
    },
    addSecret(secret) {
      if (secret !== '' && !secrets.includes(secret)) secrets.push(secret);
    },
  };
}
