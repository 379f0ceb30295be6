/*
 * Wires up one set of services for the whole app. The log and the settings are made first, since
 * the parts that load later are built from both. The store backend is split off from those late
 * parts: it goes under the session's serial store and is not handed out with the rest.
 */
import { createDialogs } from '../platform/dialogService';
import { createLog } from '../platform/log';
import { holdBackKey } from '../platform/backKey';
import { watchOtherTabs } from '../platform/otherTabs';
import { createPush } from '../platform/pushService';
import { createReachability } from '../platform/reachability';
import { createSerialStore } from '../platform/store';
import { createSession } from '../session/session';
import type { Services } from '../ui/services';
import { loadSettings } from '../platform/settings';
import { servicesOnDemand } from './servicesOnDemand';

/** The real services of a running app; tests build theirs from src/testing. */
export function createServices(): Services {
  const log = createLog(__DEV__);
  const settings = loadSettings();
  const { storeBackend, ...late } = servicesOnDemand(settings, log);
  return {
    settings,
    log,
    session: createSession(createSerialStore(storeBackend, log), log, watchOtherTabs),
    dialogs: createDialogs(),
    reachability: createReachability(),
    push: createPush(log),
    ...late,
    backKey: { hold: holdBackKey },
  };
}
