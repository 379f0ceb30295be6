import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isDialogOpen } from './dialogService.web';
import type { ScreenFocusProps } from './screenFocusTypes';
import { readerOnly } from './screenHeadingStyle';

/** What a keyboard can reach, in the order Tab takes it. */
const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), input, textarea, button, a[href], iframe';

/**
 * Where the focus goes as a screen comes on top: back to what it held when
 * another screen opened over it (the tile or button that opened that one),
 * else to its heading, else to its first control. A dialog that holds the
 * focus keeps it.
 */
function focusTarget(screen: HTMLElement, last: HTMLElement | null): HTMLElement | null {
  if (last !== null && last.isConnected && screen.contains(last)) return last;
  const heading = screen.querySelector<HTMLElement>('[role="heading"]');
  // A heading takes the focus from a script only; Tab passes it by.
  if (heading !== null && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  return heading ?? screen.querySelector<HTMLElement>(FOCUSABLE);
}

/**
 * The browser leaves the focus on a screen that is gone (on the page's body):
 * a keyboard or screen reader user would start again from the top of the
 * page. This keeps the focus with the screen the person is on.
 */
export function ScreenFocus({ title, drawsOwnHeading, focused, children }: ScreenFocusProps) {
  const box = useRef<View>(null);
  const last = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const screen = box.current as unknown as HTMLElement | null;
    if (screen === null) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    screen.addEventListener('focusin', remember);
    return () => screen.removeEventListener('focusin', remember);
  }, []);

  useEffect(() => {
    const screen = box.current as unknown as HTMLElement | null;
    if (!focused || screen === null) return;
    // Tells whether the focus is settled: with the screen, with a dialog, or
    // on the screen's heading or control once it has one (a screen behind a
    // busy view gets its heading with its content).
    const place = (): boolean => {
      if (isDialogOpen() || screen.contains(document.activeElement)) return true;
      const target = focusTarget(screen, last.current);
      target?.focus({ preventScroll: true });
      return target !== null && screen.contains(document.activeElement);
    };
    const drawnLater = new MutationObserver(() => {
      if (place()) drawnLater.disconnect();
    });
    // The screen is shown in the frame after the one that made it the top.
    const frame = requestAnimationFrame(() => {
      if (!place()) drawnLater.observe(screen, { childList: true, subtree: true });
    });
    return () => {
      cancelAnimationFrame(frame);
      drawnLater.disconnect();
    };
  }, [focused]);

  return (
    <View ref={box} style={layout.screen}>
      {drawsOwnHeading ? null : (
        <Text role="heading" aria-level={1} style={readerOnly.heading}>
          {title}
        </Text>
      )}
      {children}
    </View>
  );
}

const layout = StyleSheet.create({ screen: { flex: 1 } });
