// The native Android project a release is built from, made by the Expo CLI offline into a folder of its
// own: it asks for what the app uses and nothing else.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Kept in alphabetical order, because permissionsOf sorts its lists and the comparison below is
 * order-sensitive.
 */
const USED = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET'].map((name) => `android.permission.${name}`);

/**
 * Permission names from one manifest. Those under removed carry the marker that tells the manifest
 * merger to drop them, even when a library asks for them.
 */
interface Permissions {
  granted: string[];
  removed: string[];
}

function permissionsOf(manifest: string): Permissions {
  const found: Permissions = { granted: [], removed: [] };
  // The pattern runs up to the closing bracket, line breaks included, so an element spread over
  // several lines is read whole.
  for (const [element] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    assert.ok(name, element);
    (/tools:node="remove"/.test(element) ? found.removed : found.granted).push(name);
  }
  return { granted: found.granted.sort(), removed: found.removed.sort() };
}

/** The permissions the libraries' own manifests bring in, which the build merges into the app's. */
function libraryPermissions(): Set<string> {
  const modules = path.join(root, 'node_modules');
  // A folder starting with "@" is a scope, with its packages one level down. Entries that are not
  // packages do no harm, as paths without a manifest are filtered out below.
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(path.join(modules, name)).map((inner) => path.join(name, inner)) : [name],
  );
  const manifests = packages.flatMap((name) =>
    ['android/src/main', 'ReactAndroid/src/main', 'ReactAndroid/src/release']
      .map((folder) => path.join(modules, name, folder, 'AndroidManifest.xml'))
      .filter((file) => existsSync(file)),
  );
  // Guards against a search that finds nothing, which would let the final check pass on an empty
  // set.
  assert.ok(manifests.some((file) => file.includes('expo-location')), 'the location module has a manifest');
  return new Set(manifests.flatMap((file) => permissionsOf(readFileSync(file, 'utf8')).granted));
}

test('the Android manifest asks for the position and the network only, and the config needs nothing missing', (t) => {
  const project = mkdtempSync(path.join(tmpdir(), 'tallora-prebuild-'));
  // Registered before the steps that can fail, so the folder goes away either way. Removing it
  // deletes the link to node_modules, not the packages behind it.
  t.after(() => rmSync(project, { recursive: true, force: true }));
  for (const item of ['app.json', 'package.json', 'assets']) cpSync(path.join(root, 'app', item), path.join(project, item), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');

  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  // Both streams are joined, so the message is found whichever one it was printed to.
  const output = run.stdout + run.stderr;
  assert.equal(run.status, 0, output);
  assert.doesNotMatch(output, /Install [\w@/-]+ in your project/, 'every module the config names is installed');

  const { granted, removed } = permissionsOf(readFileSync(path.join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8'));
  assert.deepEqual(granted, USED);
  // Being absent from granted is not enough: without an explicit removal, a library's manifest
  // could bring the permission back in the merge.
  for (const name of ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']) {
    assert.ok(removed.includes(name), `${name} is blocked`);
  }
  // A library asking for the camera, say, would be neither used nor removed, so its name would be
  // listed here and fail the test.
  const unblocked = [...libraryPermissions()].filter((name) => !USED.includes(name) && !removed.includes(name));
  assert.deepEqual(unblocked, [], 'a permission a library brings in is blocked unless the app uses it');
});
