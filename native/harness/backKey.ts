// Android's system back key, as the device sends it to React Native. When no
// handler takes the press, React Native hands it back to the system, which
// leaves the app: the test sees that as a call of BackHandler.exitApp.
import { jest } from '@jest/globals';
import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

let exits = 0;

export const backKey = {
  install(): void {
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {
      exits += 1;
    });
  },
  reset(): void {
    exits = 0;
  },
  /** Presses the key once; tells whether the app was left to the system. */
  async press(): Promise<'handled' | 'left the app'> {
    if (Platform.OS !== 'android') throw new Error('only Android phones have a back key');
    const before = exits;
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    return exits > before ? 'left the app' : 'handled';
  },
};
