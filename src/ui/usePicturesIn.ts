import { useEffect, useState } from 'react';
import { Platform, type ImageSourcePropType } from 'react-native';

import { prefetchPicture } from '../platform/prefetchPicture';

/** How long a screen waits for its pictures before it shows what it has. */
export const PICTURES_WAIT_MS = 3000;

// Addresses fetched and decoded in this page, and those on their way. A
// picture that failed is forgotten, so that a later screen tries it again.
const decoded = new Set<string>();
const onTheirWay = new Map<string, Promise<void>>();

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

/**
 * Whether all of a screen's pictures are in (decoded, or failed for good). A
 * screen shows its content once they are, so that it comes whole instead of
 * as blank boxes filling in; after `PICTURES_WAIT_MS` it shows what it has.
 * Pictures decoded before the screen (fetched as the app started) hold
 * nothing back: the screen's first frame shows them.
 */
export function usePicturesIn(sources: readonly ImageSourcePropType[]): boolean {
  const [allIn, setAllIn] = useState(() => allDecoded(sources));
  useEffect(() => {
    if (allIn) return;
    let open = true;
    const show = () => {
      if (open) setAllIn(true);
    };
    void fetchPictures(sources).then(show);
    const timer = setTimeout(show, PICTURES_WAIT_MS);
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, [allIn, sources]);
  return allIn;
}
