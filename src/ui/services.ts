import { createContext, useContext } from 'react';

import type { BackKey } from '../platform/backKeyTypes';
import type { Dialogs } from '../platform/dialogs';
import type { Log } from '../platform/log';
import type { Picker } from '../platform/picker';
import type { Push } from '../platform/push';
import type { Reachability } from '../platform/reachability';
import type { Addresses } from '../server/addresses';
import type { ServerClient } from '../server/client';
import type { Session } from '../session/session';
import type { StackDriver } from './navigation';
import type { ScreenModels } from './screenModels';
import type { Settings } from '../shared/settingsRules';

/** Everything a screen model may reach outside itself, handed in by the root. */
export type Services = {
  settings: Settings;
  session: Session;
  dialogs: Dialogs;
  log: Log;
  reachability: Reachability;
  server: ServerClient;
  addresses: Addresses;
  push: Push;
  picker: Picker;
  /** Lets a screen take the back key over while something must not close. */
  backKey: BackKey;
};

export type AppContextValue = { services: Services; stack: StackDriver; models: ScreenModels };

export const AppContext = createContext<AppContextValue | null>(null);

export function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (value === null) throw new Error('AppContext is missing: render screens inside App');
  return value;
}
