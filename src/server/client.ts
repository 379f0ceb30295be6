// The academic server client: one method per request. Every method settles
// with a result and never throws into a screen; `saveRegisterId` and `logout`
// are sent and forgotten. Bodies are built as object literals in the order the
// server reads its fields, `aksi` last.
//
// Three kinds of outcome, told apart here and nowhere else: an answer (JSON
// with a 2xx status), a refusal (JSON with any other status, its `pesan` for
// the person to read) and no answer (no connection, a body that is not JSON,
// or nothing moving for `REQUEST_LIMIT_MS`). List answers need a 2xx status
// before their body is read at all.

import type { Log } from '../platform/log';
import { err, ok, type Result } from '../shared/result';
import { ArrayHead, HEAD_ENTRIES, readText } from './listHead';
import {
  actionAddress,
  directMessagesAddress,
  loginAddress,
  onlineAdminsAddress,
  onlineStudentsAddress,
  onlineUsersAddress,
  uploadAddress,
  wallAddress,
} from './addresses';
import {
  toDirectMessageItems,
  toLoginAnswer,
  toMessageAnswer,
  toOnlineUserItems,
  toProfileRecord,
  toWallItems,
  type DirectMessageItem,
  type Identifier,
  type LoginAnswer,
  type MessageAnswer,
  type OnlineUserItem,
  type ProfileRecord,
  type WallItem,
} from './records';

export type ServerFailure =
  /** No answer: no connection, refused, or the body could not be read. */
  | { kind: 'network'; message: string }
  /** Nothing moved, either way, for the request's time limit; a later answer is dropped. */
  | { kind: 'timeout' }
  /** An answer came, but its body is not JSON: an error page, a portal's page. */
  | { kind: 'not-json'; status: number }
  /** A list answer with a status outside 200-299. */
  | { kind: 'status'; status: number }
  /** JSON under a status outside 200-299: the server said no, and why in `pesan`. */
  | { kind: 'refused'; status: number; pesan: string };

/**
 * How long a request may go with no byte moved, either way, before it counts
 * as unanswered: from the send (for an upload, from its last byte sent) to
 * the answer's head, and between the parts of its body.
 */
export const REQUEST_LIMIT_MS = 20_000;

export type ServerResult<T> = Result<T, ServerFailure>;

/** An answer body that parsed as JSON, before the records smooth it over. */
export type RawAnswer = { url: string; status: number; json: unknown };

/**
 * A picked picture. Phones hand over a local file address, which React
 * Native's FormData sends as a file part; the web hands over the bytes.
 */
export type PhotoFile = { kind: 'uri'; uri: string } | { kind: 'blob'; blob: Blob };

export type ServerClientOptions = {
  /** The server base address, an origin ending in "/". */
  baseUrl: string;
  /** The list access code, 19 letters and digits. */
  listCode: string;
  /** The direct-message access code, 16 letters and digits. */
  directCode: string;
  log: Log;
  fetch?: typeof fetch;
  /**
   * Builds the request that carries the photo upload, whose progress fetch
   * cannot report; without one, the upload goes by fetch and reports none.
   */
  xhr?: () => XMLHttpRequest;
  /** The time limit of every request; `REQUEST_LIMIT_MS` unless a test shortens it. */
  limitMs?: number;
  /**
   * Told of every answer that parses as JSON, exactly as it came, for a
   * caller that must judge the answer's shape itself; the app passes none.
   */
  observeAnswer?: (answer: RawAnswer) => void;
};

export type ServerClient = {
  login(username: string, password: string): Promise<ServerResult<LoginAnswer>>;
  profil(key: string): Promise<ServerResult<ProfileRecord>>;
  /** Sent and forgotten: returns at once, the outcome is never known. */
  saveRegisterId(key: string, registerId: string): void;
  /** Sent and forgotten: returns at once, the outcome is never known. */
  logout(key: string): void;
  /** Whether the site of a page address answers at all; never asks for the page itself. */
  probePage(address: string): Promise<boolean>;
  gantiPassword(key: string, lama: string, baru: string): Promise<ServerResult<MessageAnswer>>;
  postingInformasi(key: string, isi: string): Promise<ServerResult<MessageAnswer>>;
  hapusInformasi(key: string, idInformasi: Identifier): Promise<ServerResult<void>>;
  postingDirect(key: string, userid: Identifier, isi: string): Promise<ServerResult<MessageAnswer>>;
  hapusDirect(key: string, idInformasi: Identifier): Promise<ServerResult<void>>;
  forceLogout(key: string, idUser: Identifier): Promise<ServerResult<void>>;
  /**
   * The lists below may be long. Given `head`, a long answer hands its first
   * entries to it as soon as it is in, and the whole list a task later: the
   * head is drawn first. A whole list that then proves broken is an error as
   * ever; the head was only a preview of it.
   */
  wall(key: string, head?: ListHead<WallItem>): Promise<ServerResult<WallItem[]>>;
  onlineUsers(head?: ListHead<OnlineUserItem>): Promise<ServerResult<OnlineUserItem[]>>;
  onlineAdmins(head?: ListHead<OnlineUserItem>): Promise<ServerResult<OnlineUserItem[]>>;
  onlineStudents(
    key: string,
    head?: ListHead<OnlineUserItem>,
  ): Promise<ServerResult<OnlineUserItem[]>>;
  directMessages(key: string, userid: Identifier): Promise<ServerResult<DirectMessageItem[]>>;
  /**
   * The parsed answer as it came: the screen reads none of its fields but
   * logs it. `onSent` is told the share of the form sent so far, 0 to 1, as
   * it goes out.
   */
  uploadPhoto(
    key: string,
    userid: Identifier,
    file: PhotoFile,
    onSent?: (share: number) => void,
  ): Promise<ServerResult<unknown>>;
};

/** Told the first entries of a long list answer, before the whole list is read. */
export type ListHead<T> = (entries: T[]) => void;

// Lets the head be drawn before the whole answer is parsed.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const UPLOAD_FILE_PART = 'file_nu_rek_diupload';
/** The page's own origin, which every site answers; never the page, whose address holds the key. */
const PROBE_PATH = '/';
const UPLOAD_CONTENT_TYPE = 'image/jpeg';
/** Statuses whose answers carry no body: their response cannot be rebuilt with one. */
const BODILESS = new Set([101, 204, 205, 304]);

function describe(cause: unknown): string {
  if (cause instanceof Error) return `${cause.name}: ${cause.message}`;
  try {
    return String(cause);
  } catch {
    return 'unknown failure';
  }
}

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

const TIMED_OUT = Symbol('timed out');

/**
 * One request's time limit: it runs out when nothing has moved for
 * `limitMs`; every part sent or received starts it again. Once out, the
 * request is aborted, and whatever it still brings is dropped.
 */
class Limit {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private expired = false;
  private readonly waiting = new Set<() => void>();

  constructor(private readonly limitMs: number) {
    this.moved();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isOut(): boolean {
    return this.expired;
  }

  /** A byte moved: the limit counts from now. */
  readonly moved = (): void => {
    if (this.expired) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(this.expire, this.limitMs);
  };

  /** The request has its whole answer, or has failed: no limit runs any more. */
  end(): void {
    clearTimeout(this.timer);
  }

  /** `work`'s outcome, or `TIMED_OUT` once the limit runs out first. */
  within<T>(work: Promise<T>): Promise<T | typeof TIMED_OUT> {
    if (this.expired) return Promise.resolve(TIMED_OUT);
    return new Promise<T | typeof TIMED_OUT>((resolve, reject) => {
      const out = () => resolve(TIMED_OUT);
      this.waiting.add(out);
      work.then(
        (value) => {
          this.waiting.delete(out);
          resolve(value);
        },
        (cause: unknown) => {
          this.waiting.delete(out);
          reject(cause instanceof Error ? cause : new Error(describe(cause)));
        },
      );
    });
  }

  private readonly expire = (): void => {
    this.expired = true;
    for (const out of this.waiting) out();
    this.waiting.clear();
    this.controller.abort();
  };
}

/**
 * The same response, its body passing `onPart` on its way in, so that a long
 * answer that keeps coming is not cut by the limit. Where the body cannot be
 * read part by part (a phone's fetch), the response as it is.
 */
function watchingParts(response: Response, onPart: () => void): Response {
  const { body } = response;
  if (body === null || BODILESS.has(response.status)) return response;
  if (typeof TransformStream === 'undefined' || typeof body.pipeThrough !== 'function') {
    return response;
  }
  try {
    const watched = body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(part, controller) {
          onPart();
          controller.enqueue(part);
        },
      }),
    );
    return new Response(watched, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  } catch {
    return response;
  }
}

const sessionEndedRecord = (json: unknown): boolean =>
  typeof json === 'object' &&
  json !== null &&
  !Array.isArray(json) &&
  Object.hasOwn(json, 'username') &&
  (json as { username: unknown }).username === null;

/** What a refusal gives the person to read: its `pesan`, as the records read it. */
const refusalText = (json: unknown): string => toMessageAnswer(json).pesan;

export function createServerClient(options: ServerClientOptions): ServerClient {
  const { baseUrl, listCode, directCode, log, observeAnswer } = options;
  const limitMs = options.limitMs ?? REQUEST_LIMIT_MS;
  // Looked up at call time, so a fetch installed after start-up is the one used.
  const fetchFn: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  // Looked up at call time too, like fetch.
  const xhrFn = (): (() => XMLHttpRequest) | undefined =>
    options.xhr ??
    (typeof globalThis.XMLHttpRequest === 'function'
      ? () => new globalThis.XMLHttpRequest()
      : undefined);

  const jsonPost = (body: string): RequestInit => ({
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body,
  });

  const timedOut = (): ServerResult<never> => err({ kind: 'timeout' });

  // The request is built inside the guard too, so nothing on the way out can throw.
  async function send(
    url: string,
    init: () => RequestInit | undefined,
    limit: Limit,
  ): Promise<ServerResult<Response>> {
    try {
      const response = await limit.within(fetchFn(url, { ...init(), signal: limit.signal }));
      if (response === TIMED_OUT) return timedOut();
      limit.moved();
      return ok(watchingParts(response, limit.moved));
    } catch (cause) {
      limit.end();
      return limit.isOut ? timedOut() : err({ kind: 'network', message: describe(cause) });
    }
  }

  /** A body read as JSON, told to the observer; its status is judged by the caller. */
  function parseJson(url: string, status: number, body: string): ServerResult<unknown> {
    let json: unknown;
    try {
      json = JSON.parse(body) as unknown;
    } catch {
      return err({ kind: 'not-json', status });
    }
    try {
      observeAnswer?.({ url, status, json });
    } catch {
      // An observer that fails changes nothing for the caller.
    }
    return ok(json);
  }

  async function readJson(
    url: string,
    response: Response,
    limit: Limit,
    read: (response: Response) => Promise<string> = (whole) => whole.text(),
  ): Promise<ServerResult<unknown>> {
    let body: string | typeof TIMED_OUT;
    try {
      body = await limit.within(read(response));
    } catch (cause) {
      return limit.isOut ? timedOut() : err({ kind: 'network', message: describe(cause) });
    } finally {
      limit.end();
    }
    if (body === TIMED_OUT) return timedOut();
    return parseJson(url, response.status, body);
  }

  /**
   * A POST's JSON: an answer under a 2xx status, a refusal under any other,
   * unless `answers` takes it as an answer all the same.
   */
  function judged(
    status: number,
    json: ServerResult<unknown>,
    answers: (json: unknown) => boolean = () => false,
  ): ServerResult<unknown> {
    if (!json.ok || isSuccess(status) || answers(json.value)) return json;
    return err({ kind: 'refused', status, pesan: refusalText(json.value) });
  }

  async function postJson(
    url: string,
    init: () => RequestInit,
    answers?: (json: unknown) => boolean,
  ): Promise<ServerResult<unknown>> {
    const limit = new Limit(limitMs);
    const sent = await send(url, init, limit);
    if (!sent.ok) return sent;
    return judged(sent.value.status, await readJson(url, sent.value, limit), answers);
  }

  async function postAction<T>(
    body: string,
    toAnswer: (json: unknown) => T,
    failureNote?: string,
    answers?: (json: unknown) => boolean,
  ): Promise<ServerResult<T>> {
    const answer = await postJson(actionAddress(baseUrl), () => jsonPost(body), answers);
    if (answer.ok) return ok(toAnswer(answer.value));
    if (failureNote !== undefined) log.debug(failureNote, answer.error);
    return answer;
  }

  // The answers whose `pesan` a screen shows and then goes on from. Any JSON
  // under a 2xx status counts: one without a `pesan` to show is shown as an
  // empty message, and the screen goes on as after any other answer (the
  // server has taken the request, so sending it again would store it twice).
  async function postMessage<T>(
    url: string,
    body: string,
    toAnswer: (json: unknown) => T,
    failureNote: string,
  ): Promise<ServerResult<T>> {
    const answer = await postJson(url, () => jsonPost(body));
    if (answer.ok) return ok(toAnswer(answer.value));
    log.debug(failureNote, answer.error);
    return answer;
  }

  function sendAndForget(body: string): void {
    try {
      fetchFn(actionAddress(baseUrl), jsonPost(body)).then(
        () => undefined,
        () => undefined,
      );
    } catch {
      // The caller goes on whatever happens to this request.
    }
  }

  async function getList<T>(
    url: string,
    toItems: (json: unknown) => T[],
    head?: ListHead<T>,
  ): Promise<ServerResult<T[]>> {
    const limit = new Limit(limitMs);
    const sent = await send(url, () => undefined, limit);
    if (!sent.ok) return sent;
    const { status } = sent.value;
    if (!isSuccess(status)) {
      limit.end();
      return err({ kind: 'status', status });
    }
    if (head === undefined) {
      const answer = await readJson(url, sent.value, limit);
      return answer.ok ? ok(toItems(answer.value)) : answer;
    }
    let headDrawn = false;
    // Fed each part once, as it comes: the head costs one pass over the answer at most.
    const scan = new ArrayHead(HEAD_ENTRIES);
    // True once the head is settled: drawn, or not to be drawn at all.
    const drawHead = (part: string): boolean => {
      if (!scan.feed(part)) return false;
      const headText = scan.head;
      if (headText === null) return true;
      try {
        head(toItems(JSON.parse(headText) as unknown));
        headDrawn = true;
      } catch {
        // A head that does not parse: the whole answer decides.
      }
      return true;
    };
    const answer = await readJson(url, sent.value, limit, async (response) => {
      let parts = 0;
      const body = await readText(response, (part) => {
        parts += 1;
        return drawHead(part);
      });
      // A body that came in one part: its head is drawn a task before the whole.
      if (parts === 0 && drawHead(body) && headDrawn) await nextTask();
      return body;
    });
    return answer.ok ? ok(toItems(answer.value)) : answer;
  }

  // The upload by XMLHttpRequest, the one request of the web and of React
  // Native that reports its bytes as they go out. Its limit counts from the
  // last byte sent: a large photo on a slow line is never cut while it moves.
  function uploadByXhr(
    url: string,
    form: FormData,
    makeXhr: () => XMLHttpRequest,
    onSent: (share: number) => void,
  ): Promise<ServerResult<unknown>> {
    const limit = new Limit(limitMs);
    return new Promise<ServerResult<unknown>>((resolve) => {
      let settled = false;
      const settle = (result: ServerResult<unknown>) => {
        if (settled) return;
        settled = true;
        limit.end();
        resolve(result);
      };
      try {
        const xhr = makeXhr();
        limit.signal.addEventListener('abort', () => {
          settle(timedOut());
          xhr.abort();
        });
        xhr.open('POST', url);
        xhr.setRequestHeader('Accept', 'application/json');
        xhr.responseType = 'text';
        xhr.upload.onprogress = (event) => {
          limit.moved();
          if (event.lengthComputable && event.total > 0) onSent(event.loaded / event.total);
        };
        xhr.upload.onload = () => {
          limit.moved();
          onSent(1);
        };
        xhr.onprogress = () => limit.moved();
        xhr.onload = () => {
          if (limit.isOut) return;
          settle(judged(xhr.status, parseJson(url, xhr.status, String(xhr.responseText))));
        };
        xhr.onerror = () => settle(err({ kind: 'network', message: 'upload request failed' }));
        xhr.onabort = () =>
          settle(limit.isOut ? timedOut() : err({ kind: 'network', message: 'upload aborted' }));
        xhr.ontimeout = () => settle(timedOut());
        xhr.send(form);
      } catch (cause) {
        settle(err({ kind: 'network', message: describe(cause) }));
      }
    });
  }

  function uploadPhoto(
    key: string,
    userid: Identifier,
    file: PhotoFile,
    onSent: (share: number) => void = () => undefined,
  ): Promise<ServerResult<unknown>> {
    const url = uploadAddress(baseUrl);
    // No Content-Type: the request writes the multipart one with its boundary.
    const makeXhr = xhrFn();
    if (makeXhr !== undefined) {
      let form: FormData;
      try {
        form = uploadForm(key, String(userid), file);
      } catch (cause) {
        return Promise.resolve(err({ kind: 'network', message: describe(cause) }));
      }
      return uploadByXhr(url, form, makeXhr, onSent);
    }
    return postJson(url, () => ({
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: uploadForm(key, String(userid), file),
    }));
  }

  const contentNotRead = (): undefined => undefined;

  return {
    login: (username, password) =>
      postMessage(
        loginAddress(baseUrl),
        JSON.stringify({ username, password }),
        toLoginAnswer,
        'login request failed',
      ),

    profil: (key) =>
      postAction(
        JSON.stringify({ tokenKunci: key, aksi: 'profil' }),
        toProfileRecord,
        'profil request failed',
        // A server that says "no such key" with a 401 still says it: the
        // record whose `username` is null ends the session under any status.
        sessionEndedRecord,
      ),

    saveRegisterId(key, registerId) {
      sendAndForget(JSON.stringify({ tokenKunci: key, registerId, aksi: 'save_register_id' }));
    },

    logout(key) {
      sendAndForget(JSON.stringify({ tokenKunci: key, aksi: 'Logout' }));
    },

    // The page itself is the site's costliest answer and its address carries
    // the session key: ask the same site's origin instead, headers only. Any
    // answer shows that the site is reachable; the origin is asked because
    // every site answers it (an icon it need not have leaves an error behind).
    // A site that does not answer within the limit counts as out of reach.
    probePage: async (address) => {
      const limit = new Limit(limitMs);
      try {
        const answer = await limit.within(
          fetchFn(new URL(PROBE_PATH, address).href, {
            method: 'HEAD',
            mode: 'no-cors',
            cache: 'no-store',
            referrerPolicy: 'no-referrer',
            signal: limit.signal,
          }),
        );
        return answer !== TIMED_OUT;
      } catch {
        return false;
      } finally {
        limit.end();
      }
    },

    gantiPassword: (key, lama, baru) =>
      postMessage(
        actionAddress(baseUrl),
        JSON.stringify({
          tokenKunci: key,
          UserPasswordLama: lama,
          password: baru,
          aksi: 'gantipassword',
        }),
        toMessageAnswer,
        'gantipassword request failed',
      ),

    postingInformasi: (key, isi) =>
      postMessage(
        actionAddress(baseUrl),
        JSON.stringify({ tokenKunci: key, isiInformasi: isi, aksi: 'posting_informasi' }),
        toMessageAnswer,
        'posting_informasi request failed',
      ),

    hapusInformasi: (key, idInformasi) =>
      postAction(
        JSON.stringify({ tokenKunci: key, idInformasi, aksi: 'hapus_informasi' }),
        contentNotRead,
      ),

    postingDirect: (key, userid, isi) =>
      postMessage(
        actionAddress(baseUrl),
        JSON.stringify({ tokenKunci: key, userid, isiInformasi: isi, aksi: 'posting_direct' }),
        toMessageAnswer,
        'posting_direct request failed',
      ),

    hapusDirect: (key, idInformasi) =>
      postAction(
        JSON.stringify({ tokenKunci: key, idInformasi, aksi: 'hapus_direct' }),
        contentNotRead,
      ),

    forceLogout: (key, idUser) =>
      postAction(
        JSON.stringify({ tokenKunci: key, id_user: idUser, aksi: 'ForceLogout' }),
        contentNotRead,
      ),

    wall: (key, head) => getList(wallAddress(baseUrl, key), toWallItems, head),

    onlineUsers: (head) => getList(onlineUsersAddress(baseUrl, listCode), toOnlineUserItems, head),

    onlineAdmins: (head) =>
      getList(onlineAdminsAddress(baseUrl, listCode), toOnlineUserItems, head),

    onlineStudents: (key, head) =>
      getList(onlineStudentsAddress(baseUrl, listCode, key), toOnlineUserItems, head),

    directMessages: (key, userid) =>
      getList(directMessagesAddress(baseUrl, directCode, userid, key), toDirectMessageItems),

    uploadPhoto,
  };
}

// Two parts, in this order: the picture, declared as JPEG whatever its real
// format and named after the user's id without an extension, then the key.
function uploadForm(key: string, fileName: string, file: PhotoFile): FormData {
  const form = new FormData();
  if (file.kind === 'uri') {
    // React Native's FormData reads a file part from this shape.
    const nativeFile = { uri: file.uri, name: fileName, type: UPLOAD_CONTENT_TYPE };
    form.append(UPLOAD_FILE_PART, nativeFile as unknown as Blob);
  } else {
    form.append(UPLOAD_FILE_PART, new Blob([file.blob], { type: UPLOAD_CONTENT_TYPE }), fileName);
  }
  form.append('tokenKunci', key);
  return form;
}
