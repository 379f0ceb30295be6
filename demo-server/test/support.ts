/*
 * Starts demo servers for the tests and talks to them over HTTP. startTestServer gives each test a
 * server with its own database, and the request helpers take one of its addresses as base and
 * resolve a relative endpoint against it. Most signed requests begin with login, whose key is then
 * passed to action or sent as a part in upload. The helpers return the status next to the body and
 * do not throw on an error status, so refusals can be tested like any other answer.
 */
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startDemoServer, type DemoServer, type DemoServerOptions } from '../src/start/server';

/**
 * Handed to every test server below and sent back by the tests that ask for the online list, so
 * both sides agree on it.
 */
export const LIST_CODE = 'TestDaftarOnline123';
export const DIRECT_CODE = 'TestPesanLgsg123';

/**
 * Adds stop to what the server offers. Use close to restart on the same database and stop when its
 * folder may go.
 */
export type TestServer = DemoServer & { dir: string; dbFile: string; stop(): Promise<void> };

/** A server on random loopback ports with its own database in a fresh temp folder. */
export async function startTestServer(
  options: Partial<DemoServerOptions> = {},
): Promise<TestServer> {
  // With a given database file the folder is the one it lies in, and stop deletes that whole
  // folder. Never pass a file from a folder that has to stay.
  const dir = options.dbFile
    ? path.dirname(options.dbFile)
    : mkdtempSync(path.join(tmpdir(), 'siakad-'));
  const dbFile = options.dbFile ?? path.join(dir, 'siakad.db');
  // Order matters: the options come after the defaults so that they can replace them, and dbFile
  // comes last so that an undefined one in the options cannot undo the path chosen above.
  const server = await startDemoServer({
    port: 0,
    campusPort: 0,
    jobsPort: 0,
    listCode: LIST_CODE,
    directCode: DIRECT_CODE,
    ...options,
    dbFile,
  });
  return {
    ...server,
    dir,
    dbFile,
    stop: async () => {
      // The server must let go of the database before its folder is removed.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** POSTs a JSON body text exactly as given (field order included). */
export async function postText(
  base: string,
  endpoint: string,
  body: string,
  headers: Record<string, string> = JSON_HEADERS,
): Promise<{ status: number; json: unknown; text: string }> {
  const response = await fetch(new URL(endpoint, base), { method: 'POST', headers, body });
  const text = await response.text();
  // Stays undefined when the answer is not JSON; the raw text is returned as well, so a test can
  // still look at it.
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, json, text };
}

/** An action request with the fields in wire order and `aksi` last. */
export async function action(
  base: string,
  aksi: string,
  fields: Record<string, unknown>,
): Promise<{ status: number; json: Record<string, unknown> }> {
  // The value of aksi given here wins over a field of the same name. Fields that are undefined are
  // left out of the JSON, while null ones are sent.
  const answer = await postText(base, 'token_mobile.php', JSON.stringify({ ...fields, aksi }));
  return { status: answer.status, json: answer.json as Record<string, unknown> };
}

export async function login(base: string, username: string, password: string): Promise<string> {
  const answer = await postText(base, 'ceklog_mobile.php', JSON.stringify({ username, password }));
  const kunci = (answer.json as { kunci?: unknown }).kunci;
  // Stops a test at the sign-in with the server's own words, instead of letting it go on with a
  // missing key.
  if (typeof kunci !== 'string') throw new Error(`login of ${username} failed: ${answer.text}`);
  return kunci;
}

/**
 * Rejects when the body is not JSON, unlike postText; pages are read with getText.
 */
export async function getJson(
  base: string,
  address: string,
): Promise<{ status: number; json: unknown }> {
  const response = await fetch(new URL(address, base));
  return { status: response.status, json: (await response.json()) as unknown };
}

export async function getText(
  base: string,
  address: string,
): Promise<{ status: number; text: string; type: string }> {
  const response = await fetch(new URL(address, base));
  return {
    status: response.status,
    text: await response.text(),
    type: response.headers.get('content-type') ?? '',
  };
}

export type Part = { name: string; filename?: string; type?: string; data: Buffer | string };

/** A multipart body built by hand, so tests control part order, names and types exactly. */
export function multipart(parts: readonly Part[]): { body: Buffer; contentType: string } {
  // A random boundary makes it very unlikely that the same text occurs inside a part, which would
  // cut that part short.
  const boundary = `----siakad${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // The name goes in unescaped, so "../../evil" arrives exactly so. Undefined leaves the
    // attribute out, while an empty string still sends filename="".
    const filename = part.filename === undefined ? '' : `; filename="${part.filename}"`;
    const type = part.type === undefined ? '' : `\r\nContent-Type: ${part.type}`;
    // A blank line parts the headers from the data, and the line break after the data belongs to
    // the next boundary, not to the content.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${filename}${type}\r\n\r\n`,
      ),
      Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data),
      Buffer.from('\r\n'),
    );
  }
  // The two closing hyphens mark the end of the body. Without parts this line is the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export async function upload(
  base: string,
  parts: readonly Part[],
): Promise<{ status: number; json: unknown }> {
  const { body, contentType } = multipart(parts);
  // The content type has to be the one built with the body, as it carries the boundary the server
  // splits on.
  const response = await fetch(new URL('uploadprofile.php', base), {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: new Uint8Array(body),
  });
  return { status: response.status, json: (await response.json()) as unknown };
}

/** A tiny valid JPEG header followed by filler: enough for the server's format check. */
export function fakeJpeg(size = 2048): Buffer {
  // Use a size of at least 4: Buffer ignores writes past its end, so a smaller one would lack part
  // of the header without any error.
  const data = Buffer.alloc(size, 0x11);
  data[0] = 0xff;
  data[1] = 0xd8;
  data[2] = 0xff;
  data[3] = 0xe0;
  return data;
}

export async function hook(
  base: string,
  address: string,
  init?: RequestInit,
): Promise<{ status: number; json: any }> {
  const response = await fetch(new URL(`__demo/${address}`, base), init);
  const text = await response.text();
  // A body that is not JSON gives null here, where postText gives undefined.
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: response.status, json };
}

/**
 * Without a body argument nothing is sent; an explicit null is sent as the JSON text "null".
 */
export const postHook = (base: string, address: string, body?: unknown) =>
  hook(base, address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** A request with exactly the headers given: fetch would add Accept and Content-Type of its own. */
export function rawPost(
  base: string,
  endpoint: string,
  headers: Record<string, string>,
  body: string,
): Promise<{ status: number; text: string }> {
  const url = new URL(endpoint, base);
  return new Promise((resolve, reject) => {
    // The length is counted in bytes, not characters: "é" is one character but two bytes, and a
    // length too short would cut the body.
    const request = httpRequest(
      url,
      {
        method: 'POST',
        headers: { ...headers, 'Content-Length': String(Buffer.byteLength(body)) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    // Only a broken connection rejects; an error status resolves like any other answer.
    request.on('error', reject);
    request.end(body);
  });
}

/** The viewport line every page carries, in either HTML spelling of an empty element. */
export const VIEWPORT =
  /<meta name="viewport" content="width=device-width, initial-scale=1"\s*\/?>/;

/** The words a reader sees on a page: no style sheet, no tags, no attributes. */
export function visibleText(page: string): string {
  // Style blocks must go first, with their content: once the tags are gone, the CSS would count as
  // words. Each tag becomes a space so that neighbours do not run together:
  // "<b>Ya</b><i>Tidak</i>" gives "Ya Tidak". Entities such as &amp; are not decoded.
  return page
    .replace(/<style[\s\S]*?<\/style>/g, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
