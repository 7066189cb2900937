/*
 * Checks when a web build counts as outdated, using empty files with chosen ages in a temporary
 * workspace. The function under test answers with a reason, or null when the build is current.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { webBuildOutdated } from '../build-web.mjs';

test('the web build is made again when it is missing or older than any of its sources', (t) => {
  const workspace = mkdtempSync(path.join(tmpdir(), 'tallora-build-'));
  t.after(() => rmSync(workspace, { recursive: true, force: true }));
  const app = path.join(workspace, 'app');
  const at = (file: string, minutesAgo: number) => {
    const full = path.join(workspace, file);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, '');
    const time = new Date(Date.now() - minutesAgo * 60_000);
    utimesSync(full, time, time);
  };
  at('app/src/View/Auth/SignInScreen.tsx', 30);
  at('app/app.json', 30);
  at('package-lock.json', 30);
  assert.equal(webBuildOutdated(app), 'there is no web build yet');

  at('app/dist/index.html', 20);
  assert.equal(webBuildOutdated(app), null);

  // The build is 20 minutes old, so a source aged 10 is newer and one aged 30 is not. Setting each
  // back to 30 leaves just one newer file per case. Paths are reported relative to `app`, hence
  // the "../" of the lock file.
  for (const [source, shown] of [
    ['app/src/View/Auth/SignInScreen.tsx', 'src/View/Auth/SignInScreen.tsx'],
    ['app/assets/images/logo_1.png', 'assets/images/logo_1.png'],
    ['package-lock.json', '../package-lock.json'],
  ]) {
    at(source, 10);
    assert.equal(webBuildOutdated(app), `${shown} changed since the last web build`);
    at(source, 30);
  }
});
