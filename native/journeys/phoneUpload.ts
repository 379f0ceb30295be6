// How a phone sends a multipart form. React Native's FormData takes a file
// part as `{ uri, name, type }` and its networking reads the bytes from the
// local file as the request goes out; Node's FormData would turn that object
// into the text "[object Object]". While installed, this stands in for the
// phone's FormData and networking: every form the app hands to fetch is kept
// as the app built it, and is then sent with the file's bytes from the
// device's disk, as the phone would send it.
import { readFileSync } from 'node:fs';
import { request as httpRequest, type ClientRequest } from 'node:http';
import { join } from 'node:path';

import { fileSystem } from '../mocks/expoFileSystem';

export type NativeFilePart = { uri: string; name: string; type: string };
export type FormPart = { name: string; value: string | NativeFilePart };

/** React Native's FormData, as far as the app uses it. */
class PhoneFormData {
  readonly parts: FormPart[] = [];
  append(name: string, value: unknown): void {
    this.parts.push({
      name,
      value: typeof value === 'string' ? value : (value as NativeFilePart),
    });
  }
  getParts(): FormPart[] {
    return [...this.parts];
  }
}

export type SentForm = {
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  parts: FormPart[];
};

const FIXTURES = join(__dirname, 'fixtures');

/** The pictures on the device, by the address the picker first gave them. */
const pictures = new Map<string, Buffer>();

/** Puts a picture on the phone's disk (the camera's shot or one in the gallery). */
export function pictureOnDevice(uri: string, fixture: string, size?: number): Buffer {
  const picture = readFileSync(join(FIXTURES, fixture));
  // A larger shot: the same picture, then as many more bytes as asked for.
  const bytes =
    size === undefined || size <= picture.length
      ? picture
      : Buffer.concat([picture, Buffer.alloc(size - picture.length, 0x5a)]);
  pictures.set(uri, bytes);
  return bytes;
}

// A file the app moved is found under its first address.
function readLocalFile(uri: string): Buffer {
  const direct = pictures.get(uri);
  if (direct !== undefined) return direct;
  const move = [...fileSystem.moves].reverse().find((entry) => entry.to === uri);
  if (move === undefined) throw new Error(`no file at ${uri} on the phone`);
  if (!fileSystem.files.has(uri)) throw new Error(`${uri} was moved away again`);
  return readLocalFile(move.from);
}

// Node's own FormData, kept before the phone's takes its place.
const NodeFormData = globalThis.FormData;

function nodeForm(parts: readonly FormPart[]): FormData {
  const form = new NodeFormData();
  for (const part of parts) {
    if (typeof part.value === 'string') form.append(part.name, part.value);
    else {
      const bytes = readLocalFile(part.value.uri);
      form.append(
        part.name,
        new Blob([new Uint8Array(bytes)], { type: part.value.type }),
        part.value.name,
      );
    }
  }
  return form;
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  return Object.fromEntries(new Headers(headers).entries());
}

/** The bytes of a request body go out in parts of this size, each reported as sent. */
const PART_BYTES = 64 * 1024;

type ProgressEventLike = { lengthComputable: boolean; loaded: number; total: number };

/**
 * Lets a test hold an upload between its parts: while held, each part waits
 * for `next()`, so a test sees the share sent as a person on a slow line does.
 */
export class UploadGate {
  private held = false;
  private waiting: (() => void)[] = [];
  /** How many parts have waited at the gate so far. */
  parts = 0;

  hold(): void {
    this.held = true;
  }

  /** Lets the next held part (or, with `all`, every part from now on) go. */
  next(all = false): void {
    if (all) this.held = false;
    const go = all ? this.waiting.splice(0) : this.waiting.splice(0, 1);
    for (const release of go) release();
  }

  get partWaiting(): boolean {
    return this.waiting.length > 0;
  }

  pass(): Promise<void> {
    if (!this.held) return Promise.resolve();
    this.parts += 1;
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

/**
 * React Native's XMLHttpRequest as far as the upload uses it: the phone's
 * networking reads the form's local files and sends the body part by part,
 * telling `upload.onprogress` the bytes sent after each part, then the
 * answer to `onload`. Sent here over a real socket to the stand-in server.
 */
function phoneXhr(sent: SentForm[], gate: UploadGate) {
  return class PhoneXMLHttpRequest {
    readonly upload: {
      onprogress: ((event: ProgressEventLike) => void) | null;
      onload: (() => void) | null;
    } = { onprogress: null, onload: null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onprogress: (() => void) | null = null;
    responseType = '';
    status = 0;
    responseText = '';
    private method = 'GET';
    private url = '';
    private readonly headers: Record<string, string> = {};
    private outgoing: ClientRequest | null = null;

    open(method: string, url: string): void {
      this.method = method;
      this.url = url;
    }

    setRequestHeader(name: string, value: string): void {
      this.headers[name.toLowerCase()] = value;
    }

    abort(): void {
      this.outgoing?.destroy();
      this.onabort?.();
    }

    send(body: unknown): void {
      void this.sendAll(body).catch(() => this.onerror?.());
    }

    private async sendAll(body: unknown): Promise<void> {
      const parts = body instanceof PhoneFormData ? body.getParts() : [];
      sent.push({ url: this.url, method: this.method, headers: { ...this.headers }, parts });
      const encoded = new Request(this.url, { method: 'POST', body: nodeForm(parts) });
      const bytes = Buffer.from(await encoded.arrayBuffer());
      const address = new URL(this.url);
      const outgoing = httpRequest({
        host: address.hostname,
        port: address.port,
        path: `${address.pathname}${address.search}`,
        method: this.method,
        headers: {
          ...this.headers,
          'content-type': encoded.headers.get('content-type') ?? '',
          'content-length': String(bytes.length),
        },
      });
      this.outgoing = outgoing;
      outgoing.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          this.onprogress?.();
        });
        response.on('end', () => {
          this.status = response.statusCode ?? 0;
          this.responseText = Buffer.concat(chunks).toString('utf8');
          this.onload?.();
        });
      });
      outgoing.on('error', () => this.onerror?.());
      for (let at = 0; at < bytes.length; at += PART_BYTES) {
        await gate.pass();
        const part = bytes.subarray(at, at + PART_BYTES);
        await new Promise<void>((resolve, reject) =>
          outgoing.write(part, (error) => (error ? reject(error) : resolve())),
        );
        const loaded = Math.min(bytes.length, at + PART_BYTES);
        this.upload.onprogress?.({ lengthComputable: true, loaded, total: bytes.length });
      }
      outgoing.end(() => this.upload.onload?.());
    }
  };
}

/** Installs the phone's FormData and networking; returns the forms sent, and the undo. */
export function installPhoneForms(): {
  sent: SentForm[];
  gate: UploadGate;
  uninstall: () => void;
} {
  const realFetch = globalThis.fetch;
  const realXhr = globalThis.XMLHttpRequest;
  const sent: SentForm[] = [];
  const gate = new UploadGate();
  globalThis.FormData = PhoneFormData as unknown as typeof FormData;
  globalThis.XMLHttpRequest = phoneXhr(sent, gate) as unknown as typeof XMLHttpRequest;
  globalThis.fetch = (input, init) => {
    const body = init?.body as unknown;
    if (!(body instanceof PhoneFormData)) return realFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    sent.push({
      url,
      method: init?.method,
      headers: headerRecord(init?.headers),
      parts: body.getParts(),
    });
    return realFetch(input, { ...init, body: nodeForm(body.parts) });
  };
  return {
    sent,
    gate,
    uninstall() {
      globalThis.FormData = NodeFormData;
      globalThis.fetch = realFetch;
      globalThis.XMLHttpRequest = realXhr;
      gate.next(true);
      pictures.clear();
    },
  };
}
