/*
 * Follows password recovery from asking for a code, through checking it, to the reset that uses it
 * up, along with its expiry, its limits and what it reveals about an address. The request helpers
 * read the shared `email` and `t` when they are called, so each test works on whatever beforeEach,
 * or the test itself, last put there. Time moves only when a test advances the clock.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { NEW_PASSWORD, lastCodeTo } from './accountsFixture';
import { TEST_PASSWORD, createTestApp, seedCompany, testClock, type SeededCompany, type TestApp } from './helpers';
import { addSessionProbe, assertAccepted, assertRefused, call, sessionIsLive, signIn } from './support/api';

/**
 * The lifetime of a code: once exactly this much time has passed it is refused.
 */
const TEN_MINUTES = 10 * 60 * 1000;

describe('password recovery', () => {
  // One clock serves all the tests, so beforeEach has to set it back after a test has advanced it.
  const clock = testClock('2026-03-02T08:00:00.000Z');
  let t: TestApp;
  let company: SeededCompany;
  let email: string;

  const askForCode = (address = email) => call(t.app, undefined, 'POST', 'fogot-password', { email: address });
  const checkCode = (pin_code: string) => call(t.app, undefined, 'POST', 'forgot-password-verify-code', { pin_code, email });
  // An undefined code leaves pin_code out of the body altogether.
  const reset = (pin_code: string | undefined, password = NEW_PASSWORD, confirm = password) =>
    call(t.app, undefined, 'POST', 'reset-password', { email, password, confirm_password: confirm, ...(pin_code === undefined ? {} : { pin_code }) });
  // A wrong password and a sign-in held back by the limit both give false. Failed calls count
  // towards that limit.
  const canSignIn = async (password: string) =>
    (await call(t.app, undefined, 'POST', 'login', { email, password })).json().status === 1;

  beforeEach(async () => {
    // Set before the app and the company are made, as both take their time from this clock.
    clock.set('2026-03-02T08:00:00.000Z');
    t = await createTestApp({ now: clock.now });
    addSessionProbe(t.app);
    // The first employee is the account under test; the second supplies another address and later
    // a retired one.
    company = await seedCompany(t.db, { employees: 2, now: clock.now() });
    email = company.employees[0]!.email;
  });
  afterEach(() => t.close());

  it('mails a code, checks it, resets the password with it and ends every session', async () => {
    const sessions = [await signIn(t.app, email), await signIn(t.app, email)];
    // Asked for in capitals, yet the mail goes to the lower-case address and the code works with
    // it.
    assertAccepted(await askForCode(email.toUpperCase()));
    const code = lastCodeTo(t.mails, email);
    assertAccepted(await checkCode(code));
    assertAccepted(await reset(code));

    // Unlike change_password, a reset spares no session; the request carries no token that could
    // mark one to keep.
    for (const token of sessions) assert.equal(await sessionIsLive(t.app, token), false);
    assert.equal(await canSignIn(TEST_PASSWORD), false);
    assert.equal(await canSignIn(NEW_PASSWORD), true);
    // Used up: the same code cannot reset again.
    assertRefused(await reset(code, 'yet another secret'), 422, ['pin_code']);
    assert.equal(await canSignIn(NEW_PASSWORD), true);
  });

  it('changes nothing without a valid code for that address', async () => {
    const token = await signIn(t.app, email);
    assertRefused(await reset(undefined), 422, ['pin_code']);
    assertRefused(await reset('123456'), 422, ['pin_code']); // no code was ever asked for

    assertAccepted(await askForCode());
    const code = lastCodeTo(t.mails, email);
    // Another address's code does not open this account.
    const otherEmail = company.employees[1]!.email;
    assertAccepted(await askForCode(otherEmail));
    const otherCode = lastCodeTo(t.mails, otherEmail);
    // Two six-digit codes can happen to be equal, and then the other code would rightly be
    // accepted.
    if (otherCode !== code) assertRefused(await reset(otherCode), 422, ['pin_code']);

    // Lands exactly on the end of the lifetime, where the code must already be refused.
    clock.advance(TEN_MINUTES);
    assertRefused(await checkCode(code), 422, ['pin_code']);
    assertRefused(await reset(code), 422, ['pin_code']);

    assert.equal(await canSignIn(TEST_PASSWORD), true);
    assert.equal(await sessionIsLive(t.app, token), true);
  });

  it('keeps the code when the new passwords do not match, and honours only the newest code', async () => {
    assertAccepted(await askForCode());
    const first = lastCodeTo(t.mails, email);
    assertRefused(await reset(first, NEW_PASSWORD, `${NEW_PASSWORD}?`), 422, ['password_confirmation']);
    assertRefused(await reset(first, 'short'), 422, ['password']);

    assertAccepted(await askForCode());
    const second = lastCodeTo(t.mails, email);
    // Skipped when both codes are the same, since the old digits are then also the new ones.
    if (second !== first) assertRefused(await reset(first), 422, ['pin_code']);
    assertAccepted(await reset(second));
    assert.equal(await canSignIn(NEW_PASSWORD), true);
  });

  it('counts wrong checks and resets against the same five tries; a right code uses none', async () => {
    assertAccepted(await askForCode());
    const code = lastCodeTo(t.mails, email);
    // Picks a code sure to differ: 000000, or 000001 when 000000 is the right one.
    const wrong = code === '000000' ? '000001' : '000000';
    // Three wrong checks and the wrong reset below make four of the five tries.
    for (let i = 0; i < 3; i++) assertRefused(await checkCode(wrong), 422, ['pin_code']);
    assertRefused(await reset(wrong), 422, ['pin_code']);
    // The fifth try is right: the screen says so, and the reset that sends the same code goes through.
    assertAccepted(await checkCode(code));
    // Had the first right check used up the fifth try, this one and the reset would be refused.
    assertAccepted(await checkCode(code));
    assertAccepted(await reset(code));
    assert.equal(await canSignIn(NEW_PASSWORD), true);

    // A new code starts its own count, so five more wrong tries are still answered 422 before the
    // limit shows.
    assertAccepted(await askForCode());
    const next = lastCodeTo(t.mails, email);
    const wrongNext = next === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) assertRefused(await checkCode(wrongNext), 422, ['pin_code']);
    assertRefused(await checkCode(next), 429, ['pin_code']);
    assertRefused(await reset(next, 'yet another secret'), 429, ['pin_code']);
    assert.equal(await canSignIn(NEW_PASSWORD), true);
  });

  it('answers an unknown or retired address exactly like a known one, and mails it nothing', async () => {
    const known = await askForCode();
    assertAccepted(known);
    // Retires the second employee by setting deleted_at; the row itself stays.
    await t.db.updateTable('employees').set({ deleted_at: clock.now().toISOString() }).where('user_id', '=', company.employees[1]!.userId).execute();
    for (const address of ['nobody@nowhere.test', company.employees[1]!.email]) {
      const response = await askForCode(address);
      assert.equal(response.statusCode, known.statusCode);
      // Status and body must both match, or the answer would tell which addresses have accounts.
      assert.deepEqual(response.json(), known.json());
    }
    assert.deepEqual(t.mails.map((mail) => mail.to), [email]);
    // No code is stored for the other two addresses either.
    const codes = await t.db.selectFrom('verification_codes').select('email').execute();
    assert.deepEqual(codes.map((row) => row.email), [email]);
  });

  it('limits code mails per address the same way whether or not it has an account', async () => {
    for (const address of [email, 'nobody@nowhere.test']) {
      for (let i = 0; i < 5; i++) assertAccepted(await askForCode(address));
      assertRefused(await askForCode(address), 429);
    }
    // All five belong to the known address; the unknown one was limited without being mailed.
    assert.equal(t.mails.length, 5);
  });

  it('lets the new password in at once, whatever failed before the reset', async () => {
    for (let i = 0; i < 10; i++) assert.equal(await canSignIn(`forgotten ${i}`), false);
    // Ten failures have used up the sign-in limit, so even the right password gets 429. The clock
    // stands still, so only the reset can lift it.
    assert.equal((await call(t.app, undefined, 'POST', 'login', { email, password: TEST_PASSWORD })).statusCode, 429);
    assertAccepted(await askForCode());
    assertAccepted(await reset(lastCodeTo(t.mails, email)));
    assert.equal(await canSignIn(NEW_PASSWORD), true);
  });

  it('lets an administrator who never verified the sign-up in after a reset', async () => {
    const pending = await seedCompany(t.db, { adminVerified: false });
    // Points the helpers at the unverified administrator. The sign-up code is never entered, so
    // the reset alone must open the account.
    email = pending.admin.email;
    assertAccepted(await askForCode());
    assertAccepted(await reset(lastCodeTo(t.mails, email)));
    assert.equal(await canSignIn(NEW_PASSWORD), true);
  });
});
