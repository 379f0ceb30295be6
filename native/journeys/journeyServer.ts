// One stand-in server for a journey file, in conformance mode. Every journey
// ends with the server having seen no request that breaks the protocol; the
// violations are cleared after each, so one journey's fault is its own.
import { afterAll, afterEach, beforeAll, expect } from '@jest/globals';
import { configure } from '@testing-library/react-native';

import { startStandInServer, type StandInServer } from '../harness/standInServer';

// Each step waits for a real server's answer (a sign-in hashes a password):
// on a busy machine that takes longer than the library's one second.
const STATE_WAIT_MS = 15_000;

export function journeyServer(): () => StandInServer {
  configure({ asyncUtilTimeout: STATE_WAIT_MS });
  let server: StandInServer | undefined;
  const current = (): StandInServer => {
    if (server === undefined) throw new Error('the stand-in server has not started');
    return server;
  };
  beforeAll(async () => {
    server = await startStandInServer();
  });
  afterEach(async () => {
    const violations = await current().violations();
    await current().hook('POST', 'violations/clear');
    expect(violations).toEqual([]);
  });
  afterAll(async () => {
    await server?.stop();
  });
  return current;
}
