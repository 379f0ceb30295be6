// What a journey reads off the phone's screen and the server's records.
import { screen, waitFor, within } from '@testing-library/react-native';

import type { Role } from '../../demo-server/src/accounts';
import { alerts } from '../harness/alerts';
import { account, press, PUBLIC_MENU_TILE, textOf, typeAndLogin } from '../harness/app';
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

/** The lines of the dashboard's header, top to bottom. */
export function headerLines(): string[] {
  const header = screen.getByTestId('profile-text') as unknown as Node;
  return screen
    .getAllByText(/.*/)
    .filter((text) => isWithin(text as unknown as Node, header))
    .map((text) => String(text.props.children));
}

function isWithin(element: Node, ancestor: Node): boolean {
  for (let node: Node | null = element; node !== null; node = node.parent) {
    if (node === ancestor) return true;
  }
  return false;
}

/** The dashboard, once its header's first line is the signed-in user. */
export async function waitForDashboard(username: string): Promise<void> {
  await waitFor(() => {
    if (headerLines()[0] !== username) throw new Error(`the header does not show ${username}`);
  });
}

/** From the public menu: SIAKAD, the login form, and the dashboard of the account. */
export async function signInWith(user: { username: string; password: string }): Promise<void> {
  await press(PUBLIC_MENU_TILE);
  await typeAndLogin(user.username, user.password);
  await waitForDashboard(user.username);
}

/** Signs in with the first demo account of the role. */
export const signInAs = (role: Role): Promise<void> => signInWith(account(role));

/** The wall entry or message card that shows the text. */
export async function cardWith(text: string, testID = 'wall-card') {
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
