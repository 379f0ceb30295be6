import type { Log } from './log';
import { err, ok, type Result } from '../shared/result';

/**
 * The persistent store as screens see it. Operations run one after another in
 * the order they were issued, whatever the device module does: login writes
 * the key and resets to the dashboard at once, and the dashboard's later read
 * must see that write. A failed read answers null (counted as nothing stored).
 */
export type Store = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<Result<void>>;
  removeItem(key: string): Promise<Result<void>>;
};

/** What a device keeps values in; may reorder or fail, the queue handles both. */
export type StoreBackend = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

export function createSerialStore(backend: StoreBackend, log: Log): Store {
  let tail: Promise<unknown> = Promise.resolve();

  function enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = tail.then(work, work);
    tail = run.catch(() => undefined);
    return run;
  }

  return {
    getItem: (key) =>
      enqueue(async () => {
        try {
          return await backend.get(key);
        } catch (cause) {
          log.debug(`store: reading ${key} failed`, cause);
          return null;
        }
      }),
    setItem: (key, value) =>
      enqueue(async (): Promise<Result<void>> => {
        try {
          await backend.set(key, value);
          return ok(undefined);
        } catch (cause) {
          log.debug(`store: writing ${key} failed`, cause);
          return err(`writing ${key} failed`);
        }
      }),
    removeItem: (key) =>
      enqueue(async (): Promise<Result<void>> => {
        try {
          await backend.remove(key);
          return ok(undefined);
        } catch (cause) {
          log.debug(`store: removing ${key} failed`, cause);
          return err(`removing ${key} failed`);
        }
      }),
  };
}
