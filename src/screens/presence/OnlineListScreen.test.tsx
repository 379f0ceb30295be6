// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';

import type { OnlineUserItem } from '../../server/records';
import { ok } from '../../shared/result';
import { FakeStack, FakeStore, fakeServices, settle } from '../../testing/fakes';
import { ScreenModels } from '../../ui/screenModels';
import { AppContext } from '../../ui/services';
import { RouteKeyContext } from '../../ui/useScreenModel';
import type { OnlineRoute } from './onlineLists';
import { onlineListScreen } from './OnlineListScreen';

// React's `act` logs a warning when this global flag is not set, so it is raised before any test
// renders a root.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const RINA: OnlineUserItem = {
  userid: '101',
  username: '2021110001',
  nama: 'Rina Maharani',
  ket: 'Mahasiswa',
  foto_profil: 'avatar-2021110001.png',
};

/**
 * The fake server method that each route's load ends in. It must agree with `ONLINE_LISTS`:
 * `drawList` answers by this name, so a wrong one would leave the list without its items.
 */
const METHOD = {
  OnlineUser: 'onlineUsers',
  OnlineMahasiswa: 'onlineStudents',
  OnlineUserNonAdmin: 'onlineAdmins',
} as const;

const mounted: Root[] = [];
afterEach(() => {
  // `splice(0)` hands over the roots and empties the array in one step, so no root is unmounted
  // twice. The host elements stay in the document, which is why the queries start from `host`.
  for (const root of mounted.splice(0)) act(() => root.unmount());
});

/** Draws one list screen and answers its load with `items`. */
async function drawList(route: OnlineRoute, items: OnlineUserItem[]) {
  // The `OnlineMahasiswa` load sends its request only after `readKey` has given a key, so the
  // store starts with one.
  const services = fakeServices({ store: new FakeStore({ myKunci: 'k1' }) });
  const stack = new FakeStack(['Third', route]);
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  mounted.push(root);
  const Screen = onlineListScreen(route);
  await act(async () =>
    root.render(
      <AppContext.Provider value={{ services, models: new ScreenModels(), stack }}>
        <RouteKeyContext.Provider value={`${route}-1`}>
          <Screen />
        </RouteKeyContext.Provider>
      </AppContext.Provider>,
    ),
  );
  await act(async () => {
    // Two waits around the answer: the first lets a key read finish so that the request exists,
    // the second lets the answer reach the screen.
    await settle();
    services.fakeServer.respond(METHOD[route], ok(items));
    await settle();
  });
  // `row` and `buttons` query the page at each call and so see later redraws; `heading` below is
  // read once.
  const row = () => host.querySelector('[data-testid="online-item"]');
  // The photo is a button too, but it has only an `aria-label` and no text, so the filter drops
  // it.
  const buttons = () =>
    Array.from(row()?.querySelectorAll('[role="button"]') ?? [])
      .map((button) => button.textContent ?? '')
      .filter((text) => text !== '');
  const heading = host.querySelector('[role="heading"]')?.textContent;
  return { host, row, buttons, heading, stack, services };
}

describe('the online lists as drawn', () => {
  it.each<[OnlineRoute, string, string, string[], string]>([
    [
      'OnlineUser',
      'Online User',
      'Rina Maharani\nUsername : 2021110001\nHak Akses : Mahasiswa',
      ['Kirim Notifikasi', 'Force Logout'],
      '25px',
    ],
    ['OnlineMahasiswa', 'Mahasiswa Online', 'Rina Maharani\n2021110001', ['Kirim Pesan'], '0px'],
    ['OnlineUserNonAdmin', 'Admin Online', 'Rina Maharani\nMahasiswa', ['Kirim Pesan'], '0px'],
  ])(
    '%s: the title "%s", the item text, its buttons and their corners',
    async (route, title, text, buttons, corner) => {
      const drawn = await drawList(route, [RINA]);
      expect(drawn.heading).toBe(title);
      expect(drawn.row()?.textContent).toContain(text);
      expect(drawn.buttons()).toEqual(buttons);
      // Index 0 is the photo, which comes before the list's own buttons in either layout.
      const first = drawn.row()?.querySelectorAll('[role="button"]')[1];
      expect(first?.textContent).toBe(buttons[0]);
      expect(getComputedStyle(first as Element).borderTopLeftRadius).toBe(corner);
    },
  );

  it.each<[OnlineRoute, string]>([
    ['OnlineUser', 'Tidak ada user yang sedang online.'],
    ['OnlineMahasiswa', 'Tidak ada mahasiswa yang sedang online.'],
    ['OnlineUserNonAdmin', 'Tidak ada admin yang sedang online.'],
  ])('%s with nobody in it says so under its title: "%s"', async (route, words) => {
    const drawn = await drawList(route, []);
    const said = drawn.host.querySelector('[data-testid="online-nobody"]');
    expect(said?.textContent).toBe(words);
    // Under the title, not in place of it.
    const heading = drawn.host.querySelector('[role="heading"]');
    expect(heading?.compareDocumentPosition(said as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    const listed = await drawList(route, [RINA]);
    expect(listed.host.querySelector('[data-testid="online-nobody"]')).toBeNull();
  });

  it('an item without a userid opens no thread and signs nobody out', async () => {
    // Leaves the `userid` property out altogether, so both handlers receive `undefined` and return
    // early.
    const { userid: _none, ...nobody } = RINA;
    const drawn = await drawList('OnlineUser', [nobody as OnlineUserItem]);
    for (const label of ['Kirim Notifikasi', 'Force Logout']) {
      const button = Array.from(drawn.row()?.querySelectorAll('[role="button"]') ?? []).find(
        (element) => element.textContent === label,
      );
      expect(button, label).toBeInstanceOf(HTMLElement);
      await act(async () => {
        (button as HTMLElement).click();
        await settle();
      });
    }
    expect(drawn.stack.actions).toEqual([]);
    expect(drawn.services.fakeServer.sent('forceLogout')).toEqual([]);
  });
});
