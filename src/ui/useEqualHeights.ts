import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * Makes a column of buttons equally high: each label reports its own height,
 * and every button takes the tallest one's. Labels keep their natural height
 * (they are not stretched), so the tallest shrinks back when text gets smaller.
 */
export function useEqualHeights(): {
  tallest: number;
  measure: (key: string) => (event: LayoutChangeEvent) => void;
} {
  const heights = useRef(new Map<string, number>());
  const [tallest, setTallest] = useState(0);
  const measure = useCallback(
    (key: string) => (event: LayoutChangeEvent) => {
      heights.current.set(key, event.nativeEvent.layout.height);
      setTallest(Math.max(...heights.current.values()));
    },
    [],
  );
  return { tallest, measure };
}
