// @vitest-environment node
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { login, startTestServer, type TestServer } from '../support';

/**
 * Each test starts a server with limits of its own and leaves it here for the hook below to stop.
 * It is undefined when a test fails before its server is up.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.stop();
  // Without this reset, a later test whose server fails to start would stop the previous one a
  // second time.
  server = undefined;
});

/**
 * `closed` counts from the call of open(), so it includes the time to connect. `received` is a
 * function, so that a caller reads the text gathered up to that moment.
 */
type Opened = { socket: Socket; closed: Promise<number>; received: () => string };

/** A socket to the server from `localAddress`, and when (ms after opening) the server closed it. */
function open(base: string, localAddress = '127.0.0.1'): Promise<Opened> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    // The local address decides which client the server sees; addresses under 127. are all
    // loopback, so one machine can play many clients.
    const socket = connect({ port: Number(url.port), host: url.hostname, localAddress });
    let received = '';
    // latin1 turns each byte into one character, so a chunk may end anywhere without spoiling the
    // text.
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    // Node throws an 'error' event that has no listener. The `once` listener below is gone after
    // its first error, so this one stays for the socket's whole life.
    socket.on('error', () => undefined);
    // 'close' follows an error as well as a normal end, so this promise settles either way and
    // never rejects.
    const closed = new Promise<number>((done) =>
      socket.on('close', () => done(performance.now() - started)),
    );
    socket.once('connect', () => resolve({ socket, closed, received: () => received }));
    socket.once('error', reject);
  });
}

/** Writes a byte every 100 ms until the socket closes. */
function trickle(opened: Opened, byte = ' '): void {
  // With a byte every 100 ms the connection is never quiet for long, so what cuts it must be a
  // limit on the whole time.
  const timer = setInterval(() => opened.socket.write(byte), 100);
  void opened.closed.then(() => clearInterval(timer));
}

/** The status of a GET from the given local address, or the error it met. */
function getFrom(base: string, localAddress: string): Promise<number | string> {
  // There is no reject: an error comes back as its message, so a failed `toBe(200)` shows the
  // message and a poll can simply try again.
  return new Promise((resolve) => {
    const req = request(new URL('profil/avatar-admin.png', base), { localAddress }, (res) => {
      // Unless the body is read or discarded, 'end' does not come and the promise stays open.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', (error) => resolve(error.message));
    req.end();
  });
}

/**
 * Ends after a full header line but without the blank line, so each caller chooses whether the
 * headers go on or the body starts.
 */
const HEAD =
  'POST /ceklog_mobile.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';

describe('slow clients', () => {
  it('are cut when the body does not all come in time', async () => {
    server = await startTestServer({ connectionLimits: { headersMs: 1000, requestMs: 2000 } });
    const opened = await open(server.url);
    // The headers are complete here. At ten bytes a second the announced 100000 bytes would take
    // almost three hours.
    opened.socket.write(`${HEAD}Content-Length: 100000\r\n\r\n{`);
    trickle(opened);
    const closedAfter = await opened.closed;
    // 1500 lies between the two limits, so a cut at the 1000 ms for headers would fail here.
    expect(closedAfter).toBeGreaterThan(1500);
    expect(closedAfter).toBeLessThan(8000);
  }, 20_000);

  it('are cut when the headers do not all come in time', async () => {
    server = await startTestServer({ connectionLimits: { headersMs: 1000, requestMs: 2000 } });
    const opened = await open(server.url);
    // The header line is left open and the trickled letters only lengthen its value, so the header
    // block never ends.
    opened.socket.write(`${HEAD}X-Pelan: `);
    trickle(opened, 'a');
    const closedAfter = await opened.closed;
    expect(closedAfter).toBeGreaterThan(500);
    expect(closedAfter).toBeLessThan(8000);
  }, 20_000);

  it('cannot hold more connections from one address than the cap, while others are served', async () => {
    server = await startTestServer({ connectionLimits: { perAddress: 5 } });
    const held = await Promise.all(Array.from({ length: 5 }, () => open(server!.url)));
    // A request on a held connection shows the server has taken all five in.
    for (const opened of held)
      opened.socket.write('GET /profil/avatar-admin.png HTTP/1.1\r\nHost: x\r\n\r\n');
    await expect.poll(() => held.every((o) => o.received().startsWith('HTTP/1.1 200'))).toBe(true);

    // The connection may be made before the server closes it, so open() can resolve even for a
    // client over the cap.
    const sixth = await open(server.url);
    await sixth.closed;
    expect(sixth.received()).toBe('');
    // Another address is not held up by them.
    expect(await getFrom(server.url, '127.0.0.2')).toBe(200);

    held[0]?.socket.destroy();
    // This is the client's side of the close. The server may free the place slightly later, hence
    // the poll on the next line.
    await held[0]?.closed;
    await expect.poll(() => getFrom(server!.url, '127.0.0.1')).toBe(200);
    for (const opened of held) opened.socket.destroy();
  }, 20_000);

  it('cannot hold more connections in all than the cap: a newcomer takes the place of the greediest address’s oldest', async () => {
    // Six and two connections fill the cap of 8 exactly, and six is still within the cap for one
    // address. The 20 s limits keep time from closing any of them during the test.
    server = await startTestServer({
      connectionLimits: { perAddress: 6, inAll: 8, headersMs: 20_000, requestMs: 20_000 },
    });
    const greedy = await Promise.all(
      Array.from({ length: 6 }, () => open(server!.url, '127.0.0.2')),
    );
    const other = await Promise.all(
      Array.from({ length: 2 }, () => open(server!.url, '127.0.0.3')),
    );
    const held = [...greedy, ...other];
    for (const opened of held)
      opened.socket.write('GET /profil/avatar-admin.png HTTP/1.1\r\nHost: x\r\n\r\n');
    await expect.poll(() => held.every((o) => o.received().startsWith('HTTP/1.1 200'))).toBe(true);
    // Each then starts a request it never ends: none of them goes idle.
    for (const opened of held) opened.socket.write('GET / HTTP/1.1\r\nHost: x\r\n');

    // A third address is served, in place of the greedy address's oldest.
    expect(await getFrom(server.url, '127.0.0.4')).toBe(200);
    await expect.poll(() => greedy[0]?.socket.readyState, { timeout: 5000 }).toBe('closed');
    expect(greedy.slice(1).every((o) => o.socket.readyState === 'open')).toBe(true);
    expect(other.every((o) => o.socket.readyState === 'open')).toBe(true);
    for (const opened of held) opened.socket.destroy();
  }, 30_000);

  it('full of strangers, one connection each, still answers a signed-in user’s request', async () => {
    server = await startTestServer({
      connectionLimits: { inAll: 64, headersMs: 20_000, requestMs: 20_000 },
    });
    const kunci = await login(server.url, '2021110001', 'mhs123');
    // Taken before the strangers arrive, as the figure to compare `during` with.
    const idle = await profilFrom(server.url, '127.0.0.1', kunci);
    // 64 addresses in 64 networks, each holding one sign-in whose body never comes.
    const strangers = await holdSignIns(server.url, 64, (i) => `127.1.${i}.1`);
    const during = await profilFrom(server.url, '127.0.0.1', kunci);
    const newcomer = await getFrom(server.url, '127.2.0.1');
    // Printed before the checks, so the figures appear even when one of them fails.
    if (process.env.SIAKAD_SHOW_FIGURES) {
      console.log(
        `signed-in user's profil beside 64 strangers' held sign-ins (book of 64): idle ${idle.status} in ${idle.ms.toFixed(0)} ms, during ${during.status} in ${during.ms.toFixed(0)} ms; a stranger newcomer: ${newcomer}`,
      );
    }
    expect(idle.status).toBe(200);
    expect(during.status).toBe(200);
    expect(newcomer).toBe(200);
    // The places taken were the oldest strangers'.
    await expect.poll(() => strangers[0]?.socket.readyState, { timeout: 5000 }).toBe('closed');
    // Two connections came after the strangers, `during` and `newcomer`, so at most the first two
    // strangers may have lost their places.
    expect(strangers.slice(2).every((o) => o.socket.readyState === 'open')).toBe(true);
    for (const opened of strangers) opened.socket.destroy();
  }, 30_000);

  it('keeps a signed-in user’s connection while newcomers take strangers’ places', async () => {
    server = await startTestServer({
      connectionLimits: { inAll: 16, headersMs: 20_000, requestMs: 20_000 },
    });
    const kunci = await login(server.url, '2021110001', 'mhs123');
    // Opened before all the strangers, so going by age alone this would be the first to be closed.
    const own = await open(server.url, '127.0.0.1');
    own.socket.write(profilRequest(kunci));
    await expect.poll(() => own.received().includes('"username":"2021110001"')).toBe(true);
    // Twice the book of newcomers, each holding a sign-in that never ends.
    const strangers = await holdSignIns(server.url, 32, (i) => `127.3.${i}.1`);
    own.socket.write(profilRequest(kunci));
    // Splitting at the text gives one piece more than its occurrences: two answers make three
    // pieces, less one is 2.
    await expect
      .poll(() => own.received().split('"username":"2021110001"').length - 1, { timeout: 5000 })
      .toBe(2);
    expect(own.socket.readyState).toBe('open');
    for (const opened of [own, ...strangers]) opened.socket.destroy();
  }, 30_000);
});

/**
 * No Connection header is sent, so under HTTP/1.1 the socket stays open and can carry the request
 * again. The length is counted in bytes, as Content-Length requires.
 */
function profilRequest(kunci: string): string {
  const body = JSON.stringify({ tokenKunci: kunci, aksi: 'profil' });
  return (
    'POST /token_mobile.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

/** A profil request on a connection of its own: its status (0: cut off) and time. */
async function profilFrom(
  base: string,
  localAddress: string,
  kunci: string,
): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  const opened = await open(base, localAddress).catch(() => null);
  if (opened === null) return { status: 0, ms: performance.now() - started };
  opened.socket.write(profilRequest(kunci));
  // Whichever comes first decides: a close gives false, the username in the answer gives true.
  // With neither in 10 s the poll rejects, and so does this function. The 2 ms interval keeps the
  // measured time close to the real one.
  const answered = await Promise.race([
    opened.closed.then(() => false),
    expect
      .poll(() => opened.received().includes('"username":"2021110001"'), {
        timeout: 10_000,
        interval: 2,
      })
      .toBe(true)
      .then(() => true),
  ]);
  const ms = performance.now() - started;
  // No status line yet gives 0. A status that arrived before a cut is dropped below, since
  // `answered` is then false.
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(opened.received())?.[1] ?? 0);
  opened.socket.destroy();
  return { status: answered ? status : 0, ms };
}

/**
 * Connections from `count` addresses, each answered once (so the server is
 * seen to hold it) and then holding a sign-in whose body never comes.
 */
async function holdSignIns(
  base: string,
  count: number,
  addressOf: (i: number) => string,
): Promise<Opened[]> {
  const held: Opened[] = [];
  // One after another, not at once, so that index order is also age order; the tests take
  // strangers[0] for the oldest.
  for (let i = 0; i < count; i += 1) {
    const opened = await open(base, addressOf(i));
    opened.socket.write('GET /profil/avatar-admin.png HTTP/1.1\r\nHost: x\r\n\r\n');
    // A connection cut before its answer also ends the wait, so the loop goes on when places run
    // out.
    await expect
      .poll(() => opened.received().startsWith('HTTP/1.1 200') || opened.socket.destroyed, {
        interval: 2,
      })
      .toBe(true);
    opened.socket.write(`${HEAD}Content-Length: 100\r\n\r\n{`);
    held.push(opened);
  }
  return held;
}
