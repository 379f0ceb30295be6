// Why a request got no answer, in words a deployer can act on: fetch says
// only "fetch failed", and its cause is a code of the resolver, the socket
// or TLS. Each kind names what to check.

import { CA_FILE_FLAG, RESOLVE_FLAG } from './connection';

const NAME_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_NODATA']);
const REFUSED_CODES = new Set(['ECONNREFUSED']);
/**
 * The `UND_ERR_` codes come from undici, the client behind Node's fetch, and `ETIMEDOUT` from the
 * socket. The caller's own time limit has no code here, as `failureCause` knows it by the error's
 * name.
 */
const TIMEOUT_CODES = new Set([
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
  'ETIMEDOUT',
]);
/**
 * Expiry and a wrong host name are kept out of this set because their remedy differs: `--ca-file`
 * style advice helps only when the signer is unknown.
 */
const UNTRUSTED_CODES = new Set([
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'CERT_UNTRUSTED',
  'CERT_SIGNATURE_FAILURE',
]);
const DATED_CODES = new Set(['CERT_HAS_EXPIRED', 'CERT_NOT_YET_VALID']);

export type FailureKind = 'name' | 'certificate' | 'refused' | 'time-out' | 'tls' | 'connection';

export type FailureCause = { kind: FailureKind; text: string };

/**
 * Anything can be thrown, so each field is unknown and is tested with `typeof` before its text is
 * used.
 */
type Coded = { code?: unknown; message?: unknown; name?: unknown; cause?: unknown };

/** The innermost cause that carries a code, else the innermost one. */
function rootOf(error: unknown): Coded {
  let current = error as Coded;
  // The bound ends the walk even when causes form a cycle; after five steps the error reached is
  // returned, with or without a code.
  for (let depth = 0; depth < 5; depth += 1) {
    // `UND_ERR_SOCKET` only wraps a socket failure, so the walk goes on to its cause; without one,
    // the next line returns the wrapper itself.
    if (typeof current?.code === 'string' && current.code !== 'UND_ERR_SOCKET') return current;
    if (current?.cause === undefined || current.cause === null) return current;
    current = current.cause as Coded;
  }
  return current;
}

/** What went wrong with a request to `address` that threw `error`. */
export function failureCause(error: unknown, address: string, timeoutMs: number): FailureCause {
  const url = new URL(address);
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  const where = `${url.hostname}:${port}`;
  const outer = error as Coded;
  // This test goes by name and comes first: the error of `AbortSignal.timeout` has a numeric
  // `code`, which `rootOf` passes over, so it would end as a plain connection failure. A
  // `timeoutMs` of 15000 prints as 15 s.
  if (outer?.name === 'TimeoutError' || outer?.name === 'AbortError') {
    return {
      kind: 'time-out',
      text: `time-out: no answer from ${where} within ${timeoutMs / 1000} s (a firewall that drops packets, or a server that hangs; --timeout gives it longer)`,
    };
  }
  const root = rootOf(error);
  // An empty code is in none of the sets, so such an error is judged by its message alone.
  const code = typeof root.code === 'string' ? root.code : '';
  const message = typeof root.message === 'string' ? root.message : String(error);
  if (NAME_CODES.has(code)) {
    return {
      kind: 'name',
      text: `name not found: ${url.hostname} has no address in DNS (${code}); check the name, or for a name not yet in DNS give ${RESOLVE_FLAG} ${where}:ADDRESS`,
    };
  }
  if (REFUSED_CODES.has(code)) {
    return {
      kind: 'refused',
      text: `connection refused: nothing listens on ${where}${typeof (root as { address?: unknown }).address === 'string' ? ` (${(root as { address: string }).address})` : ''}; check the port and that the web server runs`,
    };
  }
  if (TIMEOUT_CODES.has(code)) {
    return {
      kind: 'time-out',
      text: `time-out: ${where} did not answer in time (${code}); a firewall that drops packets, or a server that hangs`,
    };
  }
  if (UNTRUSTED_CODES.has(code)) {
    return {
      kind: 'certificate',
      text: `certificate not trusted: the certificate of ${url.hostname} is signed by a CA this machine does not trust (${code}); give ${CA_FILE_FLAG} with the CA's certificate (or NODE_EXTRA_CA_CERTS), or send the whole chain from the server`,
    };
  }
  if (code === 'ERR_TLS_CERT_ALTNAME_INVALID') {
    return {
      kind: 'certificate',
      text: `certificate for another name: the certificate ${where} sent does not name ${url.hostname} (${code}); give the server a certificate with ${url.hostname} in its subjectAltName`,
    };
  }
  if (DATED_CODES.has(code)) {
    return {
      kind: 'certificate',
      text: `certificate out of date: the certificate of ${url.hostname} ${code === 'CERT_HAS_EXPIRED' ? 'has expired' : 'is not valid yet'} (${code}); renew it (or check this machine's clock)`,
    };
  }
  // The message pattern is loose, so it must follow the exact codes: `getaddrinfo ENOTFOUND
  // tls.example.org` would match it, but has already returned as a name failure.
  if (code === 'EPROTO' || code.startsWith('ERR_SSL') || /ssl|tls/i.test(message)) {
    return {
      kind: 'tls',
      text: `TLS failed with ${where} (${code || message}); is https served on this port (and http not)?`,
    };
  }
  return {
    kind: 'connection',
    text: `connection failed with ${where}: ${code ? `${code}, ` : ''}${message}`,
  };
}

/** An error whose message is the cause in words, for the rows that print it. */
export class NoAnswer extends Error {
  /**
   * `failureText` in run.ts strips the prefix `NoAnswer: ` from network messages, so a changed
   * name here would show up in the rows.
   */
  override name = 'NoAnswer';
  constructor(readonly failure: FailureCause) {
    super(failure.text);
  }
}

/** The text a row shows for a request that threw. */
export const noAnswerText = (cause: unknown): string =>
  cause instanceof NoAnswer
    ? `no answer: ${cause.message}`
    : `no answer: ${cause instanceof Error ? cause.message : String(cause)}`;
