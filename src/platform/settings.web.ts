import type { Settings } from '../shared/settingsRules';

/**
 * The build's settings, checked when the app was built (app.config.ts). The
 * web build carries the app's config in its bundle as a JSON text, and the
 * settings are read from it here: the device facts expo-constants adds and the
 * rules that checked the settings are not needed to read them, and both would
 * otherwise be on every page's way to its first screen.
 */
export function loadSettings(): Settings {
  const config = parseConfig(process.env.APP_MANIFEST);
  const settings = config?.extra?.settings;
  if (settings === undefined) {
    throw new Error(
      'This web build carries no settings: export it with the app config (app.config.ts).',
    );
  }
  return settings;
}

type BuiltConfig = { extra?: { settings?: Settings } };

function parseConfig(text: string | undefined): BuiltConfig | undefined {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as BuiltConfig;
  } catch {
    return undefined;
  }
}
