import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import type { ActivityIndicatorProps } from 'react-native';

import type { DialogRequest } from './dialogs';

/**
 * What the app draws only once something happens: a dialog's box, a spinner.
 * On the web their code comes in the file of late services, after the first
 * screen (a phone's bundle holds it from the start).
 */
export type LateParts = {
  DialogBox: ComponentType<{ request: DialogRequest }>;
  Spinner: ComponentType<ActivityIndicatorProps>;
};

/** The parts' code: in, on its way (or not yet asked for), or its last fetch failed. */
export type LatePartsState =
  { kind: 'in'; parts: LateParts } | { kind: 'waiting' } | { kind: 'failed' };

type Source = { ready(): LateParts | null; fetch(): Promise<LateParts> };

const WAITING: LatePartsState = { kind: 'waiting' };
const FAILED: LatePartsState = { kind: 'failed' };

let source: Source | null = null;
let asked: Promise<unknown> | null = null;
let failed = false;
let shown: { parts: LateParts; state: LatePartsState } | null = null;
const listeners = new Set<() => void>();

/** Where the parts come from; the app names it as it starts. */
export function latePartsFrom(from: Source | null): void {
  source = from;
  asked = null;
  failed = false;
  shown = null;
}

function current(): LatePartsState {
  const parts = source?.ready() ?? null;
  if (parts === null) return failed ? FAILED : WAITING;
  // The same state object while the parts stay the same: React compares snapshots.
  if (shown?.parts !== parts) shown = { parts, state: { kind: 'in', parts } };
  return shown.state;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function ask(): void {
  if (source === null || asked !== null || source.ready() !== null) return;
  const settled = (ok: boolean) => {
    asked = null;
    failed = !ok;
    for (const listener of listeners) listener();
  };
  if (failed) {
    failed = false;
    for (const listener of listeners) listener();
  }
  asked = source.fetch().then(
    () => settled(true),
    () => settled(false),
  );
}

/**
 * The parts for a component that needs them while `need` is set: each new
 * need that finds them missing asks for their code (once at a time), and the
 * component draws again once it is in or has failed. A failed fetch is not
 * made again until the need changes, so a page without a connection does not
 * ask in a loop.
 */
export function useLateParts(need: unknown): LatePartsState {
  const state = useSyncExternalStore(subscribe, current, current);
  const missing = state.kind !== 'in';
  useEffect(() => {
    if (missing && need !== undefined && need !== null && need !== false) ask();
  }, [need, missing]);
  return state;
}
