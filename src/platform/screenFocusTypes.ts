import type { ReactNode } from 'react';

export type ScreenFocusProps = {
  /** The screen's title, as a person reads it. */
  title: string;
  /** The screen shows its title as a visible heading of its own. */
  drawsOwnHeading: boolean;
  /** The screen is the one on top of the stack. */
  focused: boolean;
  children: ReactNode;
};
