import type { Log } from '../platform/log';
import { createPicker } from '../platform/pickerService';
import { createAddresses } from '../server/addresses';
import { createServerClient } from '../server/client';
import type { Settings } from '../shared/settingsRules';
import type { Services } from '../ui/services';

/** The services no screen on the way from the splash to the login press uses. */
export type LateServices = Pick<Services, 'server' | 'addresses' | 'picker'>;

export function createLateServices(settings: Settings, log: Log): LateServices {
  return {
    server: createServerClient({
      baseUrl: settings.serverUrl,
      listCode: settings.listCode,
      directCode: settings.directCode,
      log,
    }),
    addresses: createAddresses(settings),
    picker: createPicker(),
  };
}
