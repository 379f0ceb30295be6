// Android's back key on the real app: one route back, and on the only route
// of the stack the press is left to the system, which leaves the app. Resets
// leave nothing below to return to.
import { expect, it } from '@jest/globals';
import { screen, waitFor } from '@testing-library/react-native';

import { alerts } from '../harness/alerts';
import {
  onAndroid,
  press,
  PUBLIC_MENU_TILE,
  signIn,
  startApp,
  startOnPublicMenu,
  waitForDashboard,
  waitForPageView,
  account,
} from '../harness/app';
import { backKey } from '../harness/backKey';
import { standInServerForFile } from '../harness/standInServer';
import { webViews } from '../mocks/webViewNative';

const server = standInServerForFile();

/**
 * `findByRole` keeps retrying and rejects if the tile does not appear in time, so awaiting this
 * helper is itself the check that the menu is on screen.
 */
const publicMenuShows = () => screen.findByRole('button', { name: PUBLIC_MENU_TILE });

onAndroid('the back key', () => {
  it('on the splash, the only route, leaves the app', async () => {
    await startApp({ connected: false });
    await screen.findByText(/No Internet Connection/);
    expect(await backKey.press()).toBe('left the app');
    // The text is read without waiting: the press must not have started a route change, so the
    // splash has to be there already.
    expect(screen.getByText(/No Internet Connection/)).toBeTruthy();
  });

  it('after the reset to the public menu leaves the app: the splash is not below it', async () => {
    await startOnPublicMenu();
    expect(await backKey.press()).toBe('left the app');
    // `queryByTestId` returns null where `getByTestId` would throw, which is what a check for
    // absence needs.
    expect(screen.queryByTestId('splash-text')).toBeNull();
  });

  it('closes a campus page instead of stepping back inside its view', async () => {
    await startOnPublicMenu({ server });
    await press('Aktivitas Kampus');
    await waitForPageView();
    // Keep the view before the press. Afterwards its screen is gone, and this record still tells
    // whether the view was unmounted and which commands it was sent.
    const view = webViews.only();
    expect(await backKey.press()).toBe('handled');
    await publicMenuShows();
    expect(view.mounted).toBe(false);
    // An empty list shows that the key was not passed on to the view as a step back in its own
    // history.
    expect(view.commands).toEqual([]);
    // The second press proves that the first one uncovered the bottom route: exactly one route had
    // been on top of the menu.
    expect(await backKey.press()).toBe('left the app');
  });

  it('returns from the pushed login screen to the menu, and after login never back to either', async () => {
    await startOnPublicMenu({ server });
    await press(PUBLIC_MENU_TILE);
    await screen.findByPlaceholderText('Password');
    expect(await backKey.press()).toBe('handled');
    await publicMenuShows();
    expect(screen.queryByPlaceholderText('Password')).toBeNull();

    // The login screen has to be closed by now, since `signIn` is used from the public menu here
    // as in the other tests.
    await signIn('dosen');
    await press('Jadwal');
    await waitForPageView();
    expect(await backKey.press()).toBe('handled');
    // Waits until the page's view is unmounted, so that the next press acts on the dashboard and
    // not on a page still closing.
    await waitFor(() => expect(webViews.live()).toEqual([]));
    expect(screen.getByTestId('profile-text')).toBeTruthy();
    expect(await backKey.press()).toBe('left the app');
    expect(screen.getByTestId('profile-text')).toBeTruthy();
    expect(screen.queryByRole('button', { name: PUBLIC_MENU_TILE })).toBeNull();
  });

  it('after logout leaves the app from the login screen', async () => {
    await startOnPublicMenu({ server });
    await signIn('Admin');
    await press('Logout');
    await screen.findByPlaceholderText('Password');
    expect(await backKey.press()).toBe('left the app');
    expect(screen.getByPlaceholderText('Password')).toBeTruthy();
  });

  it('while a photo uploads says "Modal closed" and the busy layer stays until the answer', async () => {
    await startOnPublicMenu({ server });
    await signIn('mahasiswa');
    await press(`Foto profil ${account('mahasiswa').nama}`);
    await screen.findByTestId('upload-preview');
    await press('Ganti');
    await alerts.press('Pilih dari Galeri');
    await screen.findByRole('button', { name: 'Simpan' });
    // The delay has to be set before "Simpan" sends the photo. It holds that upload's answer back
    // for 1500 ms, the window in which the back key is pressed and the alert is read and closed.
    await server.hook('POST', 'faults', {
      path: 'uploadprofile.php',
      mode: 'delay',
      delayMs: 1500,
      count: 1,
    });
    await press('Simpan');
    await screen.findByTestId('upload-busy');

    // 'handled' here does not mean that a route closed: the app used up the press by showing the
    // alert checked next.
    expect(await backKey.press()).toBe('handled');
    expect(alerts.describe()).toEqual({
      title: 'Siakad Mawelu',
      message: 'Modal closed',
      buttons: ['OK'],
    });
    await alerts.press('OK');
    // Closing the alert must not take the busy layer with it. This runs while the answer is still
    // held back, so the layer can only be gone if "OK" removed it.
    expect(screen.getByTestId('upload-busy')).toBeTruthy();

    // The dashboard returns once the upload is answered. From then on the layer is gone and the
    // key leaves the app again, as on any only route.
    await waitForDashboard(account('mahasiswa').username);
    expect(screen.queryByTestId('upload-busy')).toBeNull();
    expect(await backKey.press()).toBe('left the app');
  });
});
