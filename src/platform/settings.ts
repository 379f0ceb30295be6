import Constants from 'expo-constants';

import { readSettings, type Settings } from '../shared/settingsRules';

/** The build's settings, checked when the app was built (app.config.ts). */
export function loadSettings(): Settings {
  const fromBuild = Constants.expoConfig?.extra?.settings as Settings | undefined;
  if (fromBuild !== undefined) return fromBuild;
  const defaults = readSettings({});
  if (!defaults.ok) throw new Error(defaults.error);
  return defaults.value;
}
