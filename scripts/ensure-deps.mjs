// Installs the workspace's packages when node_modules is missing or older than package-lock.json,
// so a fresh clone needs nothing but `npm start` or `npm test`.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function mtime(file) {
  try {
    return statSync(path.join(root, file)).mtimeMs;
  } catch {
    return null;
  }
}

const lock = mtime('package-lock.json');
// npm rewrites this file at the end of every successful install.
const installed = mtime('node_modules/.package-lock.json');

if (installed === null || (lock !== null && installed < lock)) {
  console.log('Installing dependencies (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
