// Developer log. Writes in development builds only, and never a credential:
// every value passes through `redact` first, which blanks the fields and query
// items that carry the session key, a password or the push token, and any
// text registered with `addSecret` (the session key once it has been read).

export type Log = {
  debug(message: string, details?: unknown): void;
  /** Registers a value that must never appear in the log (for example the session key). */
  addSecret(secret: string): void;
};

const SECRET_FIELDS = new Set([
  'tokenKunci',
  'kunci',
  'password',
  'UserPassword',
  'UserPasswordLama',
  'registerId',
  'myKunci',
  'myRegisterId',
  'Kunci',
  'myRegisterIdToken',
]);

const SECRET_QUERY = /([?&](?:blaem_blaem|pengirim)=)[^&#\s"']*/g;
const MASK = '[redacted]';

export function redact(value: unknown, secrets: readonly string[] = [], depth = 0): unknown {
  if (typeof value === 'string') {
    let text = value.replace(SECRET_QUERY, `$1${MASK}`);
    for (const secret of secrets) {
      if (secret.length >= 4) text = text.split(secret).join(MASK);
    }
    return text;
  }
  if (value instanceof Error) {
    return redact(`${value.name}: ${value.message}`, secrets, depth);
  }
  if (depth > 5 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, secrets, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_FIELDS.has(key) ? MASK : redact(item, secrets, depth + 1);
  }
  return out;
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
