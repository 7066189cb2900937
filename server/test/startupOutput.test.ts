/*
 * Checks what the server writes to its log and what changing the demo password does. The log is
 * tested twice: through a running app whose lines are collected in memory, in both formats, and by
 * handing single JSON lines to formatLogLine. The demo part seeds a database, changes the password
 * and signs in through the API to see who is affected.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from '../src/config';
import { formatLogLine } from '../src/log/textLog';
import { DEMO_ADMIN_EMAIL, seedDemo, setDemoPassword } from '../src/seed/demo';
import { createTestApp, seedCompany, TEST_PASSWORD_COST } from './helpers';
import { bearer, signIn } from './support/api';

describe('start-up output and the log', () => {
  it('is text for a person by default, one line per answered request; LOG_FORMAT=json gives the JSON log', async () => {
    assert.equal(loadConfig({}).logFormat, 'text');
    assert.equal(loadConfig({ LOG_FORMAT: 'json' }).logFormat, 'json');
    // An unknown format stops the configuration from loading instead of falling back to text.
    assert.throws(() => loadConfig({ LOG_FORMAT: 'xml' }), /LOG_FORMAT must be text or json/);

    for (const logFormat of ['text', 'json'] as const) {
      const lines: string[] = [];
      // The stream keeps each line in memory; `void` drops the number that push returns.
      const t = await createTestApp({ config: { logFormat }, logger: { stream: { write: (line) => void lines.push(line) } } });
      try {
        await t.app.inject({ url: '/api/nowhere' });
        await t.app.inject({ method: 'POST', url: '/api/login', payload: { email: 'a@b.test', password: 'hunter22', is_app: true } });
        t.app.log.warn('Mail is not delivered.');
      } finally {
        await t.close();
      }
      const log = lines.join('');
      // Checked before the formats part ways, so it holds for both of them.
      assert.ok(!log.includes('hunter22'), `${logFormat}: no password`);
      if (logFormat === 'json') {
        assert.ok(lines.every((line) => typeof JSON.parse(line).level === 'number'));
        assert.ok(lines.some((line) => JSON.parse(line).msg === 'incoming request'));
        // What follows describes the text format alone.
        continue;
      }
      const texts = log.trimEnd().split('\n');
      // Two requests and one warning make three lines, so in text the arrival of a request and the
      // closing of the app add none.
      assert.equal(texts.length, 3, log);
      assert.match(texts[0]!, /^\d\d:\d\d:\d\d INFO  GET \/api\/nowhere 404 \d+ ms$/);
      // The sign-in names an account that doesn't exist, yet the HTTP status is 200, because the
      // refusal is in the body.
      assert.match(texts[1]!, /^\d\d:\d\d:\d\d INFO  POST \/api\/login 200 \d+ ms$/);
      assert.match(texts[2]!, /^\d\d:\d\d:\d\d WARN  Mail is not delivered\.$/);
    }
  });

  it('writes an error with its cause on one line', () => {
    // The line break and the space after it in the cause become one space, so the entry stays on
    // one line.
    const line = JSON.stringify({ level: 50, time: Date.UTC(2026, 0, 1, 9, 30), msg: 'request failed', err: { message: 'disk\n full' } });
    assert.match(formatLogLine(line), /^\d\d:\d\d:\d\d ERROR request failed: disk full$/);
  });

  it("stamps each line with the process's wall clock to the second, also when one second's text is reused", () => {
    const base = Date.UTC(2026, 2, 5, 23, 59, 58, 500);
    // In UTC these are 23:59:58 twice, then 23:59:59 although only 600 ms have passed, then
    // 00:00:00 past midnight, and 12:59:58 the next day. Text kept for one second must not be used
    // for the next.
    for (const at of [base, base + 400, base + 600, base + 1500, base + 13 * 3_600_000]) {
      const line = JSON.stringify({ level: 30, time: at, msg: 'tick' });
      assert.equal(formatLogLine(line), `${new Date(at).toLocaleTimeString('en-GB', { hour12: false })} INFO  tick`);
    }
  });
});

describe('DEMO_PASSWORD on a database seeded before', () => {
  it("becomes the demo accounts' password and signs them out; other companies are untouched", async () => {
    const t = await createTestApp();
    try {
      const now = new Date();
      await seedDemo(t.db, { password: 'first demo password', now, timeZone: 'UTC', passwordCost: TEST_PASSWORD_COST });
      // Given the same password on purpose: a change that went by the old password instead of by
      // account would lock this company out too.
      const other = await seedCompany(t.db, { password: 'first demo password' });
      // Opened before the change, so that the 401 below shows old sessions have ended.
      const session = await signIn(t.app, DEMO_ADMIN_EMAIL, 'first demo password');

      // The result is the number of accounts changed, six here. The same call at the end returns
      // 0, because the password is already in place.
      assert.equal(await setDemoPassword(t.db, 'second demo password', { now, passwordCost: TEST_PASSWORD_COST }), 6);
      await signIn(t.app, DEMO_ADMIN_EMAIL, 'second demo password');
      await signIn(t.app, 'employee5@tallora.test', 'second demo password');
      // signIn throws when it is refused, so a rejection means the old password no longer works.
      await assert.rejects(signIn(t.app, DEMO_ADMIN_EMAIL, 'first demo password'));
      assert.equal((await t.app.inject({ url: '/api/profile', headers: bearer(session) })).statusCode, 401);
      await signIn(t.app, other.admin.email, 'first demo password');

      assert.equal(await setDemoPassword(t.db, 'second demo password', { now, passwordCost: TEST_PASSWORD_COST }), 0);
    } finally {
      await t.close();
    }
  });
});
