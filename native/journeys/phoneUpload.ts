// How a phone sends a multipart form. React Native's FormData takes a file
// part as `{ uri, name, type }` and its networking reads the bytes from the
// local file as the request goes out; Node's FormData would turn that object
// into the text "[object Object]". While installed, this stands in for the
// phone's FormData and networking: every form the app hands to fetch is kept
// as the app built it, and is then sent with the file's bytes from the
// device's disk, as the phone would send it.
import { readFileSync } from 'node:fs';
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
export function pictureOnDevice(uri: string, fixture: string): Buffer {
  const bytes = readFileSync(join(FIXTURES, fixture));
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

/** Installs the phone's FormData and networking; returns the forms sent, and the undo. */
export function installPhoneForms(): { sent: SentForm[]; uninstall: () => void } {
  const realFetch = globalThis.fetch;
  const sent: SentForm[] = [];
  globalThis.FormData = PhoneFormData as unknown as typeof FormData;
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
    uninstall() {
      globalThis.FormData = NodeFormData;
      globalThis.fetch = realFetch;
      pictures.clear();
    },
  };
}
