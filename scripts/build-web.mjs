// Builds the app's web bundle into app/dist (what the server serves at "/").
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { root, step } from './run.mjs';

const appDir = path.join(root, 'app');

// What the web bundle is made from, relative to the app's folder.
const sources = ['src', 'assets', 'index.ts', 'app.json', 'babel.config.js', 'package.json', '../package-lock.json'];

function newestIn(file) {
  if (!existsSync(file)) return null;
  const stat = statSync(file);
  if (!stat.isDirectory()) return { file, mtimeMs: stat.mtimeMs };
  return readdirSync(file)
    .map((name) => newestIn(path.join(file, name)))
    .reduce((newest, next) => (next && (!newest || next.mtimeMs > newest.mtimeMs) ? next : newest), null);
}

/** Why the web build in `dir/dist` must be made again, or null when it is newer than all of its sources. */
export function webBuildOutdated(dir = appDir) {
  const built = path.join(dir, 'dist', 'index.html');
  if (!existsSync(built)) return 'there is no web build yet';
  const builtAt = statSync(built).mtimeMs;
  const newest = sources
    .map((source) => newestIn(path.join(dir, source)))
    .reduce((a, b) => (b && (!a || b.mtimeMs > a.mtimeMs) ? b : a), null);
  return newest && newest.mtimeMs > builtAt ? `${path.relative(dir, newest.file)} changed since the last web build` : null;
}

/**
 * The web export drops the exports no module uses (most of the UI kit), which halves the script the first
 * screen waits for. Only the web's: the phone bundle is built as Expo builds it.
 */
const webExportEnv = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/** `outputDir`: relative to the app's folder, or absolute (a benchmark builds into a scratch folder). */
export function buildWeb({ onlyWhenOutdated = false, outputDir = 'dist' } = {}) {
  if (onlyWhenOutdated) {
    const reason = webBuildOutdated();
    if (reason === null) {
      console.log('Web build in app/dist is up to date.');
      return;
    }
    console.log(`Building the web app: ${reason}.`);
  }
  step('Web build', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: appDir,
    env: { EXPO_OFFLINE: '1', CI: '1', ...webExportEnv },
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--output-dir');
  buildWeb({ onlyWhenOutdated: process.argv.includes('--if-outdated'), outputDir: at > 0 ? process.argv[at + 1] : undefined });
}
