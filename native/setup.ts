// Runs before every phone test file: the device modules are replaced at their
// module boundary by the stand-ins in ./mocks (each in its own file, since a
// mock factory cannot hold types), and every stand-in starts afresh.
import { afterEach, beforeEach, expect, jest } from '@jest/globals';
import { configure } from '@testing-library/react-native';

import { alerts } from './harness/alerts';
import { backKey } from './harness/backKey';
import { formData } from './harness/formData';
import { alertsWithoutMessage } from './harness/screenReader';
import { systemBrowser } from './harness/systemBrowser';
import { buildSettings } from './mocks/expoConstants';
import { fileSystem } from './mocks/expoFileSystem';
import { imagePicker } from './mocks/expoImagePicker';
import { pushClient } from './mocks/expoNotifications';
import { secureStore } from './mocks/expoSecureStore';
import { netInfo } from './mocks/netinfo';
import { webViews } from './mocks/webViewNative';

jest.mock('expo-secure-store', () => jest.requireActual('./mocks/expoSecureStore'));
// The page view's native side only; the library's own JavaScript runs.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const native =
    jest.requireActual<typeof import('./mocks/webViewNative')>('./mocks/webViewNative');
  return { __esModule: true, default: native.default, Commands: native.nativeCommands };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default:
    jest.requireActual<typeof import('./mocks/webViewNative')>('./mocks/webViewNative')
      .nativeModule,
}));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('./mocks/netinfo'));
jest.mock('expo-notifications', () => jest.requireActual('./mocks/expoNotifications'));
jest.mock('expo-image-picker', () => jest.requireActual('./mocks/expoImagePicker'));
jest.mock('expo-file-system', () => jest.requireActual('./mocks/expoFileSystem'));
jest.mock('expo-constants', () => jest.requireActual('./mocks/expoConstants'));
// The library's own stand-in: a phone-sized frame with no insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// The stand-in server answers over real sockets: waits allow a busy machine.
configure({ asyncUtilTimeout: 8000 });

alerts.install();
backKey.install();
formData.install();
systemBrowser.install();

beforeEach(() => {
  secureStore.reset();
  webViews.reset();
  netInfo.reset();
  pushClient.reset();
  imagePicker.reset();
  fileSystem.reset();
  buildSettings.reset();
  alerts.reset();
  backKey.reset();
  formData.reset();
  systemBrowser.reset();
});

// Whatever a test did, every alert the app showed said what it was about: a
// screen reader reads an alert's title and message, and the app's title alone
// says nothing.
afterEach(() => {
  expect(alertsWithoutMessage()).toEqual([]);
});
