// The status bar over the app's screens: light text and icons on the deep
// blue of the splash, the menus and the forms, whatever the phone's own
// light or dark setting would pick.
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, waitFor } from '@testing-library/react-native';
import { Appearance, Platform } from 'react-native';

import { signIn, startOnPublicMenu } from '../harness/app';
import { standInServerForFile } from '../harness/standInServer';

const server = standInServerForFile();

type StatusBarManager = { setStyle(style?: string | null, animated?: boolean): void };

/** The device's status bar, where React Native's StatusBar tells it its style. */
function nativeStatusBar(): StatusBarManager {
  const path = `react-native/Libraries/Components/StatusBar/NativeStatusBarManager${
    Platform.OS === 'ios' ? 'IOS' : 'Android'
  }`;
  const manager = jest.requireActual<{ default: StatusBarManager | null }>(path).default;
  if (manager === null) throw new Error('no native status bar module');
  return manager;
}

/** The styles the app has asked the device's status bar for, in order. */
function watchStatusBar(): string[] {
  const styles: string[] = [];
  jest.spyOn(nativeStatusBar(), 'setStyle').mockImplementation((style) => {
    styles.push(String(style));
  });
  return styles;
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the status bar', () => {
  it('is light over the dark screens on a phone set to light, where the system would pick dark', async () => {
    // The phone's own setting: a bar that follows it would draw dark icons.
    expect(Appearance.getColorScheme() ?? 'light').toBe('light');
    const styles = watchStatusBar();
    await startOnPublicMenu({ server });
    await waitFor(() => expect(styles).not.toEqual([]));
    await signIn('mahasiswa');
    await act(async () => undefined);
    expect(new Set(styles)).toEqual(new Set(['light-content']));
  });
});
