import type { ActivityIndicatorProps } from 'react-native';

import { useLateParts } from '../platform/lateParts';

/**
 * React Native's spinner, whose code comes after the first screen on the web:
 * until it is in (only ever a moment on a screen drawn before that), nothing
 * is drawn in its place. Screens that come later have it at once.
 */
export function Spinner(props: ActivityIndicatorProps) {
  const parts = useLateParts(true);
  return parts.kind === 'in' ? <parts.parts.Spinner {...props} /> : null;
}
