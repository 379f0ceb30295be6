// The real root of the app on React Native's renderer, and the few steps that
// almost every phone test takes through it. Nothing of the app is replaced:
// only the device modules (see ../setup.ts).
import { describe } from '@jest/globals';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DEMO_ACCOUNTS, type Role } from '../../demo-server/src/seed/accounts';
import { App } from '../../src/root/App';
import { buildSettings } from '../mocks/expoConstants';
import { netInfo } from '../mocks/netinfo';
import { webViews } from '../mocks/webViewNative';
import type { StandInServer } from './standInServer';

export type StartOptions = {
  /** The server the build points at; without one, requests find nobody. */
  server?: StandInServer;
  /** The device's connection at start (connected unless told). */
  connected?: boolean | null;
  /** Whether the device reports its state to a new listener by itself (it does unless told). */
  firstReport?: boolean;
};

/** Starts the app as a phone does: on the splash, with the given connection. */
export async function startApp(options: StartOptions = {}): Promise<void> {
  if (options.server !== undefined) buildSettings.use(options.server.settings);
  netInfo.startWith(options.connected === undefined ? true : options.connected, {
    reportOnSubscribe: options.firstReport ?? true,
  });
  await render(<App />);
}

export const PUBLIC_MENU_TILE = 'S I A K A D';

/** Starts the app online and waits for the public menu. */
export async function startOnPublicMenu(options: Omit<StartOptions, 'connected'> = {}) {
  await startApp({ ...options, connected: true });
  await screen.findByRole('button', { name: PUBLIC_MENU_TILE });
}

export function account(role: Role) {
  const found = DEMO_ACCOUNTS.find((entry) => entry.role === role);
  if (found === undefined) throw new Error(`no demo account of role ${role}`);
  return found;
}

export async function press(name: string): Promise<void> {
  await fireEvent.press(await screen.findByRole('button', { name }));
}

/** Types into the login form and presses the login button. */
export async function typeAndLogin(username: string, password: string): Promise<void> {
  await fireEvent.changeText(await screen.findByPlaceholderText('NPM / NIDN / Username'), username);
  await fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  await press('L O G I N');
}

type Node = { parent: Node | null; props: Record<string, unknown>; type: unknown };

function isWithin(element: Node, ancestor: Node): boolean {
  for (let node: Node | null = element; node !== null; node = node.parent) {
    if (node === ancestor) return true;
  }
  return false;
}

/** The lines of the dashboard's header, top to bottom. */
export function headerLines(): string[] {
  const header = screen.getByTestId('profile-text') as unknown as Node;
  return screen
    .getAllByText(/.*/)
    .filter((text) => isWithin(text as unknown as Node, header))
    .map((text) => String(text.props.children));
}

/** The dashboard, once its header's first line is the signed-in user. */
export async function waitForDashboard(username: string): Promise<void> {
  await waitFor(() => {
    if (headerLines()[0] !== username) throw new Error(`the header does not show ${username}`);
  });
}

/**
 * From the public menu: SIAKAD, the login form, and the dashboard of the
 * account (the first demo account of a role, or the one given).
 */
export async function signIn(who: Role | { username: string; password: string }): Promise<void> {
  const { username, password } = typeof who === 'string' ? account(who) : who;
  await press(PUBLIC_MENU_TILE);
  await typeAndLogin(username, password);
  await waitForDashboard(username);
}

/** The text a host element shows, its children's joined. */
export function textOf(element: { children: readonly unknown[] }): string {
  return element.children
    .map((child) =>
      typeof child === 'string' ? child : textOf(child as { children: readonly unknown[] }),
    )
    .join('');
}

/** The address the one page view on screen shows. */
export function pageAddress(): string {
  return String(webViews.only().props.source?.uri ?? '');
}

/** Waits until the app shows one page view with its address set; gives that address. */
export async function waitForPageView(): Promise<string> {
  await waitFor(() => {
    const live = webViews.live();
    if (live.length !== 1) throw new Error(`${live.length} page views on screen`);
    if (pageAddress() === '') throw new Error('the page view has no address');
  });
  return pageAddress();
}

export const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
