import { StatusBar as ExpoStatusBar } from 'expo-status-bar';

/** Light status bar text over the app's dark blue backgrounds. */
export function StatusBar() {
  return <ExpoStatusBar style="light" />;
}
