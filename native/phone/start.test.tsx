// The phone's real start: the entry a device loads (index.ts, the package's
// main), not the root component drawn by a test. Loading it registers the
// app at once under both names a launcher may ask for, and what it
// registers is the app, which starts on the splash.
import { expect, it, jest } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { buildSettings } from '../mocks/expoConstants';
import { netInfo } from '../mocks/netinfo';
import { standInServerForFile } from '../harness/standInServer';

const server = standInServerForFile();

it('registers the app the moment the entry is loaded, and the app starts on the splash', async () => {
  const registered = new Map<string, () => ComponentType>();
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name, provider) => {
    registered.set(name, provider as () => ComponentType);
    return name;
  });
  // The test file's own module registry: the entry has not run before.
  jest.requireActual('../../index');
  // Nothing has been awaited: no frame, task or promise has run since the load.
  expect([...registered.keys()].sort()).toEqual(['SiakadMawelu', 'main']);

  buildSettings.use(server.settings);
  netInfo.startWith(false, { reportOnSubscribe: true });
  const Root = registered.get('SiakadMawelu')?.();
  if (Root === undefined) throw new Error('nothing registered under the app name');
  await render(<Root />);
  expect(await screen.findByRole('heading', { name: 'Siakad Mawelu' })).toBeTruthy();
});
