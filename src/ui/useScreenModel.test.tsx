// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';

import { pageScreen } from '../screens/pages/PageScreen';
import { FakeStack, FakeStore, fakeServices, settle } from '../testing/fakes';
import { ScreenModels } from './screenModels';
import { AppContext } from './services';
import { RouteKeyContext } from './useScreenModel';

// Draws a real page screen over fake services and checks that its model is tied to the route entry
// and to the person it opened for, not to the mounted component. The store holds its reads back
// until a test releases them, which leaves room to change the key, drop the route or unmount the
// screen while an answer is still due. What the page finally loads is read from its iframe's
// address, null while there is none.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const NilaiScreen = pageScreen('Nilai');
const mounted: Root[] = [];

afterEach(() => {
  for (const root of mounted.splice(0)) act(() => root.unmount());
});

/** Draws the grades page for one stack entry, under StrictMode, with a held store. */
async function drawNilai(models = new ScreenModels(), routeKey = 'Nilai-1') {
  const store = new FakeStore({ myKunci: 'k-strict' }, true);
  const services = fakeServices({ store });
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  mounted.push(root);
  const app = { services, models, stack: new FakeStack(['Third', 'Nilai']) };
  // Kept as one element and returned, so that a test can draw it again with the same models and
  // route key.
  const tree = (
    <StrictMode>
      <AppContext.Provider value={app}>
        <RouteKeyContext.Provider value={routeKey}>
          <NilaiScreen />
        </RouteKeyContext.Provider>
      </AppContext.Provider>
    </StrictMode>
  );
  await act(async () => root.render(tree));
  const frame = () => host.querySelector('iframe')?.getAttribute('src') ?? null;
  return { store, models, root, tree, frame };
}

describe('a screen and the person it opened for', () => {
  it('loads no page under the key another tab signed in with meanwhile', async () => {
    const store = new FakeStore({ myKunci: 'k-mhs' }, true);
    const services = fakeServices({ store });
    // The tab knows whose it is before the page opens.
    const known = services.session.readKey();
    store.release();
    await known;
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    mounted.push(root);
    const stack = new FakeStack(['Third', 'Nilai']);
    await act(async () =>
      root.render(
        <AppContext.Provider value={{ services, models: new ScreenModels(), stack }}>
          <RouteKeyContext.Provider value="Nilai-1">
            <NilaiScreen />
          </RouteKeyContext.Provider>
        </AppContext.Provider>,
      ),
    );
    // The key changes after the screen has taken its session and before the held reads are let go,
    // so any answer arrives under a different person than the one the screen opened for.
    services.otherTab.changeKey('k-dosen');
    await act(async () => {
      // Settling between releases gives an answer the chance to start a further read, which the
      // next turn then lets go.
      while (store.release()) await settle();
    });
    expect(host.querySelector('iframe')?.getAttribute('src') ?? null).toBeNull();
  });
});

describe('a screen model and its route', () => {
  it('keeps answering under StrictMode, which replays every effect', async () => {
    const { store, frame, models } = await drawNilai();
    expect(frame()).toBeNull();
    await act(async () => {
      while (store.release()) await settle();
    });
    expect(frame()).toBe('https://siakad.example.ac.id/nilai_mobile.php?blaem_blaem=k-strict');
    // A single read shows that the replayed renders and effects shared one model instead of each
    // building its own.
    expect(store.log).toEqual([{ op: 'get', key: 'myKunci' }]);
    expect(models.size).toBe(1);
  });

  it('closes the model once its route has left the stack, and drops the late answer', async () => {
    const { store, frame, models } = await drawNilai();
    // Only the keys passed here are kept, so the model under `Nilai-1` closes while its read is
    // still held. The component stays mounted, so the missing iframe below comes from the closed
    // model and not from an unmounted screen.
    models.retain(['Third-1']);
    await act(async () => {
      while (store.release()) await settle();
    });
    expect(frame()).toBeNull();
    expect(models.size).toBe(0);
  });

  it('finds the same model when the component is drawn again for the same entry', async () => {
    const { store, frame, root, tree } = await drawNilai();
    // An empty tree unmounts the screen, but the models are not told of any route leaving, so the
    // one for `Nilai-1` stays open with its read pending.
    await act(async () => root.render(<></>));
    await act(async () => root.render(tree));
    await act(async () => {
      while (store.release()) await settle();
    });
    // One read over both mounts: the second drawing got the existing model by its route key, and
    // the answer to the first read reached it.
    expect(store.log).toHaveLength(1);
    expect(frame()).toContain('blaem_blaem=k-strict');
  });
});
