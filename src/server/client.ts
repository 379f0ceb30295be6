// The academic server client: one method per request. Every method settles
// with a result and never throws into a screen; `saveRegisterId` and `logout`
// are sent and forgotten. Bodies are built as object literals in the order the
// server reads its fields, `aksi` last. POST answers count when they parse as
// JSON, whatever the HTTP status; list answers also need a 2xx status.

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
  /** An answer came, but its body is not JSON. */
  | { kind: 'not-json'; status: number }
  /** A list answer with a status outside 200-299. */
  | { kind: 'status'; status: number };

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
  /** The parsed answer as it came: the screen reads none of its fields but logs it. */
  uploadPhoto(key: string, userid: Identifier, file: PhotoFile): Promise<ServerResult<unknown>>;
};

/** Told the first entries of a long list answer, before the whole list is read. */
export type ListHead<T> = (entries: T[]) => void;

// Lets the head be drawn before the whole answer is parsed.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const UPLOAD_FILE_PART = 'file_nu_rek_diupload';
/** The page's own origin, which every site answers; never the page, whose address holds the key. */
const PROBE_PATH = '/';
const UPLOAD_CONTENT_TYPE = 'image/jpeg';

function describe(cause: unknown): string {
  if (cause instanceof Error) return `${cause.name}: ${cause.message}`;
  try {
    return String(cause);
  } catch {
    return 'unknown failure';
  }
}

export function createServerClient(options: ServerClientOptions): ServerClient {
  const { baseUrl, listCode, directCode, log, observeAnswer } = options;
  // Looked up at call time, so a fetch installed after start-up is the one used.
  const fetchFn: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));

  const jsonPost = (body: string): RequestInit => ({
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body,
  });

  // The request is built inside the guard too, so nothing on the way out can throw.
  async function send(
    url: string,
    init: () => RequestInit | undefined,
  ): Promise<ServerResult<Response>> {
    try {
      return ok(await fetchFn(url, init()));
    } catch (cause) {
      return err({ kind: 'network', message: describe(cause) });
    }
  }

  async function readJson(
    url: string,
    response: Response,
    read: (response: Response) => Promise<string> = (whole) => whole.text(),
  ): Promise<ServerResult<unknown>> {
    let body: string;
    try {
      body = await read(response);
    } catch (cause) {
      return err({ kind: 'network', message: describe(cause) });
    }
    let json: unknown;
    try {
      json = JSON.parse(body) as unknown;
    } catch {
      return err({ kind: 'not-json', status: response.status });
    }
    try {
      observeAnswer?.({ url, status: response.status, json });
    } catch {
      // An observer that fails changes nothing for the caller.
    }
    return ok(json);
  }

  async function post(url: string, init: () => RequestInit): Promise<ServerResult<unknown>> {
    const sent = await send(url, init);
    return sent.ok ? readJson(url, sent.value) : sent;
  }

  async function postAction<T>(
    body: string,
    toAnswer: (json: unknown) => T,
    failureNote?: string,
  ): Promise<ServerResult<T>> {
    const answer = await post(actionAddress(baseUrl), () => jsonPost(body));
    if (answer.ok) return ok(toAnswer(answer.value));
    if (failureNote !== undefined) log.debug(failureNote, answer.error);
    return answer;
  }

  // The answers whose `pesan` a screen shows and then goes on from. Any JSON
  // counts: one without a `pesan` to show is shown as an empty message, and
  // the screen goes on as after any other answer (the server has taken the
  // request, so sending it again would store it twice).
  async function postMessage<T>(
    url: string,
    body: string,
    toAnswer: (json: unknown) => T,
    failureNote: string,
  ): Promise<ServerResult<T>> {
    const answer = await post(url, () => jsonPost(body));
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
    const sent = await send(url, () => undefined);
    if (!sent.ok) return sent;
    const { status } = sent.value;
    if (status < 200 || status > 299) return err({ kind: 'status', status });
    if (head === undefined) {
      const answer = await readJson(url, sent.value);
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
    const answer = await readJson(url, sent.value, async (response) => {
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
    probePage: (address) =>
      fetchFn(new URL(PROBE_PATH, address).href, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
      }).then(
        () => true,
        () => false,
      ),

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

    uploadPhoto: (key, userid, file) =>
      post(uploadAddress(baseUrl), () => ({
        method: 'POST',
        // No Content-Type: fetch writes the multipart one with its boundary.
        headers: { Accept: 'application/json' },
        body: uploadForm(key, String(userid), file),
      })),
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
