// Runs steps one after another, stopping at the first that fails.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Blocks until the command ends, so steps never overlap, and a failure exits the whole process.
 * Entries in options.env win over inherited variables.
 */
export function step(title, command, args, options = {}) {
  console.log(`\n== ${title}`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd: options.cwd ?? root,
    stdio: 'inherit',
    env: { ...process.env, ...options.env },
  });
  const seconds = Math.round((Date.now() - started) / 1000);
  if (result.status !== 0) {
    console.error(`\n${title} failed after ${seconds} s`);
    // The status is null when the command could not start or was killed by a signal.
    process.exit(result.status ?? 1);
  }
  console.log(`== ${title}: done in ${seconds} s`);
}
