// What the probe says when it cannot reach a server, and how it reaches one
// behind a university's own CA or a name not in DNS: real sockets on
// loopback, a CA made here, a name no resolver knows.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createPlainServer, type Server } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { makeTestCa } from '../../e2e/tlsFiles';
import { connectingFetch, parseResolve, type Connection } from './connection';
import { noAnswerText } from './failureCause';
import { trackingFetch } from './trackingFetch';

/**
 * No resolver knows this name, so it is reached only through a resolve entry. The good certificate
 * is issued for it.
 */
const NAME = 'siakad.kampus.test';
/**
 * Filled in by beforeAll, which runs after the test tables are built. That is why the rows below
 * wrap address and connection in functions: read directly, these would still be undefined.
 */
let dir: string;
let caFile: string;
let otherCaFile: string;
const servers: Server[] = [];
let tlsPort: number;
let wrongNamePort: number;
let silentPort: number;
let closedPort: number;

/**
 * Port 0 lets the system pick a free port, which can be read only once the server listens. Each
 * server is also recorded for afterAll to close.
 */
const listen = async (server: Server) => {
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'siakad-probe-tls-'));
  const ca = makeTestCa(dir);
  caFile = ca.caFile;
  // A second CA in a folder of its own, so its files stay apart from the first one's. The folder
  // lies inside `dir` and is removed with it.
  otherCaFile = makeTestCa(mkdtempSync(join(dir, 'other-')), 'Another CA').caFile;
  const good = ca.issue('siakad', [NAME]);
  // Signed by the same CA as the good one, so only the name can be at fault.
  const wrong = ca.issue('wrong', ['www.kampus.test']);
  const answer = (certFile: string, keyFile: string) =>
    createTlsServer({ cert: readFileSync(certFile), key: readFileSync(keyFile) }, (_, res) => {
      res.end('ok');
    });
  tlsPort = await listen(answer(good.certFile, good.keyFile));
  wrongNamePort = await listen(answer(wrong.certFile, wrong.keyFile));
  // Takes the connection and never answers.
  silentPort = await listen(createPlainServer(() => undefined));
  // Listening and then closing yields a port number that was free a moment ago and now refuses
  // connections.
  const closed = createPlainServer();
  closedPort = await listen(closed);
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  // Takes the closed server off the list again. This works only while it is the last one passed to
  // `listen`.
  servers.pop();
});

afterAll(async () => {
  // The silent server may still hold an open connection, and `close` would wait for it to end.
  for (const server of servers) server.closeAllConnections?.();
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  rmSync(dir, { recursive: true, force: true });
});

/** What the probe's row says about one GET, through the probe's own fetch. */
async function rowText(address: string, connection: Connection, timeoutMs = 5000) {
  // The connection settings wrap the real fetch first, and the time limit goes around that.
  const connected = connectingFetch(connection, globalThis.fetch);
  // A bad connection is a mistake in the test's set-up, so it throws instead of passing for a
  // row's text.
  if (!connected.ok) throw new Error(connected.error);
  const tracked = trackingFetch(connected.value, timeoutMs);
  try {
    const response = await tracked.fetch(address);
    return `${response.status} ${await response.text()}`;
  } catch (cause) {
    // Failures come back as text like answers do, so one pattern per row can judge either.
    return noAnswerText(cause);
  }
}

/**
 * Bound to one port: the same name on any other port still goes to DNS.
 */
const resolveTo = (port: number) => [{ host: NAME, port: String(port), address: '127.0.0.1' }];

describe('the probe names why a server gave no answer', () => {
  it.each([
    {
      name: 'a name not in DNS',
      address: () => `https://${NAME}:${tlsPort}/`,
      connection: () => ({ caFile: undefined, resolves: [] }),
      says: /^no answer: name not found: siakad\.kampus\.test has no address in DNS .*--resolve siakad\.kampus\.test:\d+:ADDRESS/,
    },
    {
      name: 'a certificate of a CA the machine does not trust',
      address: () => `https://${NAME}:${tlsPort}/`,
      // The name now resolves, so the attempt gets as far as the certificate, and no CA file
      // vouches for it.
      connection: () => ({ caFile: undefined, resolves: resolveTo(tlsPort) }),
      says: /^no answer: certificate not trusted: .*--ca-file/,
    },
    {
      name: 'a certificate of another CA than the one given',
      address: () => `https://${NAME}:${tlsPort}/`,
      connection: () => ({ caFile: otherCaFile, resolves: resolveTo(tlsPort) }),
      says: /^no answer: certificate not trusted/,
    },
    {
      name: 'a certificate for another name',
      address: () => `https://${NAME}:${wrongNamePort}/`,
      // The right CA is given, so trust holds and the check fails on the name alone.
      connection: () => ({ caFile, resolves: resolveTo(wrongNamePort) }),
      says: /^no answer: certificate for another name: .* does not name siakad\.kampus\.test/,
    },
    {
      name: 'a port nothing listens on',
      address: () => `http://127.0.0.1:${closedPort}/`,
      connection: () => ({ caFile: undefined, resolves: [] }),
      says: /^no answer: connection refused: nothing listens on 127\.0\.0\.1:\d+/,
    },
    {
      name: 'a server that never answers',
      address: () => `http://127.0.0.1:${silentPort}/`,
      connection: () => ({ caFile: undefined, resolves: [] }),
      says: /^no answer: time-out: no answer from 127\.0\.0\.1:\d+ within 0\.3 s/,
      timeoutMs: 300,
    },
    {
      name: 'http sent to a TLS port',
      // Either a 400 from the server or a dropped connection will do; what matters is that the
      // probe gives a readable line.
      address: () => `http://127.0.0.1:${tlsPort}/`,
      connection: () => ({ caFile: undefined, resolves: [] }),
      says: /^(400 |no answer: )/,
    },
  ])('$name', async (c) => {
    // Only the silent server sets a time limit; for the others undefined selects the 5000 ms
    // default.
    expect(await rowText(c.address(), c.connection(), c.timeoutMs)).toMatch(c.says);
  });

  it('reaches a name not in DNS at the address given, trusting the CA file given', async () => {
    const text = await rowText(`https://${NAME}:${tlsPort}/`, {
      caFile,
      resolves: resolveTo(tlsPort),
    });
    expect(text).toBe('200 ok');
    // The system's CAs stay trusted beside it; the name on another port is asked of DNS.
    expect(
      await rowText(`https://${NAME}:${wrongNamePort}/`, { caFile, resolves: resolveTo(tlsPort) }),
    ).toMatch(/^no answer: name not found/);
  });
});

describe('--resolve', () => {
  it.each([
    [
      'app.kampus.test:443:127.0.0.1',
      { host: 'app.kampus.test', port: '443', address: '127.0.0.1' },
    ],
    ['App.Kampus.Test:8443:[::1]', { host: 'app.kampus.test', port: '8443', address: '::1' }],
  ])('takes %s', (text, resolve) => {
    // The host is lowercased and the brackets around an IPv6 address are dropped, so `[::1]` is
    // stored as `::1`.
    expect(parseResolve(text)).toEqual({ ok: true, value: resolve });
  });
  // In order: no address, an address that is no IP, an empty host, and a port that has five digits
  // but exceeds 65535.
  it.each([
    'app.kampus.test:443',
    'app.kampus.test:443:nowhere',
    ':443:127.0.0.1',
    'a:99999:127.0.0.1',
  ])('refuses %s', (text) => {
    expect(parseResolve(text).ok).toBe(false);
  });
});
