import type { Log } from '../platform/log';
import type { Picker } from '../platform/picker';
import type { Addresses } from '../server/addresses';
import type { ServerClient, ServerResult } from '../server/client';
import { err } from '../shared/result';
import type { Settings } from '../shared/settingsRules';
import type { LateServices } from './lateServices';
import { codeGroup } from './screenOnDemand';

// The server client, the addresses and the picker are not on the way from the
// splash to the public menu and the login screen: their code is a file of its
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
    addresses: addressesOnDemand(() => {
      const services = now();
      // The screens that show addresses come in groups that wait for this code.
      if (services === null) throw new Error('an address was asked for before its code was in');
      return services.addresses;
    }),
  };
}

/** Every request waits for the client's code; without it a request fails as without a connection. */
export function serverOnDemand(client: () => Promise<ServerClient | null>): ServerClient {
  const result =
    <A extends unknown[], T>(
      call: (server: ServerClient, ...args: A) => Promise<ServerResult<T>>,
    ) =>
    async (...args: A): Promise<ServerResult<T>> => {
      const server = await client();
      return server === null ? err(CODE_NOT_IN) : call(server, ...args);
    };
  const sent =
    <A extends unknown[]>(call: (server: ServerClient, ...args: A) => void) =>
    (...args: A): void => {
      void client().then((server) => {
        if (server !== null) call(server, ...args);
      });
    };
  return {
    login: result((s, username: string, password: string) => s.login(username, password)),
    profil: result((s, key: string) => s.profil(key)),
    saveRegisterId: sent((s, key: string, registerId: string) => s.saveRegisterId(key, registerId)),
    logout: sent((s, key: string) => s.logout(key)),
    probePage: async (address) => {
      const server = await client();
      return server === null ? false : server.probePage(address);
    },
    gantiPassword: result((s, key: string, lama: string, baru: string) =>
      s.gantiPassword(key, lama, baru),
    ),
    postingInformasi: result((s, key: string, isi: string) => s.postingInformasi(key, isi)),
    hapusInformasi: result((s, key: string, id: Parameters<ServerClient['hapusInformasi']>[1]) =>
      s.hapusInformasi(key, id),
    ),
    postingDirect: result(
      (s, key: string, userid: Parameters<ServerClient['postingDirect']>[1], isi: string) =>
        s.postingDirect(key, userid, isi),
    ),
    hapusDirect: result((s, key: string, id: Parameters<ServerClient['hapusDirect']>[1]) =>
      s.hapusDirect(key, id),
    ),
    forceLogout: result((s, key: string, id: Parameters<ServerClient['forceLogout']>[1]) =>
      s.forceLogout(key, id),
    ),
    wall: result((s, key: string, head?: Parameters<ServerClient['wall']>[1]) => s.wall(key, head)),
    onlineUsers: result((s, head?: Parameters<ServerClient['onlineUsers']>[0]) =>
      s.onlineUsers(head),
    ),
    onlineAdmins: result((s, head?: Parameters<ServerClient['onlineAdmins']>[0]) =>
      s.onlineAdmins(head),
    ),
    onlineStudents: result((s, key: string, head?: Parameters<ServerClient['onlineStudents']>[1]) =>
      s.onlineStudents(key, head),
    ),
    directMessages: result(
      (s, key: string, userid: Parameters<ServerClient['directMessages']>[1]) =>
        s.directMessages(key, userid),
    ),
    uploadPhoto: result(
      (
        s,
        key: string,
        userid: Parameters<ServerClient['uploadPhoto']>[1],
        file: Parameters<ServerClient['uploadPhoto']>[2],
      ) => s.uploadPhoto(key, userid, file),
    ),
  };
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
