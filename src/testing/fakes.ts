// Shared fakes for model tests: each records what it was asked and resolves
// only when the test says so, so a test can drive an order of events.

import { afterAction, type StackAction, type StackDriver } from '../ui/navigation';
import type { Services } from '../ui/services';
import { readSettings, type Settings } from '../shared/settingsRules';
import type { Dialogs, DialogRequest } from '../platform/dialogs';
import { confirmRequest, noticeRequest } from '../platform/dialogs';
import type { Log } from '../platform/log';
import type { BackKey } from '../platform/backKeyTypes';
import type { PickFailure, PickedPicture, Picker } from '../platform/picker';
import type { Push, PushOptions } from '../platform/push';
import type { ConnectionReport, Reachability } from '../platform/reachability';
import { err, ok, type Result } from '../shared/result';
import type { Store } from '../platform/store';
import type { WatchOtherTabs } from '../platform/otherTabsTypes';
import { createAddresses } from '../server/addresses';
import { createSession } from '../session/session';
import { deferred as makeDeferred, type Deferred as Pending } from './deferred';
import { FakeServer } from './fakeServer';

export { deferred, settle, type Deferred } from './deferred';

export type StoreOp =
  | { op: 'get'; key: string }
  | { op: 'set'; key: string; value: string }
  | { op: 'remove'; key: string };

/**
 * An in-memory store. With `manual` on, each operation waits until the test
 * calls `release()`, which completes the oldest one first.
 */
export class FakeStore implements Store {
  readonly values = new Map<string, string>();
  readonly log: StoreOp[] = [];
  private readonly held: (() => void)[] = [];

  constructor(
    initial: Readonly<Record<string, string>> = {},
    private manual = false,
  ) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  hold(): void {
    this.manual = true;
  }

  /** Completes the oldest waiting operation; returns false when none waits. */
  release(): boolean {
    const next = this.held.shift();
    next?.();
    return next !== undefined;
  }

  get pending(): number {
    return this.held.length;
  }

  private run<T>(op: StoreOp, work: () => T): Promise<T> {
    this.log.push(op);
    if (!this.manual) return Promise.resolve(work());
    return new Promise<T>((resolve) => this.held.push(() => resolve(work())));
  }

  getItem(key: string): Promise<string | null> {
    return this.run({ op: 'get', key }, () => this.values.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<Result<void>> {
    return this.run({ op: 'set', key, value }, () => {
      this.values.set(key, value);
      return ok(undefined);
    });
  }

  removeItem(key: string): Promise<Result<void>> {
    return this.run({ op: 'remove', key }, () => {
      this.values.delete(key);
      return ok(undefined);
    });
  }
}

export class FakeDialogs implements Dialogs {
  readonly shown: DialogRequest[] = [];

  notice: Dialogs['notice'] = (message, options) => {
    this.shown.push(noticeRequest(message, options));
  };

  confirm: Dialogs['confirm'] = (message, options) => {
    this.shown.push(confirmRequest(message, options));
  };

  get messages(): string[] {
    return this.shown.map((dialog) => dialog.message);
  }

  /** Presses the button labelled `text` on the newest dialog. */
  press(text: string): void {
    this.pressOn(this.shown.length - 1, text);
  }

  /** Presses the button labelled `text` on the dialog shown `index`-th (from 0). */
  pressOn(index: number, text: string): void {
    const dialog = this.shown[index];
    const button = dialog?.buttons.find((b) => b.text === text);
    if (button === undefined) throw new Error(`no "${text}" button on dialog ${index}`);
    button.onPress?.();
  }
}

export class FakeLog implements Log {
  readonly lines: { message: string; details?: unknown }[] = [];
  readonly secrets: string[] = [];
  debug(message: string, details?: unknown): void {
    this.lines.push({ message, details });
  }
  addSecret(secret: string): void {
    this.secrets.push(secret);
  }
}

export class FakeReachability implements Reachability {
  private listeners = new Set<(report: ConnectionReport) => void>();

  subscribe(listener: (report: ConnectionReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  report(connected: ConnectionReport): void {
    for (const listener of [...this.listeners]) listener(connected);
  }
}

/** A stack of route names that applies actions at once, as the mirror does. */
export class FakeStack implements StackDriver {
  readonly actions: StackAction[] = [];
  names: string[];

  constructor(initial: string[] = ['First']) {
    this.names = [...initial];
  }

  routeNames(): readonly string[] {
    return this.names;
  }

  dispatch(action: StackAction): void {
    this.actions.push(action);
    this.names = afterAction(this.names, action);
  }
}

/** Records each configuration; the test plays the push service's reports. */
export class FakePush implements Push {
  readonly configured: PushOptions[] = [];
  configure(options: PushOptions): void {
    this.configured.push(options);
  }
  reportToken(token: string): void {
    for (const options of this.configured) options.onToken(token);
  }
}

/** Each choice stays open until the test picks, cancels or fails it, oldest first. */
export class FakePicker implements Picker {
  readonly titles: string[] = [];
  private readonly open: Pending<Result<PickedPicture, PickFailure>>[] = [];

  choosePicture(title: string): Promise<Result<PickedPicture, PickFailure>> {
    this.titles.push(title);
    const choice = makeDeferred<Result<PickedPicture, PickFailure>>();
    this.open.push(choice);
    return choice.promise;
  }

  private next(): Pending<Result<PickedPicture, PickFailure>> {
    const choice = this.open.shift();
    if (choice === undefined) throw new Error('no picker is open');
    return choice;
  }

  pick(picture: PickedPicture): void {
    this.next().resolve(ok(picture));
  }

  cancel(): void {
    this.next().resolve(err({ kind: 'cancelled' }));
  }

  fail(message: string): void {
    this.next().resolve(err({ kind: 'error', message }));
  }
}

/** Records who holds the back key; `press()` plays the key. */
export class FakeBackKey implements BackKey {
  private holders: (() => void)[] = [];
  hold(handler: () => void): () => void {
    this.holders.push(handler);
    return () => {
      this.holders = this.holders.filter((held) => held !== handler);
    };
  }
  get held(): boolean {
    return this.holders.length > 0;
  }
  press(): void {
    this.holders[this.holders.length - 1]?.();
  }
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const defaults = readSettings({});
  if (!defaults.ok) throw new Error(defaults.error);
  return { ...defaults.value, serverUrl: 'https://siakad.example.ac.id/', ...overrides };
}

/** Another tab of the same browser: it changes the shared key and the session hears of it. */
export class FakeOtherTab {
  private readonly onChange = new Set<() => void>();

  constructor(private readonly store: FakeStore) {}

  readonly watch: WatchOtherTabs = (_entry, onChange) => {
    this.onChange.add(onChange);
    return () => this.onChange.delete(onChange);
  };

  /** Signs in there with `key`, or out with null. */
  changeKey(key: string | null): void {
    if (key === null) this.store.values.delete('myKunci');
    else this.store.values.set('myKunci', key);
    for (const listener of [...this.onChange]) listener();
  }
}

export type TestServices = Services & {
  /** Another tab sharing the store. */
  otherTab: FakeOtherTab;
  /** The device store under the session, for tests that hold or inspect it. */
  store: FakeStore;
  dialogs: FakeDialogs;
  log: FakeLog;
  reachability: FakeReachability;
  fakeServer: FakeServer;
  push: FakePush;
  picker: FakePicker;
  backKey: FakeBackKey;
};

/**
 * Services for a model test. The session is the real one over the fake store,
 * so a test sees every store operation a screen causes, in order.
 */
export function fakeServices(overrides: Partial<TestServices> = {}): TestServices {
  const fakeServer = overrides.fakeServer ?? new FakeServer();
  const store = overrides.store ?? new FakeStore();
  const log = overrides.log ?? new FakeLog();
  const settings = overrides.settings ?? testSettings();
  const otherTab = overrides.otherTab ?? new FakeOtherTab(store);
  return {
    fakeServer,
    otherTab,
    server: fakeServer.client,
    settings,
    store,
    session: createSession(store, log, otherTab.watch),
    addresses: createAddresses(settings),
    dialogs: new FakeDialogs(),
    log,
    reachability: new FakeReachability(),
    push: new FakePush(),
    picker: new FakePicker(),
    backKey: new FakeBackKey(),
    ...overrides,
  };
}
