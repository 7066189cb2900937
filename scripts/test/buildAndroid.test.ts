import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { releaseApiBaseUrlProblem } from '../build-android.mjs';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'build-android.mjs');

test('a release build needs an https:// server address', () => {
  const cases: [string | undefined, RegExp | null][] = [
    [undefined, /is not set/],
    ['  ', /is not set/],
    ['attendance.example.com/api/', /is not an address/],
    ['http://192.168.1.20:8080/api/', /must be an https:\/\/ address/],
    ['ftp://attendance.example.com/api/', /must be an https:\/\/ address/],
    ['https://attendance.example.com/api/', null],
  ];
  for (const [value, problem] of cases) {
    const found = releaseApiBaseUrlProblem(value);
    // A null `problem` marks an address that must be accepted. An unexpected null from the
    // function becomes '', which none of the patterns match, so a wrongly accepted address fails
    // here.
    if (problem === null) assert.equal(found, null, String(value));
    else assert.match(found ?? '', problem, String(value));
  }
});

test('npm run build:android stops before building, with the reason', () => {
  const env = { ...process.env, EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8080/api/' };
  const run = spawnSync(process.execPath, [script], { env, encoding: 'utf8' });
  assert.equal(run.status, 1);
  assert.match(run.stderr, /^Android build refused: EXPO_PUBLIC_API_BASE_URL must be an https:\/\/ address/);
  assert.doesNotMatch(run.stdout, /Android build/);
});

test("Metro's cache is kept apart per server address, which is inlined into the bundle", () => {
  const config = path.join(path.dirname(script), '..', 'app', 'metro.config.js');
  // Each call starts a new Node process, so the config is evaluated afresh with that address
  // rather than taken from the module cache.
  const cacheVersion = (address: string) =>
    spawnSync(process.execPath, ['-e', `process.stdout.write(String(require(${JSON.stringify(config)}).cacheVersion))`], {
      env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: address },
      encoding: 'utf8',
    }).stdout;
  const first = cacheVersion('https://one.example/api/');
  // If the config failed to load, stdout would be empty; without this check the equality below
  // would still hold.
  assert.ok(first.length > 0);
  assert.equal(cacheVersion('https://one.example/api/'), first);
  assert.notEqual(cacheVersion('https://two.example/api/'), first);
});
