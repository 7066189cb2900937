// `npm start`: the whole product on one machine — the web build (made again when the app changed) served by the
// server on an embedded SQLite file, with the demo company seeded on first run.
import path from 'node:path';
import { buildWeb } from './build-web.mjs';
import { root, step } from './run.mjs';

buildWeb({ onlyWhenOutdated: true });
step('Server', 'npx', ['tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  env: { DEMO: process.env.DEMO ?? '1' },
});
