// Builds the app's web bundle into app/dist (what the server serves at "/").
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { root, step } from './run.mjs';

const dist = path.join(root, 'app', 'dist');

export function buildWeb({ onlyWhenMissing = false } = {}) {
  if (onlyWhenMissing && existsSync(path.join(dist, 'index.html'))) {
    console.log('Web build found in app/dist.');
    return;
  }
  step('Web build', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: path.join(root, 'app'),
    env: { EXPO_OFFLINE: '1', CI: '1' },
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb({ onlyWhenMissing: process.argv.includes('--if-missing') });
}
