import { defineConfig } from 'vitest/config';

// Browser journeys: the web build, served by the stand-in academic server in
// conformance mode, driven in Debian's Chromium. Journeys share one server, so
// files run one after another.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 180_000,
    // A deadline only: a wait ends as soon as its state holds, and a machine
    // busy with other work may take a while to get there.
    expect: { poll: { timeout: 15_000, interval: 50 } },
  },
});
