// Builds the app's web bundle into app/dist (what the server serves at "/").
import { existsSync } from 'node:fs';
import path from 'node:path';
import { root, step } from './run.mjs';

const dist = path.join(root, 'app', 'dist');
const onlyWhenMissing = process.argv.includes('--if-missing');

if (onlyWhenMissing && existsSync(path.join(dist, 'index.html'))) {
  console.log('Web build found in app/dist.');
} else {
  step('Web build', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: path.join(root, 'app'),
    env: { EXPO_OFFLINE: '1', CI: '1' },
  });
}
