import type { Log } from '../platform/log';
import type { Picker } from '../platform/picker';
import type { StoreBackend } from '../platform/store';
import type { Addresses } from '../server/addresses';
import type { ServerClient } from '../server/client';
import { err } from '../shared/result';
import type { Settings } from '../shared/settingsRules';
import type { LateServices } from './lateServices';
import { codeGroup } from './screenOnDemand';

// The server client, the addresses, the picker and the session's keeping are
// not on the way from the splash to the public menu and the login screen (the
// splash reads no session; a tile press does): their code is a file of its
// own in the web build, fetched once the first screen is idle (before the
// screens' groups, whose screens use them as they are drawn). A call made
// before it is in waits for it; a phone's bundle holds it from the start.
// This file and the route table are the only places that use import().
export const LATE_SERVICES = codeGroup(() => import('./lateServices'));

/** A module of screens, once the services its screens use are in too. */
export const withLateServices = <M>(screens: Promise<M>): Promise<M> =>
  Promise.all([screens, LATE_SERVICES.fetch()]).then(([module]) => module);

/** What a call answers when the services' code could not be fetched: no connection. */
const CODE_NOT_IN = { kind: 'network', message: 'the app could not fetch its code' } as const;

/** The services of `LATE_SERVICES`, each built once its code is in, the same for every call. */
export function servicesOnDemand(settings: Settings, log: Log): LateServices {
  let built: LateServices | null = null;
  const now = (): LateServices | null => {
    const module = LATE_SERVICES.ready();
    if (module !== null) built ??= module.createLateServices(settings, log);
    return built;
  };
  const inOrNull = async (): Promise<LateServices | null> =>
    now() ?? LATE_SERVICES.fetch().then(now, () => null);
  return {
    server: serverOnDemand(async () => (await inOrNull())?.server ?? null),
    picker: pickerOnDemand(async () => (await inOrNull())?.picker ?? null),
    storeBackend: storeOnDemand(async () => (await inOrNull())?.storeBackend ?? null),
    addresses: addressesOnDemand(() => {
      const services = now();
      // The screens that show addresses come in groups that wait for this code.
      if (services === null) throw new Error('an address was asked for before its code was in');
      return services.addresses;
    }),
  };
}

// The client's requests by what they answer: a result, whether a site
// answers, or nothing (sent and forgotten).
const RESULT_CALLS = [
  'login',
  'profil',
  'gantiPassword',
  'postingInformasi',
  'hapusInformasi',
  'postingDirect',
  'hapusDirect',
  'forceLogout',
  'wall',
  'onlineUsers',
  'onlineAdmins',
  'onlineStudents',
  'directMessages',
  'uploadPhoto',
] as const;
const SENT_CALLS = ['saveRegisterId', 'logout'] as const;
type Named = (typeof RESULT_CALLS)[number] | (typeof SENT_CALLS)[number] | 'probePage';
// A request the client gains must be named above: this fails to compile until it is.
const EVERY_CALL_NAMED: Exclude<keyof ServerClient, Named> extends never ? true : never = true;

type AnyCall = (...args: unknown[]) => unknown;

/** Every request waits for the client's code; without it a request fails as without a connection. */
export function serverOnDemand(client: () => Promise<ServerClient | null>): ServerClient {
  const calls: Record<string, AnyCall> = {};
  const forward = (server: ServerClient, name: Named, args: unknown[]) =>
    (server[name] as AnyCall)(...args);
  for (const name of RESULT_CALLS) {
    calls[name] = async (...args) => {
      const server = await client();
      return server === null ? err(CODE_NOT_IN) : forward(server, name, args);
    };
  }
  for (const name of SENT_CALLS) {
    calls[name] = (...args) => {
      void client().then((server) => server !== null && forward(server, name, args));
    };
  }
  calls.probePage = async (...args) => {
    const server = await client();
    return server !== null && forward(server, 'probePage', args);
  };
  return EVERY_CALL_NAMED && (calls as unknown as ServerClient);
}

/**
 * The picker's code is in long before its screen is drawn; a chooser opened
 * in the press that asked for it keeps the press's permission to open.
 */
export function pickerOnDemand(picker: () => Promise<Picker | null>): Picker {
  return {
    async choosePicture(title) {
      const found = await picker();
      return found === null
        ? err({ kind: 'error', message: CODE_NOT_IN.message })
        : found.choosePicture(title);
    },
  };
}

/** Without its code the store cannot be reached: each operation fails, as a device's would. */
export function storeOnDemand(backend: () => Promise<StoreBackend | null>): StoreBackend {
  const reached = async (): Promise<StoreBackend> => {
    const found = await backend();
    if (found === null) throw new Error(CODE_NOT_IN.message);
    return found;
  };
  return {
    get: async (key) => (await reached()).get(key),
    set: async (key, value) => (await reached()).set(key, value),
    remove: async (key) => (await reached()).remove(key),
  };
}

export function addressesOnDemand(addresses: () => Addresses): Addresses {
  return {
    pageAddress: (page, key) => addresses().pageAddress(page, key),
    photoAddress: (name) => addresses().photoAddress(name),
    avatarAddress: (name) => addresses().avatarAddress(name),
    pictureAddress: (name) => addresses().pictureAddress(name),
    campusAddress: (page) => addresses().campusAddress(page),
    jobsAddress: () => addresses().jobsAddress(),
  };
}
