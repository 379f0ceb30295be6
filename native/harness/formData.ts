// React Native's FormData, as the phone's networking layer sends it: a part
// given as `{ uri, name, type }` is the local file at `uri`, read from the
// device's disk and sent under that name and type. Node's own FormData would
// send such a part as the text "[object Object]". Every part is also kept as
// the app appended it, so a test can read the request as it left the client.
import { fileSystem } from '../mocks/expoFileSystem';

export type NativeFilePart = { uri: string; name: string; type: string };
export type AppendedPart = { name: string; value: string | NativeFilePart | Blob };

const appended: AppendedPart[][] = [];

function isNativeFile(value: unknown): value is NativeFilePart {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof Blob) &&
    typeof (value as NativeFilePart).uri === 'string'
  );
}

const NodeFormData = globalThis.FormData;

class PhoneFormData extends NodeFormData {
  readonly parts: AppendedPart[] = [];

  constructor() {
    super();
    appended.push(this.parts);
  }

  override append(name: string, value: unknown, fileName?: string): void {
    if (isNativeFile(value)) {
      this.parts.push({ name, value: { ...value } });
      const bytes = fileSystem.files.get(value.uri);
      if (bytes === undefined) throw new Error(`no file at ${value.uri}`);
      super.append(name, new Blob([bytes], { type: value.type }), value.name);
      return;
    }
    this.parts.push({ name, value: value as string | Blob });
    if (value instanceof Blob) super.append(name, value, fileName);
    else super.append(name, String(value));
  }
}

export const formData = {
  /** The forms the app built, each with its parts in the order appended. */
  forms: appended,
  install(): void {
    globalThis.FormData = PhoneFormData as typeof FormData;
  },
  reset(): void {
    appended.length = 0;
  },
};
