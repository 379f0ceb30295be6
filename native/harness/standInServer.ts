// The stand-in academic server for phone tests. Its modules cannot load in
// React Native's test environment, so it runs as a child process on free
// loopback ports with a database of its own, in conformance mode, and is
// stopped by its pid.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { afterAll, beforeAll, expect } from '@jest/globals';

import { readSettings, type Settings } from '../../src/shared/settingsRules';

export type StandInServer = {
  url: string;
  campusUrl: string;
  jobsUrl: string;
  /** The app's settings for a build pointed at this server. */
  settings: Settings;
  /** A test hook of the server (loopback only). */
  hook(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown>;
  /** The protocol violations the server has seen so far. */
  violations(): Promise<unknown[]>;
  /**
   * Another device of the same user: signs in over HTTP, as the app does, and
   * gives the session key.
   */
  signInElsewhere(username: string, password: string): Promise<string>;
  /** That other device posts on the wall, with the fields in the app's order. */
  postElsewhere(key: string, text: string): Promise<void>;
  stop(): Promise<void>;
};

const ROOT = resolve(__dirname, '../..');
const ADDRESS_LINES: Record<string, 'url' | 'campusUrl' | 'jobsUrl'> = {
  'Siakad academic server:': 'url',
  'Campus website:': 'campusUrl',
  'Job-listing site:': 'jobsUrl',
};

function readAddresses(
  child: ChildProcess,
): Promise<Record<'url' | 'campusUrl' | 'jobsUrl', string>> {
  return new Promise((done, fail) => {
    const found: Partial<Record<'url' | 'campusUrl' | 'jobsUrl', string>> = {};
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      for (const line of output.split('\n')) {
        for (const [label, field] of Object.entries(ADDRESS_LINES)) {
          if (line.startsWith(label)) found[field] = line.slice(label.length).trim();
        }
      }
      if (found.url && found.campusUrl && found.jobsUrl) {
        child.stdout?.off('data', onData);
        done(found as Record<'url' | 'campusUrl' | 'jobsUrl', string>);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) =>
      fail(
        new Error(`the stand-in server stopped (${String(code)}) before it listened:\n${output}`),
      ),
    );
  });
}

export async function startStandInServer(): Promise<StandInServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'siakad-native-'));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'demo-server/src/start/main.ts',
      '--port',
      '0',
      '--campus-port',
      '0',
      '--jobs-port',
      '0',
      '--db',
      join(dataDir, 'siakad.db'),
      '--conformance',
      '--test-hooks',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NODE_ENV: 'test' } },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let addresses: Record<'url' | 'campusUrl' | 'jobsUrl', string>;
  try {
    addresses = await readAddresses(child);
  } catch (cause) {
    rmSync(dataDir, { recursive: true, force: true });
    throw cause;
  }
  // Anything the server prints later is drained so its pipe never fills.
  child.stdout?.resume();
  child.stderr?.resume();

  const settings = readSettings({
    SIAKAD_SERVER_URL: addresses.url,
    SIAKAD_CAMPUS_URL: addresses.campusUrl,
    SIAKAD_JOBS_URL: addresses.jobsUrl,
  });
  if (!settings.ok) throw new Error(settings.error);

  async function hook(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) {
    const response = await fetch(`${addresses.url}__demo/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`hook ${method} ${path}: ${response.status}`);
    const text = await response.text();
    return text === '' ? null : (JSON.parse(text) as unknown);
  }

  const json = { Accept: 'application/json', 'Content-Type': 'application/json' };
  async function post(path: string, body: object): Promise<Record<string, unknown>> {
    const response = await fetch(`${addresses.url}${path}`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    return (await response.json()) as Record<string, unknown>;
  }

  return {
    ...addresses,
    settings: settings.value,
    hook,
    async signInElsewhere(username, password) {
      const { kunci } = await post('ceklog_mobile.php', { username, password });
      if (typeof kunci !== 'string') throw new Error(`${username} could not sign in`);
      return kunci;
    },
    async postElsewhere(key, text) {
      await post('token_mobile.php', {
        tokenKunci: key,
        isiInformasi: text,
        aksi: 'posting_informasi',
      });
    },
    async violations() {
      const { violations } = (await hook('GET', 'violations')) as { violations: unknown[] };
      return violations;
    },
    async stop() {
      if (child.exitCode === null && child.pid !== undefined) process.kill(child.pid, 'SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One stand-in server for a test file: started before its tests (then
 * `ready` runs, for what every test of the file finds on the server) and
 * stopped after them, and the file fails if the server saw a request outside
 * the protocol. The object given back is filled in once the server listens.
 */
export function standInServerForFile(
  ready?: (server: StandInServer) => Promise<void>,
): StandInServer {
  const server = {} as StandInServer;
  beforeAll(async () => {
    Object.assign(server, await startStandInServer());
    await ready?.(server);
  });
  afterAll(async () => {
    // Read the violations, then stop the server whatever they were: a file that
    // fails here must not leave its server and database behind.
    let seen: unknown[] | undefined;
    try {
      if (server.stop !== undefined) seen = await server.violations();
    } finally {
      await server.stop?.();
    }
    expect(seen).toEqual([]);
  });
  return server;
}
