// One stand-in server for a journey file, in conformance mode. Every journey
// ends with the server having seen no request that breaks the protocol; the
// violations are cleared after each, so one journey's fault is its own.
import { afterAll, afterEach, beforeAll, expect } from '@jest/globals';

import { startStandInServer, type StandInServer } from '../harness/standInServer';

export function journeyServer(): () => StandInServer {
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
