import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

/** How long a screen waits for its pictures before it shows what it has. */
export const PICTURES_WAIT_MS = 3000;

/**
 * Whether all `count` pictures of a screen are in (loaded, or failed for
 * good), and the handler each picture calls when it is. A screen shows its
 * content once they are, so that it comes whole instead of as blank boxes
 * filling in; after `PICTURES_WAIT_MS` it shows what it has. A phone has
 * its pictures in its own bundle, read at once: there nothing waits.
 */
export function usePicturesIn(count: number): [boolean, () => void] {
  const settled = useRef(0);
  const [allIn, setAllIn] = useState(count === 0 || Platform.OS !== 'web');
  const pictureIn = useCallback(() => {
    settled.current += 1;
    if (settled.current >= count) setAllIn(true);
  }, [count]);
  useEffect(() => {
    if (allIn) return;
    const timer = setTimeout(() => setAllIn(true), PICTURES_WAIT_MS);
    return () => clearTimeout(timer);
  }, [allIn]);
  return [allIn, pictureIn];
}
