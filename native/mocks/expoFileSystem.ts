// expo-file-system at its module boundary: an in-memory disk of files (by
// address, with their bytes) and folders. Like the device, it refuses to move
// a file that is not there or into a folder that was never created.

const files = new Map<string, Uint8Array<ArrayBuffer>>();
const folders = new Set<string>();
const moves: { from: string; to: string }[] = [];

/**
 * Both addresses end in a slash because reset() adds them to the folder set as they stand, and
 * Directory looks itself up with exactly one.
 */
const CACHE = 'file:///data/user/0/id.ac.mawelu.siakad/cache/';
const DOCUMENT = 'file:///data/user/0/id.ac.mawelu.siakad/files/';

/** What the tests see of the device's disk. */
export const fileSystem = {
  files,
  folders,
  moves,
  cacheUri: CACHE,
  reset(): void {
    files.clear();
    folders.clear();
    // Emptied in place, since the exported object holds this same array.
    moves.length = 0;
    folders.add(CACHE);
    folders.add(DOCUMENT);
  },
};
// Runs at load too, so the cache and document folders exist before a test's first reset.
fileSystem.reset();

type Parent = Directory | File | string;

function join(parts: readonly Parent[]): string {
  const [first = '', ...rest] = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  return rest.reduce(
    (uri, part) => `${uri.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`,
    first,
  );
}

const lastSegment = (uri: string): string => uri.replace(/\/+$/, '').split('/').pop() ?? '';

export class Directory {
  readonly uri: string;
  constructor(...parts: Parent[]) {
    this.uri = `${join(parts).replace(/\/+$/, '')}/`;
  }
  get exists(): boolean {
    return folders.has(this.uri);
  }
  create(options: { idempotent?: boolean; intermediates?: boolean } = {}): void {
    if (folders.has(this.uri)) {
      if (options.idempotent === true) return;
      throw new Error(`Directory ${this.uri} already exists`);
    }
    const parent = this.uri.replace(/[^/]+\/$/, '');
    if (!folders.has(parent) && options.intermediates !== true) {
      throw new Error(`Directory ${parent} does not exist`);
    }
    folders.add(this.uri);
  }
}

export class File {
  uri: string;
  constructor(...parts: Parent[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return files.has(this.uri);
  }
  get name(): string {
    return lastSegment(this.uri);
  }
  /**
   * Both checks come before the first change, so a refused move leaves the disk and the list of
   * moves untouched.
   */
  move(destination: Directory | File): void {
    if (!files.has(this.uri)) throw new Error(`File ${this.uri} does not exist`);
    // A folder as destination keeps the file's name; a File as destination gives the full new
    // address, so it can rename.
    const to =
      destination instanceof Directory ? `${destination.uri}${this.name}` : destination.uri;
    const folder = to.replace(/[^/]+$/, '');
    if (!folders.has(folder)) throw new Error(`Directory ${folder} does not exist`);
    const bytes = files.get(this.uri) as Uint8Array<ArrayBuffer>;
    files.delete(this.uri);
    files.set(to, bytes);
    moves.push({ from: this.uri, to });
    // This object follows its file, so exists and name now answer for the new address.
    this.uri = to;
  }
}

export const Paths = {
  get cache(): Directory {
    return new Directory(CACHE);
  },
  get document(): Directory {
    return new Directory(DOCUMENT);
  },
};
