// `npm start`: install what is missing, build the web app, and serve it with
// the stand-in academic server (which prints its addresses and demo accounts).
import { spawn } from 'node:child_process';

import { ensureInstalled, root, run } from './tools.mjs';

ensureInstalled();
console.log('Building the web app (expo export)…');
run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
});

const server = spawn(
  'npx',
  ['tsx', 'demo-server/src/main.ts', '--web', 'dist', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
