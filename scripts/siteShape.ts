// What every web server the build writes a configuration for shares: where
// the app's site listens, which files may be kept for good, how long, and
// which addresses carry a session key that must never reach a log.

import { POLICY_FILE } from '../src/shared/webAppPolicy';

/** The query item every key-bearing address of the app carries. */
export const KEY_ITEM = 'blaem_blaem';
/** What a log writes in place of a query that carries the key. */
export const MASKED_QUERY = '[query with the session key left out]';

// As the stand-in server names them: Expo writes a hash of the content into
// the name of every bundle and asset, so such a file may be kept for good.
export const HASHED_FILE = '[.-][0-9a-fA-F]{32}(@[0-9]+x)?\\.[a-zA-Z0-9]+$';
export const FOREVER = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';
/** A browser that met the app's origin over TLS once never asks it in plain http again. */
export const HSTS = 'max-age=31536000';

/** A photo of up to 5 MB with its form around it. */
export const UPLOAD_BODY_BYTES = 6 * 1024 * 1024;
/** How long the academic server may take to answer (hashing a password under load takes seconds). */
export const ANSWER_SECONDS = 60;

/** The build's notes for its server: never served. */
export const SERVER_NOTES = `(nginx|apache)-[a-z-]+\\.conf|${POLICY_FILE.replace('.', '\\.')}`;

export type Listen = {
  tls: boolean;
  /** The address to listen on; null: every address of the machine. */
  address: string | null;
  port: string;
  host: string;
  /** The address of the app, as a redirect from plain http names it. */
  origin: string;
};

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Where the site listens. Plain http is allowed on this machine alone, so it
 * listens there; https on every address unless `listenAddress` (a
 * rehearsal on one machine: 127.0.0.1) narrows it.
 */
export function listenOf(appUrl: string, listenAddress: string | null): Listen {
  const url = new URL(appUrl);
  const tls = url.protocol === 'https:';
  const port = url.port === '' ? (tls ? '443' : '80') : url.port;
  const own = LOOPBACK.has(url.hostname) ? url.hostname.replace('localhost', '127.0.0.1') : null;
  return {
    tls,
    address: listenAddress ?? (tls ? null : own),
    port,
    host: url.hostname,
    origin: url.origin,
  };
}

/** The rule for SIAKAD_APP_LISTEN: an IP address written as a server's listen line takes it. */
export function readListenAddress(text: string | undefined): string | null | Error {
  if (text === undefined || text === '') return null;
  if (/^(\d{1,3})(\.\d{1,3}){3}$/.test(text) && text.split('.').every((part) => +part <= 255)) {
    return text;
  }
  if (/^\[[0-9a-fA-F:.]+\]$/.test(text)) return text;
  return new Error(
    `SIAKAD_APP_LISTEN must be an IP address the app's site listens on (127.0.0.1, or [::1]); got "${text}"`,
  );
}
