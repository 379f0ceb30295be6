import { afterAll, beforeAll, expect, it } from '@jest/globals';
import { screen } from '@testing-library/react-native';

import { signIn, startOnPublicMenu } from '../harness/app';
import { startStandInServer, type StandInServer } from '../harness/standInServer';

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(async () => {
  await server.stop();
});

it('signs a student in', async () => {
  await startOnPublicMenu({ server });
  await signIn('mahasiswa');
  expect(screen.getByRole('button', { name: 'Nilai' })).toBeTruthy();
});
