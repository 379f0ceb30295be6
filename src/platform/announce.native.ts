import { AccessibilityInfo } from 'react-native';

/**
 * Says `message` through the phone's screen reader. A view that appears is
 * not read on its own on iOS, and on Android only once the reader reaches it.
 */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
