import { AppRegistry } from 'react-native';

import { App } from './App';
import { appName } from './appName';

/**
 * Registers the app under its own name too, for the launchers that start it
 * by that name (Expo's start it as "main"). A file of its own, so that the
 * renderer's modules are evaluated when this is called, not when the start
 * script is.
 */
export function registerApp(): void {
  AppRegistry.registerComponent(appName, () => App);
}
