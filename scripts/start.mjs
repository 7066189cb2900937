// `npm start`: the whole product on one machine — the web build (made when missing) served by the
// server on an embedded SQLite file, with the demo company seeded on first run.
import path from 'node:path';
import { root, step } from './run.mjs';

step('Web build', 'node', [path.join(root, 'scripts', 'build-web.mjs'), '--if-missing']);
step('Server', 'npx', ['tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  env: { DEMO: process.env.DEMO ?? '1' },
});
