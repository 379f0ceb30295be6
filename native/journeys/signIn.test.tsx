// Signing in on a phone: the server's refusal in an alert, the dashboard of
// each role with its tiles, an academic page addressed with the session key,
// and the two ways out (confirmed for students and lecturers, at once for the
// administrators).
import { describe, expect, it } from '@jest/globals';
import { screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { Role } from '../../demo-server/src/seed/accounts';
import {
  academicPage,
  asksBeforeLogout,
  beforeKey,
  TEXTS,
  tileLabels,
  type Route,
} from '../../src/testing/oracle';
import { alerts } from '../harness/alerts';
import {
  PUBLIC_MENU_TILE,
  account,
  headerLines,
  press,
  signIn,
  startOnPublicMenu,
  typeAndLogin,
  waitForDashboard,
} from '../harness/app';
import { backKey } from '../harness/backKey';
import { pushClient } from '../mocks/expoNotifications';
import { secureStore } from '../mocks/expoSecureStore';
import { webViews } from '../mocks/webViewNative';
import { journeyServer } from './journeyServer';
import { liveSessions, registerIdOf, shownAlert, tileNames } from './screens';

const server = journeyServer();

describe('the login screen', () => {
  it('shows the refusal of a wrong password and signs in with the right one', async () => {
    const { username, password } = account('mahasiswa');
    pushClient.useDeviceToken('fcm-token-ponsel-rina');
    await startOnPublicMenu({ server: server() });
    await press(PUBLIC_MENU_TILE);
    // A phone's keyboard must not change what is typed; the password is hidden.
    expect(screen.getByPlaceholderText('NPM / NIDN / Username').props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    expect(screen.getByPlaceholderText('Password').props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      secureTextEntry: true,
    });
    await typeAndLogin(username, `${password}-salah`);
    expect(await shownAlert()).toEqual({
      title: 'Siakad Mawelu',
      message: 'Username atau Password salah',
      buttons: ['OK'],
      cancelable: true,
    });
    await alerts.press('OK');
    expect(secureStore.values.has('myKunci')).toBe(false);
    // The form keeps what was typed.
    expect(screen.getByPlaceholderText('NPM / NIDN / Username').props.value).toBe(username);

    await typeAndLogin(username, password);
    await waitForDashboard(username);
    expect(secureStore.values.get('myKunci')).toEqual(expect.any(String));
    expect(alerts.isShowing()).toBe(false);
    // The dashboard handed the phone's push token, as its JSON text, to the server.
    await waitFor(async () =>
      expect(await registerIdOf(server(), username)).toBe('"fcm-token-ponsel-rina"'),
    );
    // The sign-in reset the stack: the back key leaves the app.
    if (Platform.OS === 'android') expect(await backKey.press()).toBe('left the app');
  });
});

type RoleCase = {
  role: Role;
  /** The role line under the name in the header. */
  roleLine: RegExp;
  tiles: string[];
  /** A page tile and the page address it loads, before the key. */
  page?: { tile: string; address: string };
  confirmsLogout: boolean;
};

/** A page tile of the role and the page address it loads, before the key. */
function pageOf(route: Route): RoleCase['page'] {
  const page = academicPage(route);
  return { tile: page.tile, address: beforeKey(page) };
}

const ROLES: RoleCase[] = (
  [
    { role: 'mahasiswa', roleLine: /Fakultas/, page: pageOf('Nilai') },
    { role: 'dosen', roleLine: /^$/, page: pageOf('JadwalDosen') },
    { role: 'Admin', roleLine: /^Admin$/ },
    { role: 'Admin Prodi', roleLine: /^Admin Prodi$/ },
  ] satisfies Omit<RoleCase, 'tiles' | 'confirmsLogout'>[]
).map((entry: Omit<RoleCase, 'tiles' | 'confirmsLogout'>) => ({
  ...entry,
  tiles: tileLabels(entry.role),
  confirmsLogout: asksBeforeLogout(entry.role),
}));

describe('the dashboard of each role', () => {
  it.each(ROLES)(
    '$role: header, tiles, a page and the logout',
    async ({ role, roleLine, tiles, page, confirmsLogout }) => {
      const { username, nama } = account(role);
      await startOnPublicMenu({ server: server() });
      await signIn(role);
      const lines = headerLines();
      expect(lines.slice(0, 2)).toEqual([username, nama]);
      expect(lines.slice(2).join('\n')).toMatch(roleLine);
      expect(tileNames()).toEqual(tiles);

      const key = secureStore.values.get('myKunci');
      expect(key).toEqual(expect.any(String));
      if (page !== undefined) {
        await press(page.tile);
        await screen.findByTestId('page-view');
        expect(webViews.only().props.source).toEqual({
          uri: `${server().url}${page.address}${key ?? ''}`,
        });
        if (Platform.OS === 'android') {
          expect(await backKey.press()).toBe('handled');
          await screen.findByTestId('profile-text');
          expect(webViews.live()).toEqual([]);
        } else {
          // iOS has no back key; the dashboard lies below, as it was.
          return;
        }
      }

      const sessions = await liveSessions(server(), username);
      expect(sessions).toBeGreaterThan(0);
      await press('Logout');
      if (confirmsLogout) {
        expect(await shownAlert()).toEqual({
          title: TEXTS.dialogTitle,
          message: TEXTS.logoutQuestion,
          buttons: ['Batal', 'Ya'],
          cancelable: true,
        });
        await alerts.press('Batal');
        expect(screen.getByTestId('profile-text')).toBeTruthy();
        expect(secureStore.values.get('myKunci')).toBe(key);
        await press('Logout');
        await shownAlert();
        await alerts.press('Ya');
      } else {
        expect(alerts.isShowing()).toBe(false);
      }
      await screen.findByPlaceholderText('NPM / NIDN / Username');
      expect(secureStore.values.has('myKunci')).toBe(false);
      // The server was told: this phone's session has ended.
      await waitFor(async () => expect(await liveSessions(server(), username)).toBe(sessions - 1));
      if (Platform.OS === 'android') expect(await backKey.press()).toBe('left the app');
    },
  );
});
