// The system browser, as the app reaches it through React Native's Linking:
// every address the app hands over is kept, and the device opens it.
import { jest } from '@jest/globals';
import { Linking } from 'react-native';

const opened: string[] = [];

export const systemBrowser = {
  opened,
  install(): void {
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
      opened.push(url);
      return true;
    });
  },
  reset(): void {
    opened.length = 0;
  },
};
