import { useEffect, useState } from 'react';
import { Platform, type ImageSourcePropType } from 'react-native';

import { prefetchPicture } from '../platform/prefetchPicture';

/** How long a screen waits for its pictures before it shows what it has. */
export const PICTURES_WAIT_MS = 3000;

// Addresses fetched and decoded in this page, and those on their way. A
// picture that failed is forgotten, so that a later screen tries it again.
const decoded = new Set<string>();
const onTheirWay = new Map<string, Promise<void>>();
// When each address was first asked for: a screen's wait for it counts from
// then, so that a wait begun on the splash is not begun again on the menu.
const firstAsked = new Map<string, number>();

/** The address the web build serves a bundled picture from. */
function addressOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && !Array.isArray(source)) {
    const { uri } = source as { uri?: unknown };
    if (typeof uri === 'string') return uri;
  }
  return undefined;
}

function addressesOf(sources: readonly ImageSourcePropType[]): string[] {
  return sources.map(addressOf).filter((uri) => uri !== undefined);
}

function fetchOne(uri: string): Promise<void> {
  const pending = onTheirWay.get(uri);
  if (pending !== undefined) return pending;
  if (!firstAsked.has(uri)) firstAsked.set(uri, Date.now());
  // Through the image view's own loader: once it resolves, a view of the
  // address draws it in its first frame instead of after a load of its own.
  const fetched = prefetchPicture(uri).then(
    () => {
      decoded.add(uri);
    },
    () => {
      onTheirWay.delete(uri);
    },
  );
  onTheirWay.set(uri, fetched);
  return fetched;
}

/**
 * Fetches and decodes the pictures a screen will draw; settles once each is
 * in or has failed. On a phone the pictures are in the app's own bundle.
 */
export function fetchPictures(sources: readonly ImageSourcePropType[]): Promise<void> {
  if (Platform.OS !== 'web') return Promise.resolve();
  return Promise.all(addressesOf(sources).map(fetchOne)).then(() => undefined);
}

function allDecoded(sources: readonly ImageSourcePropType[]): boolean {
  return Platform.OS !== 'web' || addressesOf(sources).every((uri) => decoded.has(uri));
}

/** How much longer a screen waits for these pictures, counted from when each was first asked for. */
function waitLeft(sources: readonly ImageSourcePropType[]): number {
  const now = Date.now();
  const asked = addressesOf(sources).map((uri) => firstAsked.get(uri) ?? now);
  return Math.max(0, Math.min(now, ...asked) + PICTURES_WAIT_MS - now);
}

/**
 * Null when a screen with these pictures would draw whole now; else a wait
 * that settles once they are in, or once the screen's wait for them is over
 * (it then draws with what it has). The splash holds on until then, so that
 * the menu comes in its place without a frame of bare background between.
 */
export function picturesPending(sources: readonly ImageSourcePropType[]): Promise<void> | null {
  if (allDecoded(sources) || waitLeft(sources) === 0) return null;
  const fetched = fetchPictures(sources);
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, waitLeft(sources));
    void fetched.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Whether all of a screen's pictures are in (decoded, or failed for good). A
 * screen shows its content once they are, so that it comes whole instead of
 * as blank boxes filling in; `PICTURES_WAIT_MS` after they were first asked
 * for, it shows what it has.
 * Pictures decoded before the screen (fetched as the app started) hold
 * nothing back: the screen's first frame shows them.
 */
export function usePicturesIn(sources: readonly ImageSourcePropType[]): boolean {
  const [allIn, setAllIn] = useState(() => allDecoded(sources) || waitLeft(sources) === 0);
  useEffect(() => {
    if (allIn) return;
    let open = true;
    const show = () => {
      if (open) setAllIn(true);
    };
    void fetchPictures(sources).then(show);
    const timer = setTimeout(show, waitLeft(sources));
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, [allIn, sources]);
  return allIn;
}
