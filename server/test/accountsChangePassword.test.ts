/*
 * Tests changing the password of a signed-in user: who may do it, what a refusal leaves alone, and
 * which sessions survive. Each test builds its own app and company, so passwords, sessions and the
 * count of wrong tries do not carry over from one test to the next.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { NEW_PASSWORD } from './accountsFixture';
import { TEST_PASSWORD, createTestApp, seedCompany, type SeededCompany, type TestApp } from './helpers';
import { addSessionProbe, assertAccepted, assertRefused, call, sessionIsLive, signIn } from './support/api';

describe('POST /api/change_password', () => {
  let t: TestApp;
  let company: SeededCompany;

  // The confirmation defaults to the new password, so a mismatch has to be asked for with the
  // fourth argument.
  const change = (token: string, old_password: string, password = NEW_PASSWORD, confirm = password) =>
    call(t.app, token, 'POST', 'change_password', { old_password, password, confirm_password: confirm });

  beforeEach(async () => {
    t = await createTestApp();
    addSessionProbe(t.app);
    company = await seedCompany(t.db, { employees: 1 });
  });
  afterEach(() => t.close());

  it('changes the password of an administrator and of an employee and ends only their other sessions', async () => {
    for (const email of [company.admin.email, company.employees[0]!.email]) {
      const here = await signIn(t.app, email);
      // A second session of the same user, which must end while the one making the change goes on.
      const elsewhere = await signIn(t.app, email);
      assertAccepted(await change(here, TEST_PASSWORD));
      assert.equal(await sessionIsLive(t.app, here), true);
      assert.equal(await sessionIsLive(t.app, elsewhere), false);
      // The old password has to stop working as well as the new one starting to; otherwise both
      // would open the account.
      assert.equal((await call(t.app, undefined, 'POST', 'login', { email, password: TEST_PASSWORD })).json().status, 0);
      await signIn(t.app, email, NEW_PASSWORD);
    }
  });

  it('refuses a wrong old password or a differing confirmation and keeps everything as it was', async () => {
    const here = await signIn(t.app, company.admin.email);
    const elsewhere = await signIn(t.app, company.admin.email);
    // The last case has three faults at once and expects all three reported in one answer.
    const cases = [
      { old: 'not my password', password: NEW_PASSWORD, confirm: NEW_PASSWORD, errors: ['old_password'] },
      { old: TEST_PASSWORD, password: NEW_PASSWORD, confirm: `${NEW_PASSWORD}.`, errors: ['password_confirmation'] },
      { old: TEST_PASSWORD, password: 'short', confirm: 'short', errors: ['password'] },
      { old: '', password: 'short', confirm: 'other', errors: ['old_password', 'password', 'password_confirmation'] },
    ];
    for (const c of cases) {
      const response = await change(here, c.old, c.password, c.confirm);
      assertRefused(response, 422, c.errors);
      // Compares the whole set of keys, so an extra error fails the test too. Both sides are
      // sorted because their order does not matter.
      assert.deepEqual(Object.keys(response.json().errors).sort(), [...c.errors].sort(), JSON.stringify(c));
    }
    // After four refusals the other session still lives and the old password still signs in.
    assert.equal(await sessionIsLive(t.app, elsewhere), true);
    await signIn(t.app, company.admin.email, TEST_PASSWORD);
  });

  it('needs a signed-in user', async () => {
    // An empty token and an unknown one are refused alike, although the old password sent is
    // right.
    assertRefused(await change('', TEST_PASSWORD), 401);
    assertRefused(await change('not-a-token', TEST_PASSWORD), 401);
  });

  it('stops answering after ten wrong old passwords', async () => {
    const token = await signIn(t.app, company.admin.email);
    // The ten wrong tries are each answered 422; the eleventh request carries the right password
    // and is still held back with 429.
    for (let i = 0; i < 10; i++) assertRefused(await change(token, `wrong ${i}`), 422, ['old_password']);
    // Under "old_password" too, so that the form shows why.
    assertRefused(await change(token, TEST_PASSWORD), 429, ['old_password']);
  });
});
