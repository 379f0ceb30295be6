import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { ScreenFocusProps } from './screenFocusTypes';
import { readerOnly } from './screenHeadingStyle';

/**
 * A phone's screen reader hears the screen's heading first: the native
 * stack tells it that the screen changed and puts its focus on the new
 * screen, and back on the one below when it closes.
 */
export function ScreenFocus({ title, drawsOwnHeading, children }: ScreenFocusProps): ReactNode {
  return (
    <>
      {drawsOwnHeading ? null : (
        <Text role="heading" style={readerOnly.heading} testID="screen-heading">
          {title}
        </Text>
      )}
      {children}
    </>
  );
}
