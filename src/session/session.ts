import type { Log } from '../platform/log';
import type { WatchOtherTabs } from '../platform/otherTabsTypes';
import type { Store } from '../platform/store';
import { err, type Result } from '../shared/result';

// The two entries the app keeps on the device. Nothing outside this module
// names them: screens ask for the session key or the push token, and get it.
const KEY_ENTRY = 'myKunci';
const REGISTER_ID_ENTRY = 'myRegisterId';

/**
 * The signed-in state on this device. Each call is one store operation,
 * issued when it is called, so a screen's order of events stays its own.
 *
 * One browser holds one signed-in person: the tabs share the store, and a
 * sign-in or sign-out in one changes the key under all the others. A screen
 * works through its own view (`forScreen`), bound to the person it was opened
 * for; once that person has changed, the view reads no key (null, as signed
 * out), writes and removes nothing, and `changedSinceOpened` says so, so that
 * nothing leaves under a key the screen was not opened with.
 */
export type Session = {
  /** The stored session key, or null when signed out (an empty text counts as none). */
  readKey(): Promise<string | null>;
  writeKey(key: string): Promise<Result<void>>;
  removeKey(): Promise<Result<void>>;
  /** The stored push token in its JSON text form, or null when none is stored. */
  readRegisterId(): Promise<string | null>;
  /** Stores the push token as the server expects it: its JSON text, quotes included. */
  writeRegisterId(token: string): Promise<Result<void>>;
  /** The signed-in person changed (here or in another tab) since this view was made. */
  changedSinceOpened(): boolean;
  /** A view for one screen, bound to the person signed in as it opens. */
  forScreen(): Session;
  /**
   * Reports the new key (or null) each time the signed-in person changed in
   * another tab of this browser; the function returned stops the reports.
   */
  onChangedElsewhere(listener: (key: string | null) => void): () => void;
};

const PERSON_CHANGED = 'the signed-in person changed since this screen opened';

/**
 * `watchOtherTabs` is null where the app runs as one instance (a phone):
 * there every view acts for whoever is signed in, as the app itself does.
 */
export function createSession(
  store: Store,
  log: Log,
  watchOtherTabs: WatchOtherTabs | null = null,
): Session {
  // Whatever is read or written here is a credential: the log never prints it.
  const secret = (value: string | null): string | null => {
    if (value !== null && value !== '') log.addSecret(value);
    return value === '' ? null : value;
  };

  // The key this tab works under, as far as it knows; undefined until it has
  // read or written one (the splash and the public menu need none).
  let known: string | null | undefined;
  // Changes reported by another tab whose new key is still being read.
  let unsettled = 0;
  // This tab's own writes and removals: a read issued before one of them
  // completes before it too, and its value is older than what this tab knows.
  let ownChanges = 0;
  // How often the person changed in another tab: a screen's view is bound to the count it opened at.
  let changesElsewhere = 0;
  const listeners = new Set<(key: string | null) => void>();

  /** Reads the key; `first` runs before what was read is learnt (and reported). */
  const storedKey = (first: () => void = () => undefined): Promise<string | null> => {
    const issuedAfter = ownChanges;
    return store.getItem(KEY_ENTRY).then((value) => {
      const key = secret(value);
      first();
      if (issuedAfter === ownChanges) learn(key);
      return key;
    });
  };

  /** A key read from the store: one that differs from the known one was set by another tab. */
  function learn(key: string | null): void {
    if (watchOtherTabs === null) return;
    const changed = known !== undefined && key !== known;
    known = key;
    if (!changed) return;
    changesElsewhere += 1;
    for (const listener of [...listeners]) listener(key);
  }

  function ownChange(key: string | null): void {
    ownChanges += 1;
    known = key;
  }

  watchOtherTabs?.(KEY_ENTRY, () => {
    // A tab that knows of no key yet (the splash, the public menu) has no one to follow.
    if (known === undefined) return;
    // Nothing leaves under the old key from now on, before the new one is read.
    unsettled += 1;
    // The store answers a failed read with null: this read always settles.
    void storedKey(() => {
      unsettled -= 1;
    });
  });

  // A screen's own sign-in or sign-out is no change for it: it goes on to the
  // screen that follows. A view opened before this tab knew of any key (the
  // public menu) or the app's own (`openedAt` null) acts for anyone.
  function view(openedAt: number | null): Session {
    const changedSinceOpened = () =>
      openedAt !== null && (unsettled > 0 || changesElsewhere !== openedAt);
    return {
      readKey: () => storedKey().then((key) => (changedSinceOpened() ? null : key)),
      writeKey(key) {
        if (changedSinceOpened()) return Promise.resolve(err(PERSON_CHANGED));
        secret(key);
        ownChange(key);
        return store.setItem(KEY_ENTRY, key);
      },
      removeKey() {
        if (changedSinceOpened()) return Promise.resolve(err(PERSON_CHANGED));
        ownChange(null);
        return store.removeItem(KEY_ENTRY);
      },
      readRegisterId: () => store.getItem(REGISTER_ID_ENTRY).then(secret),
      writeRegisterId(token) {
        const text = JSON.stringify(token);
        secret(token);
        secret(text);
        return store.setItem(REGISTER_ID_ENTRY, text);
      },
      changedSinceOpened,
      forScreen: () => view(known === undefined ? null : changesElsewhere),
      onChangedElsewhere(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }

  // The app's own view is bound to no one: it always acts for whoever is signed in.
  return view(null);
}
