// The splash on a phone (netinfo): it holds the user until the device reports
// a connection, then resets to the public menu; nobody watches afterwards.
import { expect, it } from '@jest/globals';
import { act, screen } from '@testing-library/react-native';

import { PUBLIC_MENU_TILE, startApp } from '../harness/app';
import { netInfo } from '../mocks/netinfo';

const OFFLINE = /\n\n\n\nNo Internet Connection$/;
const splashText = () => String(screen.getByTestId('splash-text').props.children);

it.each([
  ['no connection', false],
  ['a connection the device cannot tell', null],
])('stays on the splash with %s, and moves on when a connection is reported', async (_, state) => {
  await startApp({ connected: state });
  expect(splashText()).toMatch(OFFLINE);
  // The first report has come once the splash has subscribed and heard it.
  await act(async () => undefined);
  expect(netInfo.listenerCount()).toBe(1);
  netInfo.report(state);
  await act(async () => undefined);
  expect(splashText()).toMatch(OFFLINE);
  expect(screen.queryByRole('button', { name: PUBLIC_MENU_TILE })).toBeNull();

  await act(async () => netInfo.report(true));
  await screen.findByRole('button', { name: PUBLIC_MENU_TILE });
  // The splash has left, and with it the only watch on the connection.
  expect(netInfo.listenerCount()).toBe(0);
  await act(async () => netInfo.report(false));
  expect(screen.getByRole('button', { name: PUBLIC_MENU_TILE })).toBeTruthy();
});

it('asks for the current state itself when the device gives no first report', async () => {
  await startApp({ connected: true, firstReport: false });
  await screen.findByRole('button', { name: PUBLIC_MENU_TILE });
});

it('never lets the library probe a host of its own choosing', async () => {
  await startApp({ connected: true });
  await screen.findByRole('button', { name: PUBLIC_MENU_TILE });
  const configurations = netInfo.configurations as { reachabilityShouldRun?: () => boolean }[];
  expect(configurations.length).toBeGreaterThan(0);
  expect(configurations.map((entry) => entry.reachabilityShouldRun?.())).toEqual(
    configurations.map(() => false),
  );
});

// A device reports the connection at once and the internet's reachability
// later, or never while the app has the library's check turned off: the splash
// goes by the connection alone.
it.each([
  ['unset', null],
  ['reported unreachable', false],
])('moves on when connected while reachability is %s', async (_, reachable) => {
  await startApp({ connected: false });
  await act(async () => undefined);
  expect(netInfo.listenerCount()).toBe(1);
  await act(async () => netInfo.report(true, reachable));
  await screen.findByRole('button', { name: PUBLIC_MENU_TILE });
});

it('stays on the splash when reachable is reported without a connection', async () => {
  await startApp({ connected: false });
  await act(async () => undefined);
  await act(async () => netInfo.report(false, true));
  await act(async () => undefined);
  expect(splashText()).toMatch(OFFLINE);
  expect(screen.queryByRole('button', { name: PUBLIC_MENU_TILE })).toBeNull();
});
