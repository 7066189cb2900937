// `npm test`: everything a change can break, in order of speed.
import path from 'node:path';
import { buildWeb } from './build-web.mjs';
import { root, step } from './run.mjs';

step('Typecheck', 'npm', ['run', 'typecheck']);
step('Lint', 'npm', ['run', 'lint']);
step('App unit tests', 'npx', ['jest', '--ci'], { cwd: path.join(root, 'app') });
step('Script tests', 'node', [path.join(root, 'scripts', 'node-tests.mjs'), path.join(root, 'scripts', 'test')]);
// step lays this env over the inherited one, so the caller's database address does not reach this
// run.
step('Server tests (SQLite)', 'npm', ['test'], {
  cwd: path.join(root, 'server'),
  env: { TEST_DATABASE_URL: '' },
});
if (process.env.TEST_DATABASE_URL) {
  // Runs before the tests because step exits on failure.
  step('PostgreSQL role', 'npx', ['tsx', path.join('test', 'support', 'checkPostgresRole.ts')], {
    cwd: path.join(root, 'server'),
  });
  step('Server tests (PostgreSQL)', 'npm', ['test'], { cwd: path.join(root, 'server') });
} else {
  console.log('\n== Server tests (PostgreSQL) skipped: TEST_DATABASE_URL is not set');
}
// Without onlyWhenOutdated this builds every time, so the browser tests meet the current code.
buildWeb();
// Runs one test file at a time.
step('Browser tests', 'node', [path.join(root, 'scripts', 'node-tests.mjs'), 'e2e', '--test-concurrency=1']);
