// What a phone's screen reader is given by the drawn tree: every control a
// finger can press says what kind of control it is and what it is called,
// and every alert says more than its buttons.
import { screen } from '@testing-library/react-native';

import { alerts } from './alerts';
import { textOf } from './app';

type HostNode = {
  type: unknown;
  props: Record<string, unknown>;
  children: readonly unknown[];
};

const ROLE_PROPS = ['role', 'accessibilityRole'] as const;
const NAME_PROPS = ['aria-label', 'accessibilityLabel'] as const;

function said(node: HostNode, props: readonly string[]): string {
  for (const prop of props) {
    const value = node.props[prop];
    if (typeof value === 'string' && value.trim() !== '' && value !== 'none') return value;
  }
  return '';
}

/** React Native's pressables (Pressable, the touchables, a Text with onPress) answer a click. */
function isPressable(node: HostNode): boolean {
  return typeof node.type === 'string' && typeof node.props.onClick === 'function';
}

/** Each pressable drawn that a screen reader could not tell apart, described. */
export function unreadablePressables(): string[] {
  const root = screen.root as unknown as {
    queryAll(match: (node: HostNode) => boolean): HostNode[];
  };
  return root.queryAll(isPressable).flatMap((node) => {
    const role = said(node, ROLE_PROPS);
    const name = said(node, NAME_PROPS) || textOf(node).trim();
    if (role !== '' && name !== '') return [];
    return [
      `${String(node.type)} role "${role}" name "${name}" testID ${String(node.props.testID)}`,
    ];
  });
}

/** The app's name says nothing about an alert; a title of its own may be its question. */
const APP_NAME = 'Siakad Mawelu';

/** Each alert shown so far that is read as its title and buttons only. */
export function alertsWithoutMessage(): string[] {
  return alerts.shown
    .filter((alert) => (alert.message ?? '').trim() === '' && alert.title === APP_NAME)
    .map((alert) => JSON.stringify(alerts.describe(alert)));
}
