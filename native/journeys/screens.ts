// What a journey reads off the phone's screen and the server's records.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { alerts } from '../harness/alerts';
import { textOf } from '../harness/app';
import type { StandInServer } from '../harness/standInServer';

/** The alert the app shows next, as the user meets it. */
export async function shownAlert() {
  await waitFor(() => {
    if (!alerts.isShowing()) throw new Error('no alert is showing yet');
  });
  const alert = alerts.showing();
  return { ...alerts.describe(alert), cancelable: alert.options?.cancelable === true };
}

const accessibleName = (element: { props: Record<string, unknown> }): string =>
  String(element.props['aria-label'] ?? element.props.accessibilityLabel ?? '');

/** The labels of the tiles on screen, in order (the header photo is no tile). */
export function tileNames(): string[] {
  return screen
    .getAllByRole('button')
    .map(accessibleName)
    .filter((name) => !name.startsWith('Foto profil'));
}

type AccountRecord = { liveSessions: number; registerId: string | null };

async function accountRecord(server: StandInServer, username: string): Promise<AccountRecord> {
  return (await server.hook(
    'GET',
    `store?username=${encodeURIComponent(username)}`,
  )) as AccountRecord;
}

/** How many sessions of the account the server holds. */
export async function liveSessions(server: StandInServer, username: string): Promise<number> {
  return (await accountRecord(server, username)).liveSessions;
}

/** The push registration the server keeps for the account. */
export async function registerIdOf(
  server: StandInServer,
  username: string,
): Promise<string | null> {
  return (await accountRecord(server, username)).registerId;
}

type Node = { parent: Node | null; props: Record<string, unknown>; type: unknown };

// The test renderer lays nothing out, so a long list draws only its first
// window of rows until it is told, as a phone's layout pass and a thumb
// would tell it, how tall its rows and its frame are, how tall its content
// is and where it is scrolled (the presets' scroll view takes its content
// size as an event of its own).
const PHONE_FRAME = { width: 390, height: 720 };
const ROW_HEIGHT = 160;

/** The list that holds each kind of card. */
const LIST_OF_CARD: Record<string, string> = {
  'wall-card': 'wall-list',
  'message-card': 'thread-list',
  'online-item': 'online-list',
};

type Element = ReturnType<typeof screen.getByTestId>;
type Row = { cell: Element; index: number };

const takesLayout = (node: unknown): node is Element =>
  typeof node === 'object' &&
  node !== null &&
  typeof (node as Element).props.onLayout === 'function';

/** The scroll view's content view, which holds the rows and the spacers between them. */
const contentOf = (list: Element): Element => {
  const content = list.children.filter((node) => typeof node !== 'string').at(-1);
  if (content === undefined) throw new Error('the list has no content view');
  return content as Element;
};

/**
 * The rows the list has drawn, with their places in it. A row's cell is the
 * view that reports its layout and its focus; a spacer ahead of the first
 * drawn row stands for the rows above it.
 */
function drawnRows(list: Element): Row[] {
  const rows: Row[] = [];
  let index = 0;
  for (const node of contentOf(list).children) {
    if (typeof node === 'string') continue;
    if (takesLayout(node) && typeof node.props.onFocusCapture === 'function') {
      rows.push({ cell: node, index: index++ });
    } else if (rows.length === 0) {
      const height = (node.props.style as { height?: unknown } | undefined)?.height;
      if (typeof height === 'number') index = Math.round(height / ROW_HEIGHT);
    }
  }
  return rows;
}

const lastDrawnRow = (listID: string): number =>
  Math.max(-1, ...drawnRows(screen.getByTestId(listID)).map((row) => row.index));

const isDrawn = (text: string): boolean => screen.queryAllByText(text, { exact: false }).length > 0;

/**
 * Lays the drawn rows out one under the other in a phone-sized frame, then
 * scrolls to the bottom of what is drawn; the list answers by drawing the
 * rows below. Returns the last row drawn before the scroll.
 */
async function scrollOneStep(listID: string): Promise<number> {
  const list = screen.getByTestId(listID);
  for (const { cell, index } of drawnRows(list)) {
    await fireEvent(cell, 'layout', {
      nativeEvent: {
        layout: { x: 0, y: index * ROW_HEIGHT, width: PHONE_FRAME.width, height: ROW_HEIGHT },
      },
    });
  }
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...PHONE_FRAME } } });
  const last = lastDrawnRow(listID);
  const contentHeight = (last + 1) * ROW_HEIGHT;
  await fireEvent(list, 'contentSizeChange', PHONE_FRAME.width, contentHeight);
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: Math.max(0, contentHeight - PHONE_FRAME.height) },
      contentSize: { width: PHONE_FRAME.width, height: contentHeight },
      layoutMeasurement: PHONE_FRAME,
      zoomScale: 1,
    },
  });
  return last;
}

/** Scrolls the list down, as a user would, until the text is drawn in it. */
export async function scrollUntilDrawn(text: string, listID: string): Promise<void> {
  await screen.findByTestId(listID);
  while (!isDrawn(text)) {
    const before = await scrollOneStep(listID);
    try {
      await waitFor(() => {
        if (!isDrawn(text) && lastDrawnRow(listID) <= before) {
          throw new Error('no further rows are drawn');
        }
      });
    } catch {
      throw new Error(`"${text}" is nowhere on ${listID}, scrolled to its end`);
    }
  }
}

/** The wall entry or message card that shows the text, its list scrolled to it. */
export async function cardWith(text: string, testID = 'wall-card') {
  const listID = LIST_OF_CARD[testID];
  if (listID !== undefined) await scrollUntilDrawn(text, listID);
  const shown = await screen.findByText(text, { exact: false });
  let node: Node | null = shown as unknown as Node;
  while (node !== null && node.props.testID !== testID) node = node.parent;
  if (node === null) throw new Error(`"${text}" is in no ${testID}`);
  return node as unknown as Parameters<typeof within>[0];
}

/** The buttons of a card from left to right, its avatar left out. */
export function cardButtons(card: Parameters<typeof within>[0]): string[] {
  return within(card)
    .queryAllByRole('button')
    .filter((button) => !accessibleName(button).startsWith('Foto '))
    .map((button) => textOf(button as unknown as { children: readonly unknown[] }));
}
