// `npm start`: install what is missing, build the web app, and serve it with
// the stand-in academic server (which prints its addresses and demo accounts).
import { serveDemo } from './serve.mjs';
import { ensureInstalled, run } from './tools.mjs';

ensureInstalled();
console.log('Building the web app (expo export, manifest, service worker)…');
run('node', ['scripts/exportWeb.mjs', '--output-dir', 'dist'], {
  env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
});

serveDemo(['--web', 'dist', ...process.argv.slice(2)]);
