import { useCallback, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { EndReports } from './endReports';

// Rows are keyed by their place in the answer, so two equal entries stay two rows.
export const byPosition = (_item: unknown, index: number): string => String(index);

/**
 * How much of a long list is drawn: about a screen and a half at first, and
 * then four screens above and below the visible one (nine in all), so that
 * a list of thousands keeps the same few dozen rows in the page wherever it
 * is scrolled.
 */
export const LIST_WINDOW = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 20,
  windowSize: 9,
} as const;

/**
 * Feeds the list's measures to its end reports, kept for the list's whole
 * life. `rowDrawn` goes into the list's row renderer; the other three are
 * the list's own handlers.
 */
export function useEndReports(onEndReached: (() => void) | undefined, threshold: number) {
  const [ends] = useState(() => new EndReports(threshold));
  const reportIf = useCallback(
    (reached: boolean) => {
      if (reached) onEndReached?.();
    },
    [onEndReached],
  );
  return {
    rowDrawn: useCallback((index: number, rows: number) => ends.rowDrawn(index, rows), [ends]),
    listProps: {
      onLayout: useCallback(
        (event: LayoutChangeEvent) => reportIf(ends.layout(event.nativeEvent.layout.height)),
        [ends, reportIf],
      ),
      onContentSizeChange: useCallback(
        (_width: number, height: number) => reportIf(ends.contentSize(height)),
        [ends, reportIf],
      ),
      onScroll: useCallback(
        (event: NativeSyntheticEvent<NativeScrollEvent>) =>
          reportIf(ends.scrolled(event.nativeEvent.contentOffset.y)),
        [ends, reportIf],
      ),
      scrollEventThrottle: 32,
    },
  };
}
