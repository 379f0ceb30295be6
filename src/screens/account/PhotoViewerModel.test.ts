// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { createNavigator } from '../../ui/navigation';
import { FakeStack, fakeServices, settle } from '../../testing/fakes';
import type { PhotoParams, PhotoRoute } from './photoViewers';
import { PhotoViewerModel } from './PhotoViewerModel';

const BASE = 'https://siakad.example.ac.id/';

/**
 * Indexing the mapped type by its own keys turns it into a union of tuples, one for each route, so
 * a row's parameters are checked against the route beside them instead of against both routes at
 * once.
 */
type Case = { [R in PhotoRoute]: [string, R, PhotoParams<R>, string] }[PhotoRoute];

describe('PhotoViewerModel', () => {
  // An empty string and a bare folder are different outcomes. An empty name is still a name and
  // gives `profil/` or `uploads/`, while a missing or refused name gives '' and the screen draws
  // an empty box.
  it.each<Case>([
    ['a profile photo', 'DisplayFoto', { foto_profilnya: 'u17.jpg' }, `${BASE}profil/u17.jpg`],
    [
      'an uploaded picture',
      'KontenFoto',
      { file_gambarna: 'img_204.png' },
      `${BASE}uploads/img_204.png`,
    ],
    [
      'a name with a space',
      'KontenFoto',
      { file_gambarna: 'foto 1.png' },
      `${BASE}uploads/foto%201.png`,
    ],
    ['an empty profile name', 'DisplayFoto', { foto_profilnya: '' }, `${BASE}profil/`],
    ['an empty upload name', 'KontenFoto', { file_gambarna: '' }, `${BASE}uploads/`],
    ['a name climbing out', 'DisplayFoto', { foto_profilnya: '../token_mobile.php' }, ''],
    ['a bare ".."', 'KontenFoto', { file_gambarna: '..' }, ''],
    ['no parameters', 'DisplayFoto', undefined, ''],
    ['parameters without the name', 'KontenFoto', {}, ''],
  ])('%s: %s', async (_case, route, params, expected) => {
    const services = fakeServices();
    const nav = createNavigator(new FakeStack(['Third', 'Pengumuman', route]), params);
    const model = new PhotoViewerModel<typeof route>({ services, nav }, route);
    // The address is set in the constructor; settling first gives a stray key read or request time
    // to show up in the two logs checked below.
    await settle();
    expect(model.state.address).toBe(expected);
    expect(services.store.log).toEqual([]);
    expect(services.fakeServer.calls).toEqual([]);
  });
});
