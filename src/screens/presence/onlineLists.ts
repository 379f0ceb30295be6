import type { ListHead, ServerClient, ServerResult } from '../../server/client';
import type { OnlineUserItem } from '../../server/records';
import { SCREEN_TITLES } from '../../ui/screenTitles';

export type OnlineRoute = 'OnlineUser' | 'OnlineMahasiswa' | 'OnlineUserNonAdmin';

type Head = ListHead<OnlineUserItem>;

/** Where a list comes from: the access code alone, or the code and the session key. */
export type OnlineSource =
  | {
      key: 'never';
      load(server: ServerClient, head?: Head): Promise<ServerResult<OnlineUserItem[]>>;
    }
  | {
      key: 'every-load';
      load(server: ServerClient, key: string, head?: Head): Promise<ServerResult<OnlineUserItem[]>>;
    };

export type OnlineButton = { label: string; handler: 'PostDirect' | 'ForceLogout' };

export type OnlineList = {
  title: string;
  /** Said under the title when the answer lists nobody. */
  nobody: string;
  source: OnlineSource;
  /** The lines under the name, and whether they are the small labelled kind. */
  details(item: OnlineUserItem): readonly string[];
  labelledDetails: boolean;
  /** In the order they stand from the right edge leftwards. */
  buttons: readonly OnlineButton[];
  /** A row of their own under the photo and text, or the end of the top row. */
  buttonsBelow: boolean;
  /** The corners of "Kirim Notifikasi" / "Kirim Pesan". */
  roundButton: boolean;
};

const KIRIM_PESAN: OnlineButton = { label: 'Kirim Pesan', handler: 'PostDirect' };

/** The lists of who is online: one screen, these differences. */
export const ONLINE_LISTS: Readonly<Record<OnlineRoute, OnlineList>> = {
  OnlineUser: {
    title: SCREEN_TITLES.OnlineUser,
    nobody: 'Tidak ada user yang sedang online.',
    source: { key: 'never', load: (server, head) => server.onlineUsers(head) },
    details: (item) => [`Username : ${item.username}`, `Hak Akses : ${item.ket}`],
    labelledDetails: true,
    buttons: [
      { label: 'Kirim Notifikasi', handler: 'PostDirect' },
      { label: 'Force Logout', handler: 'ForceLogout' },
    ],
    buttonsBelow: true,
    roundButton: true,
  },
  OnlineMahasiswa: {
    title: SCREEN_TITLES.OnlineMahasiswa,
    nobody: 'Tidak ada mahasiswa yang sedang online.',
    source: { key: 'every-load', load: (server, key, head) => server.onlineStudents(key, head) },
    details: (item) => [item.username],
    labelledDetails: false,
    buttons: [KIRIM_PESAN],
    buttonsBelow: false,
    roundButton: false,
  },
  OnlineUserNonAdmin: {
    title: SCREEN_TITLES.OnlineUserNonAdmin,
    nobody: 'Tidak ada admin yang sedang online.',
    source: { key: 'never', load: (server, head) => server.onlineAdmins(head) },
    details: (item) => [item.ket],
    labelledDetails: false,
    buttons: [KIRIM_PESAN],
    buttonsBelow: false,
    roundButton: false,
  },
};
