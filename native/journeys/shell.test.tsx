// The way into the app on a phone: the splash holds while there is no
// connection, a connection report resets the stack to the public menu, and a
// campus tile opens its page in the page view.
import { describe, expect, it } from '@jest/globals';
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { PUBLIC_MENU_TILE, press, startApp, startOnPublicMenu } from '../harness/app';
import { backKey } from '../harness/backKey';
import { buildSettings } from '../mocks/expoConstants';
import { netInfo } from '../mocks/netinfo';
import { webViews } from '../mocks/webViewNative';
import { journeyServer } from './journeyServer';

const server = journeyServer();

function institutionLines(): string {
  const settings = buildSettings.current();
  return (
    `${settings.institutionName.toUpperCase()}\n${settings.institutionAddress}\n` +
    `Website : ${settings.institutionWebsite}\nEmail : ${settings.institutionEmail}\n` +
    `Telepon : ${settings.institutionPhone}\n`
  );
}

const splashText = () => screen.getByTestId('splash-text').props.children as string;

describe('the splash', () => {
  it('stays on "No Internet Connection" while offline and resets to the public menu once online', async () => {
    await startApp({ server: server(), connected: false });
    expect(splashText()).toBe(`${institutionLines()}\n\n\nNo Internet Connection`);

    // The first report (no connection) has been handled once the listener is in
    // place and a second one has gone through: the splash is still there.
    await screen.findByTestId('splash-text');
    await act(async () => {
      netInfo.report(false);
    });
    expect(netInfo.listenerCount()).toBe(1);
    expect(splashText()).toBe(`${institutionLines()}\n\n\nNo Internet Connection`);
    expect(screen.queryByRole('button', { name: PUBLIC_MENU_TILE })).toBeNull();

    await act(async () => {
      netInfo.report(true);
    });
    await screen.findByRole('button', { name: PUBLIC_MENU_TILE });
    expect(screen.queryByTestId('splash-text')).toBeNull();
    // The splash has closed and keeps no watch on the connection.
    expect(netInfo.listenerCount()).toBe(0);
    await act(async () => {
      netInfo.report(false);
    });
    expect(screen.getByRole('button', { name: PUBLIC_MENU_TILE })).toBeTruthy();
    // A reset, not a push: the back key on the menu leaves the app.
    if (Platform.OS === 'android') expect(await backKey.press()).toBe('left the app');
  });

  it('goes straight to the public menu when the phone starts online', async () => {
    await startApp({ server: server(), connected: true });
    await screen.findByRole('button', { name: PUBLIC_MENU_TILE });
    expect(screen.queryByTestId('splash-text')).toBeNull();
  });
});

describe('the campus tiles', () => {
  const tiles: { tile: string; address: () => string }[] = [
    {
      tile: 'Aktivitas Kampus',
      address: () => `${server().campusUrl}?page=berita_kegiatan&hidemobile`,
    },
    {
      tile: 'Kalender Akademik',
      address: () => `${server().campusUrl}?page=menu&id=99&hidemobile`,
    },
    { tile: 'Info Kerja', address: () => server().jobsUrl },
  ];

  it.each(tiles)('"$tile" opens its page in the page view', async ({ tile, address }) => {
    await startOnPublicMenu({ server: server() });
    await press(tile);
    await screen.findByTestId('page-view');
    expect(webViews.only().props.source).toEqual({ uri: address() });
    // The campus pages carry no session key and need no sign-in.
    expect(webViews.only().props.source?.uri).not.toContain('blaem_blaem');
    if (Platform.OS === 'android') {
      expect(await backKey.press()).toBe('handled');
      await screen.findByRole('button', { name: PUBLIC_MENU_TILE });
      expect(webViews.live()).toEqual([]);
    }
  });
});
