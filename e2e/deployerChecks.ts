// What the deployer journeys ask of a served build beside the browser: the
// raw answers nginx or Apache makes itself, and a sign-in and a photo upload
// sent as the app sends them, with its Origin, through the web server.
import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';

import { createCanvas, encodePng } from '../demo-server/src/seed/png';
import type { DemoAccount } from '../demo-server/src/seed/accounts';
import { createLog } from '../src/platform/log';
import { createServerClient } from '../src/server/client';
import { readSettings } from '../src/shared/settingsRules';

/** A PNG of noise, which does not compress: about `bytes` long. */
export function noisePng(bytes: number): Buffer {
  const side = Math.ceil(Math.sqrt(bytes / 3));
  const canvas = createCanvas(side, side);
  canvas.pixels.set(randomBytes(canvas.pixels.length));
  return encodePng(canvas);
}

/** Sends `request` as written (what no fetch would send) and reads the answer's head. */
export function rawAnswer(
  port: number,
  request: string,
): Promise<{ status: number; headers: Headers }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.destroy();
      const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
      const headers = new Headers();
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
      }
      resolve({ status: Number(statusLine?.split(' ')[1]), headers });
    });
    socket.on('error', reject);
  });
}

/** The app's client with the app's Origin on every request, and the last allowed origin seen. */
function appClient(base: string, origin: string, baseFetch: typeof fetch) {
  const settings = readSettings(process.env);
  if (!settings.ok) throw new Error(settings.error);
  let allowed: string | null = null;
  const client = createServerClient({
    baseUrl: base,
    listCode: settings.value.listCode,
    directCode: settings.value.directCode,
    log: createLog(false),
    fetch: async (input, init) => {
      const headers = new Headers(init?.headers);
      headers.set('Origin', origin);
      const response = await baseFetch(input, { ...init, headers });
      allowed = response.headers.get('access-control-allow-origin');
      return response;
    },
  });
  return { client, allowed: () => allowed };
}

export async function signInByFetch(
  base: string,
  origin: string,
  who: DemoAccount,
  baseFetch: typeof fetch = fetch,
): Promise<{ key: string; allowed: string | null }> {
  const { client, allowed } = appClient(base, origin, baseFetch);
  const answer = await client.login(who.username, who.password);
  if (!answer.ok || typeof answer.value.kunci !== 'string') {
    throw new Error(`sign-in through ${base} failed: ${JSON.stringify(answer)}`);
  }
  return { key: answer.value.kunci, allowed: allowed() };
}

/** The photo sent as the app sends it; the status and allowed origin of the answer. */
export async function uploadByFetch(
  base: string,
  origin: string,
  key: string,
  photo: Buffer,
  baseFetch: typeof fetch = fetch,
): Promise<{ status: number; allowed: string | null }> {
  let status = 0;
  const { client, allowed } = appClient(base, origin, async (input, init) => {
    const response = await baseFetch(input, init);
    status = response.status;
    return response;
  });
  const profile = await client.profil(key);
  if (!profile.ok) throw new Error(`profil through ${base} failed`);
  await client.uploadPhoto(key, profile.value.userid ?? '', {
    kind: 'blob',
    blob: new Blob([new Uint8Array(photo)]),
  });
  return { status, allowed: allowed() };
}

/** The wall read as the app reads it. */
export async function readWallByFetch(
  base: string,
  origin: string,
  key: string,
  baseFetch: typeof fetch = fetch,
): Promise<{ ok: boolean; allowed: string | null }> {
  const { client, allowed } = appClient(base, origin, baseFetch);
  const wall = await client.wall(key);
  return { ok: wall.ok, allowed: allowed() };
}
