import { err, ok, type Result } from '../../../src/shared/result';
import { ACTION_PATH, LIST_QUERIES, LOGIN_PATH, UPLOAD_PATH } from '../wire/protocol';

// Planned failures for tests: the next `count` requests to one endpoint (and,
// for the action endpoint, optionally one action) fail in the chosen way.
// `match` narrows a fault to requests whose query, body or upload key holds
// that text (a session key, say), so tests running side by side on one
// server each meet only their own faults. `body` answers 200 with the given
// JSON text, for answers that no real server sends but the app must survive,
// or under `status` another status: a refusal as a real server words its own.
// `trickle` sends the real answer in parts of `partBytes`, one every
// `delayMs`, as a slow line brings a long answer in.

export const FAULT_MODES = [
  'drop',
  'html500',
  'notjson',
  'wrongshape',
  'delay',
  'body',
  'trickle',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export type Fault = {
  path: string;
  aksi: string | null;
  mode: FaultMode;
  count: number;
  delayMs: number;
  match: string | null;
  /** The JSON text a `body` fault answers with. */
  body: string | null;
  /** The size of each part a `trickle` fault sends. */
  partBytes: number;
  /** The status a `body` fault answers under. */
  status: number;
};

const DEFAULT_DELAY_MS = 2000;
const MAX_DELAY_MS = 120_000;
const MAX_BODY_CHARS = 8 * 1024 * 1024;
const DEFAULT_PART_BYTES = 2048;

const isJsonText = (text: string): boolean => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A fault from a test's JSON, checked field by field. */
export function parseFault(input: unknown): Result<Fault> {
  if (!isRecord(input)) return err('expected a JSON object');
  const { path, aksi, mode, count, delayMs, match, body, status, partBytes } = input;
  if (typeof path !== 'string' || path.replace(/^\//, '') === '') {
    return err('path must name an endpoint, e.g. "token_mobile.php"');
  }
  if (aksi !== undefined && typeof aksi !== 'string') return err('aksi must be text');
  if (typeof mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(mode)) {
    return err(`mode must be one of ${FAULT_MODES.join(', ')}`);
  }
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 10_000) {
    return err('count must be a whole number from 1 to 10000');
  }
  const delay = delayMs ?? DEFAULT_DELAY_MS;
  if (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0 || delay > MAX_DELAY_MS) {
    return err(`delayMs must be a whole number from 0 to ${MAX_DELAY_MS}`);
  }
  if (match !== undefined && (typeof match !== 'string' || match === '')) {
    return err('match must be a text that is not empty');
  }
  if (mode === 'body') {
    if (typeof body !== 'string' || body.length > MAX_BODY_CHARS || !isJsonText(body)) {
      return err(`body must be a JSON text of at most ${MAX_BODY_CHARS} characters`);
    }
  } else if (body !== undefined || status !== undefined) {
    return err('body and status go only with mode "body"');
  }
  const answeredUnder = status ?? 200;
  if (
    typeof answeredUnder !== 'number' ||
    !Number.isInteger(answeredUnder) ||
    answeredUnder < 200 ||
    answeredUnder > 599
  ) {
    return err('status must be a whole number from 200 to 599');
  }
  const part = partBytes ?? DEFAULT_PART_BYTES;
  if (partBytes !== undefined && mode !== 'trickle') {
    return err('partBytes goes only with mode "trickle"');
  }
  if (typeof part !== 'number' || !Number.isInteger(part) || part < 1 || part > MAX_BODY_CHARS) {
    return err(`partBytes must be a whole number from 1 to ${MAX_BODY_CHARS}`);
  }
  return ok({
    path: `/${path.replace(/^\//, '')}`,
    aksi: aksi ?? null,
    mode: mode as FaultMode,
    count,
    delayMs: delay,
    match: match ?? null,
    body: mode === 'body' ? (body as string) : null,
    partBytes: part,
    status: answeredUnder,
  });
}

export class FaultBook {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  /** Drops the faults planned for one endpoint (and one `match`, when given); returns how many. */
  clearFor(path: string, match: string | null): number {
    const before = this.faults.length;
    const wanted = `/${path.replace(/^\//, '')}`;
    this.faults = this.faults.filter(
      (fault) => fault.path !== wanted || (match !== null && fault.match !== match),
    );
    return before - this.faults.length;
  }

  pending(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /**
   * The first planned fault for this request, used up by one; null when none
   * applies. `text` is what a fault's `match` is looked for in.
   */
  take(path: string, aksi: string | null, text = ''): Fault | null {
    const index = this.faults.findIndex(
      (fault) =>
        fault.path === path &&
        (fault.aksi === null || fault.aksi === aksi) &&
        (fault.match === null || text.includes(fault.match)),
    );
    const fault = this.faults[index];
    if (!fault) return null;
    fault.count -= 1;
    if (fault.count <= 0) this.faults.splice(index, 1);
    return { ...fault };
  }
}

/** The answer as it was, its body sent in parts of `partBytes`, one every `delayMs`. */
export async function trickled(
  answer: Response,
  partBytes: number,
  delayMs: number,
): Promise<Response> {
  const bytes = new Uint8Array(await answer.arrayBuffer());
  let at = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      return new Promise<void>((done) => {
        timer = setTimeout(() => {
          controller.enqueue(bytes.slice(at, at + partBytes));
          at += partBytes;
          if (at >= bytes.length) controller.close();
          done();
        }, delayMs);
      });
    },
    cancel() {
      clearTimeout(timer);
    },
  });
  const headers = new Headers(answer.headers);
  headers.delete('content-length');
  return new Response(bytes.length === 0 ? null : body, { status: answer.status, headers });
}

export const FAULT_HTML_500 = `<!doctype html>
<html><head><meta charset="utf-8"><title>500 Internal Server Error</title></head>
<body><h1>Internal Server Error</h1><p>Terjadi kesalahan pada server. Silakan coba lagi nanti.</p></body></html>
`;

export const FAULT_NOT_JSON = `<html><body><p>Layanan sedang dalam pemeliharaan.</p></body></html>`;

/** A JSON answer of the wrong shape for the endpoint: what a broken server might send. */
export function wrongShapeBody(path: string, aksi: string | null): unknown {
  if (Object.hasOwn(LIST_QUERIES, path)) return { pesan: 'Data tidak tersedia', data: [] };
  if (path === LOGIN_PATH) return { pesan: ['Login Successful'], kunci: 12345 };
  if (path === ACTION_PATH && aksi === 'profil') {
    return {
      username: 2021110001,
      nama: ['Rina Maharani'],
      posisi_1: { role: 'mahasiswa' },
      posisi_2: false,
      userid: 101,
      fakultas: 7,
      prodi: [],
      foto_profil: { name: 'avatar.png' },
    };
  }
  if (path === ACTION_PATH || path === UPLOAD_PATH) return [{ pesan: 'Berhasil' }];
  return [];
}
