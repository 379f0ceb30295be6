// Which reads a role makes, taken from the app's own menus: each tile's
// route names the screen, and each screen reads what it reads. A tile that
// only writes (the password change) or reads nothing from the server (About,
// Logout) adds no read.

import type { KeyPage, PageName } from '../../src/server/addresses';
import type { ONLINE_USER_ITEM_FIELDS, WALL_ITEM_FIELDS } from '../../src/server/records';
import { CHOICE_MENUS } from '../../src/screens/academic/academicPages';
import { menuOf } from '../../src/screens/home/roleMenus';
import { PAGES } from '../../src/ui/routes';

type WallField = keyof typeof WALL_ITEM_FIELDS;
type OnlineField = keyof typeof ONLINE_USER_ITEM_FIELDS;

export type ListName = 'onlineUsers' | 'onlineAdmins' | 'onlineStudents';

export type Plan = {
  /** The wall's fields that this role's wall screen reads; null when the role has no wall. */
  wallFields: readonly WallField[] | null;
  lists: { name: ListName; fields: readonly OnlineField[] }[];
  /** Whether a screen of this role opens a direct message thread. */
  thread: boolean;
  pages: (PageName | KeyPage)[];
};

const USER_WALL: readonly WallField[] = ['nama', 'foto_profil', 'message', 'waktu'];
// The administrator walls also decide the buttons and delete by these.
const ADMIN_WALL: readonly WallField[] = [...USER_WALL, 'pengirim', 'userid', 'created'];

const LISTS: Readonly<Record<string, { name: ListName; fields: readonly OnlineField[] }>> = {
  OnlineUser: {
    name: 'onlineUsers',
    fields: ['userid', 'username', 'nama', 'ket', 'foto_profil'],
  },
  OnlineUserNonAdmin: { name: 'onlineAdmins', fields: ['userid', 'nama', 'ket', 'foto_profil'] },
  OnlineMahasiswa: {
    name: 'onlineStudents',
    fields: ['userid', 'username', 'nama', 'foto_profil'],
  },
};

const WALLS: Readonly<Record<string, readonly WallField[]>> = {
  Pengumuman: USER_WALL,
  PengumumanAdmin: ADMIN_WALL,
  PengumumanAdminKedua: ADMIN_WALL,
};

// Both administrator walls open threads ("Balas"); so does every online list.
const OPENS_THREAD = new Set(['PengumumanAdmin', 'PengumumanAdminKedua', ...Object.keys(LISTS)]);

/** The reads of a role, or null for a role the app does not know (it shows no tiles). */
export function planFor(role: string): Plan | null {
  const tiles = menuOf(role);
  if (tiles.length === 0) return null;
  const plan: Plan = { wallFields: null, lists: [], thread: false, pages: [] };
  for (const tile of tiles) {
    if (tile.action.kind !== 'push') continue;
    const route = tile.action.route;
    const wall = WALLS[route];
    if (wall) plan.wallFields = wall;
    const list = LISTS[route];
    if (list) plan.lists.push(list);
    if (OPENS_THREAD.has(route)) plan.thread = true;
    if (Object.hasOwn(PAGES, route)) {
      const source = PAGES[route as keyof typeof PAGES];
      if ('signedIn' in source) plan.pages.push(source.signedIn);
    }
    if (Object.hasOwn(CHOICE_MENUS, route)) {
      for (const button of CHOICE_MENUS[route as keyof typeof CHOICE_MENUS]) {
        plan.pages.push(button.handler);
      }
    }
  }
  return plan;
}
