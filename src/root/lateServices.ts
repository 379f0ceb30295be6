import { ActivityIndicator } from 'react-native';

import { keepAppFiles } from '../platform/appFiles';
import { DialogBox } from '../platform/DialogBox';
import type { LateParts } from '../platform/lateParts';
import type { Log } from '../platform/log';
import { createPicker } from '../platform/pickerService';
import type { StoreBackend } from '../platform/store';
import { createStoreBackend } from '../platform/storeBackend';
import { createAddresses } from '../server/addresses';
import { createServerClient } from '../server/client';
import type { Settings } from '../shared/settingsRules';
import type { Services } from '../ui/services';

/** The services no screen on the way from the splash to the login press uses. */
export type LateServices = Pick<Services, 'server' | 'addresses' | 'picker'> & {
  /** Where the session is kept: read first when a tile or a screen asks for it. */
  storeBackend: StoreBackend;
};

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
    storeBackend: createStoreBackend(),
  };
}

/** Lets the browser keep the app's files, once the page is loaded and idle. */
export { keepAppFiles };

/** The parts drawn only once something happens, in the same file. */
export const LATE_PARTS: LateParts = { DialogBox, Spinner: ActivityIndicator };
