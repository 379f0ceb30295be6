// `npm run probe`: checks an academic server against what the app reads,
// before a build is pointed at it. See scripts/probe/run.ts.

import { runProbe } from './probe/run';

void runProbe(process.argv.slice(2), {
  env: process.env,
  write: (line) => console.log(line),
}).then((code) => {
  process.exitCode = code;
});
