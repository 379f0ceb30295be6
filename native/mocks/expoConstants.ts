// expo-constants as the build would fill it: the real module, with the app
// config's `extra.settings` that the test chooses (the real getters cannot be
// spied on, so a proxy answers `expoConfig`).
import { jest } from '@jest/globals';

import { readSettings, type Settings } from '../../src/shared/settingsRules';

type ConstantsModule = { default: Record<string | symbol, unknown> };

const real = jest.requireActual<ConstantsModule>('expo-constants');

// Until a test names its server, requests go to a port where nothing listens
// (never to a stand-in server someone else runs on the default port).
function offlineSettings(): Settings {
  const settings = readSettings({
    SIAKAD_SERVER_URL: 'http://127.0.0.1:9/',
    SIAKAD_CAMPUS_URL: 'http://127.0.0.1:9/',
    SIAKAD_JOBS_URL: 'http://127.0.0.1:9/',
  });
  if (!settings.ok) throw new Error(settings.error);
  return settings.value;
}

let settings: Settings = offlineSettings();

/** The settings the next App reads at start. */
export const buildSettings = {
  use(next: Settings): void {
    settings = next;
  },
  current: (): Settings => settings,
  reset(): void {
    settings = offlineSettings();
  },
};

const Constants = new Proxy(real.default, {
  get(target, property, receiver) {
    if (property !== 'expoConfig') return Reflect.get(target, property, receiver);
    const config = (Reflect.get(target, property, receiver) ?? {}) as Record<string, unknown>;
    const extra = (config.extra ?? {}) as Record<string, unknown>;
    return { ...config, extra: { ...extra, settings } };
  },
});

export default Constants;
