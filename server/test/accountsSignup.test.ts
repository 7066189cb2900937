/*
 * Takes sign-up from the form through the mailed code to the first sign-in, once over real SMTP
 * and otherwise through mails kept in memory. Several attempts for one address can wait side by
 * side; the code that comes back decides which name and password take effect, and the other
 * attempts are dropped. The tests of expiry and limits run on a clock that moves only when
 * advanced, so the steps before a request decide how much of a limit is left. The last groups
 * cover failing mail, limits per client, full password hashing and the form's errors.
 */
import assert from 'node:assert/strict';
import { scrypt, type ScryptOptions } from 'node:crypto';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { CompanyModel } from '../../app/src/Model/CompanyModel';
import { decodeObject } from '../../app/src/Model/decode';
import { createMailer, type Mail } from '../src/mail/mailer';
import { LOGIN_MESSAGES } from '../src/routes/login';
import { SIGNUP_MESSAGES } from '../src/routes/signup';
import { lastCodeTo, signupBody } from './accountsFixture';
import { createTestApp, seedCompany, testClock, type TestApp } from './helpers';
import { codeFrom, startSmtpCatcher } from './support/smtpCatcher';
import { assertAccepted, assertRefused, bearer, call, signIn } from './support/api';

const PASSWORD = 'company secret 1';
/**
 * The lifetime of a code, tested at exactly this age and at one second less.
 */
const TEN_MINUTES = 10 * 60 * 1000;

describe('sign-up over real SMTP', () => {
  it('creates an unverified company, mails a code, verifies it and then lets the administrator sign in', async () => {
    // Started before the app because the mailer needs its URL.
    const catcher = await startSmtpCatcher();
    const t = await createTestApp({
      mailer: createMailer(catcher.url, 'Tallora <no-reply@tallora.test>'),
      config: { timeZone: 'Asia/Dhaka' },
    });
    // The app and the catcher belong to this test alone, so they are closed in `finally` even when
    // an assertion fails.
    try {
      assertAccepted(await call(t.app, undefined, 'POST', 'companyapi', signupBody('Acme 2026 Ltd', ' Owner@Acme.TEST ', PASSWORD)));

      // The password is right, so the refusal must give the unverified message.
      const beforeVerifying = (await call(t.app, undefined, 'POST', 'login', { email: 'owner@acme.test', password: PASSWORD })).json();
      assert.equal(beforeVerifying.status, 0);
      assert.equal(beforeVerifying.message, LOGIN_MESSAGES.unverified);

      // Waits for the mail to arrive over SMTP before reading the code out of it.
      const code = codeFrom(await catcher.waitFor('owner@acme.test'));
      const stored = await t.db.selectFrom('verification_codes').selectAll().execute();
      assert.equal(stored.length, 1);
      // Searches the whole row as text, so the plain code would be found in whichever column it
      // sat.
      assert.ok(!JSON.stringify(stored).includes(code), 'the code is stored only as a hash');

      const verified = await call(t.app, undefined, 'POST', 'sign-up-verify-codeScreen', { pin_code: code, email: 'owner@acme.test' });
      assertAccepted(verified);

      const token = await signIn(t.app, 'owner@acme.test', PASSWORD);
      const info = await t.app.inject({ method: 'GET', url: '/api/get_company_info', headers: bearer(token) });
      assert.equal(info.statusCode, 200);
      // Decoded with the app's own model, which checks that the client can read the reply as the
      // server sends it.
      const company = decodeObject(info.json().data, CompanyModel.fromJson);
      assert.equal(company.name, 'Acme 2026 Ltd');
      assert.equal(company.isEmployeesLogin, '1');
      assert.equal(company.fixedAttendanceLocation, '0', 'no office check before the office is set');
      assert.deepEqual([company.officeLat, company.officeLong, company.attendanceDuration], ['0', '0', '100']);
      assert.equal(typeof company.holyDays, 'string');
      // holyDays arrives as a JSON string holding a list of days; those with status true are days
      // off.
      const daysOff = (JSON.parse(company.holyDays as string) as { name: string; status: boolean }[])
        .filter((day) => day.status)
        .map((day) => day.name);
      assert.deepEqual(daysOff.sort(), ['Saturday', 'Sunday']);

      // The time zone must be the one set in this test's config.
      const row = await t.db.selectFrom('companies').select(['time_zone', 'email']).executeTakeFirstOrThrow();
      assert.deepEqual(row, { time_zone: 'Asia/Dhaka', email: 'owner@acme.test' });
    } finally {
      await t.close();
      await catcher.close();
    }
  });
});

describe('sign-up codes', () => {
  const clock = testClock('2026-03-02T08:00:00.000Z');
  const email = 'owner@codes.test';
  let t: TestApp;

  // Calling this again with another password makes a further attempt for the same address.
  const signUp = (password = PASSWORD) => call(t.app, undefined, 'POST', 'companyapi', signupBody('Codes Inc', email, password));
  const verify = (pin_code: string) => call(t.app, undefined, 'POST', 'sign-up-verify-codeScreen', { pin_code, email });
  // Throws if the address has no users row. The sign-up in beforeEach provides one, with
  // email_verified_at still null.
  const isVerified = async () =>
    (await t.db.selectFrom('users').select('email_verified_at').where('email', '=', email).executeTakeFirstOrThrow())
      .email_verified_at !== null;
  /** A six-digit code that is not the right one. */
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  // Each test here starts with one sign-up already waiting, which has also used one of the
  // address's five mails for the hour.
  beforeEach(async () => {
    clock.set('2026-03-02T08:00:00.000Z');
    t = await createTestApp({ now: clock.now });
    assertAccepted(await signUp());
  });
  afterEach(() => t.close());

  it('refuses a wrong code and still takes the right one afterwards, once', async () => {
    const code = lastCodeTo(t.mails, email);
    assertRefused(await verify(wrong(code)), 422, ['pin_code']);
    assert.equal(await isVerified(), false);
    // Spaces around the code are ignored, and the wrong try before it does no harm.
    assertAccepted(await verify(` ${code} `));
    assert.equal(await isVerified(), true);
    // A code works once; using it again is refused like a wrong one.
    assertRefused(await verify(code), 422, ['pin_code']);
  });

  it('refuses a code once its ten minutes are over', async () => {
    const code = lastCodeTo(t.mails, email);
    // Exactly ten minutes is already too late; the next test shows that 9 minutes 59 seconds is
    // not.
    clock.advance(TEN_MINUTES);
    assertRefused(await verify(code), 422, ['pin_code']);
    assert.equal(await isVerified(), false);
  });

  it('takes a code until just before it expires', async () => {
    clock.advance(TEN_MINUTES - 1000);
    assertAccepted(await verify(lastCodeTo(t.mails, email)));
  });

  it('refuses even the right code after five wrong tries', async () => {
    const code = lastCodeTo(t.mails, email);
    // Each of the five wrong tries gets 422; the limit shows on the sixth request, though its code
    // is right.
    for (let i = 0; i < 5; i++) assertRefused(await verify(wrong(code)), 422, ['pin_code']);
    assertRefused(await verify(code), 429, ['pin_code']);
    assert.equal(await isVerified(), false);
  });

  it("gives a stranger's earlier sign-up no hold on the owner's: each code carries its own password", async () => {
    const owner = 'victim@codes.test';
    // signUp and verify are tied to the group's own address, so this test needs a helper that
    // takes any body.
    const at = (path: string, body: Record<string, unknown>) => call(t.app, undefined, 'POST', path, body);
    assertAccepted(await at('companyapi', signupBody('Stranger Ltd', owner, 'stranger secret 9')));
    const strangersCode = lastCodeTo(t.mails, owner);
    clock.advance(60_000);
    const owners = await at('companyapi', signupBody('Victim Co', owner, PASSWORD));
    assertAccepted(owners);
    // The owner gets the ordinary message although another attempt for the address is waiting.
    assert.equal(owners.json().message, SIGNUP_MESSAGES.created);
    const ownersCode = lastCodeTo(t.mails, owner);
    // Equal codes could not tell the two attempts apart, so the test ends early in that rare case.
    if (ownersCode === strangersCode) return;

    assertAccepted(await at('sign-up-verify-codeScreen', { pin_code: ownersCode, email: owner }));
    await signIn(t.app, owner, PASSWORD);
    // Only the password sent with the verified attempt may open the account.
    assert.equal((await call(t.app, undefined, 'POST', 'login', { email: owner, password: 'stranger secret 9' })).json().status, 0);
    const company = await t.db.selectFrom('companies').select('name').where('email', '=', owner).executeTakeFirstOrThrow();
    assert.equal(company.name, 'Victim Co');
    // The stranger's code went with the owner's verification.
    assertRefused(await at('sign-up-verify-codeScreen', { pin_code: strangersCode, email: owner }), 422, ['pin_code']);
    // Signing in again shows that the stranger's late code did not replace the owner's password.
    await signIn(t.app, owner, PASSWORD);
  });

  it("verifies the attempt whose code comes back, the stranger's too, and drops the others", async () => {
    const ownersCode = lastCodeTo(t.mails, email);
    assertAccepted(await call(t.app, undefined, 'POST', 'companyapi', signupBody('Stranger Ltd', email, 'stranger secret 9')));
    const strangersCode = lastCodeTo(t.mails, email);
    if (strangersCode === ownersCode) return;
    // The later attempt is verified this time, so its password wins and the one from beforeEach
    // goes, together with its code.
    assertAccepted(await verify(strangersCode));
    await signIn(t.app, email, 'stranger secret 9');
    assertRefused(await verify(ownersCode), 422, ['pin_code']);
    assert.equal((await call(t.app, undefined, 'POST', 'login', { email, password: PASSWORD })).json().status, 0);
  });

  it('takes two sign-ups at once for a new address, each with its own code', async () => {
    const fresh = 'twins@codes.test';
    // Both requests run at the same time for an address that has no rows yet, so neither can rely
    // on the other's being there.
    const replies = await Promise.all([
      call(t.app, undefined, 'POST', 'companyapi', signupBody('First Co', fresh, 'first secret 1')),
      call(t.app, undefined, 'POST', 'companyapi', signupBody('Second Co', fresh, 'second secret 2')),
    ]);
    for (const reply of replies) assertAccepted(reply);
    // Which request is stored first is not fixed. The row with the highest id gives the name that
    // the last mail's code is expected to verify, and so the password to try.
    const codes = await t.db.selectFrom('verification_codes').select('name').where('email', '=', fresh).orderBy('id').execute();
    assert.equal(codes.length, 2);
    const lastName = codes[1]!.name;
    assertAccepted(await call(t.app, undefined, 'POST', 'sign-up-verify-codeScreen', { pin_code: lastCodeTo(t.mails, fresh), email: fresh }));
    await signIn(t.app, fresh, lastName === 'First Co' ? 'first secret 1' : 'second secret 2');
    // Two attempts must still end in a single company.
    assert.equal((await t.db.selectFrom('companies').select('id').where('email', '=', fresh).execute()).length, 1);
  });

  it('lets a new sign-up follow one whose code expired unused', async () => {
    const oldCode = lastCodeTo(t.mails, email);
    clock.advance(TEN_MINUTES);
    assertAccepted(await signUp('another secret 2'));
    const newCode = lastCodeTo(t.mails, email);
    // The old code has expired and been followed by a new one; the check is skipped if both have
    // the same digits.
    if (newCode !== oldCode) assertRefused(await verify(oldCode), 422, ['pin_code']);
    assertAccepted(await verify(newCode));
    await signIn(t.app, email, 'another secret 2');
    assert.equal((await t.db.selectFrom('companies').select('id').execute()).length, 1);
    // One row is left after two attempts, so the expired one has not been kept.
    assert.equal((await t.db.selectFrom('verification_codes').select('id').execute()).length, 1);
  });

  it('takes twenty wrong codes a day from one client, over every code and address; a used-up code holds nothing up', async () => {
    // The client address that all the guesses are counted against; the tally must reach exactly
    // twenty further down.
    const guesser = '2001:db8:66:66::1';
    const guess = (address: string, pin_code: string, from = guesser) =>
      call(t.app, undefined, 'POST', 'sign-up-verify-codeScreen', { pin_code, email: address }, from);
    const first = lastCodeTo(t.mails, email);
    // Wrong tries 1 to 5, which also use up the first code.
    for (let i = 0; i < 5; i++) assertRefused(await guess(email, wrong(first)), 422, ['pin_code']);
    // Held back by the limit on the code. This request does not add to the client's tally, or the
    // twenty would be reached one guess too early.
    assertRefused(await guess(email, first), 429, ['pin_code']);
    // The owner signs up again at once and gets a code that works.
    assertAccepted(await signUp());
    const owners = lastCodeTo(t.mails, email);

    const others = ['a@codes.test', 'b@codes.test', 'c@codes.test'];
    // Asked for from a different client address, so that these sign-ups are kept apart from the
    // guesser.
    for (const other of others) assertAccepted(await call(t.app, undefined, 'POST', 'companyapi', signupBody('Other', other, PASSWORD), '192.0.2.5'));
    // Wrong tries 6 to 9. Four leave this code one short of its own limit, so the owner can still
    // use it below.
    for (let i = 0; i < 4; i++) assertRefused(await guess(email, wrong(owners)), 422, ['pin_code']);
    // Five for each of two addresses, tries 10 to 19.
    for (const other of others.slice(0, 2)) {
      // Other addresses of the same /64 count as the same client.
      for (let i = 0; i < 5; i++) assertRefused(await guess(other, wrong(lastCodeTo(t.mails, other)), `2001:db8:66:66::${i + 2}`), 422, ['pin_code']);
    }
    // The twentieth wrong try, still answered 422.
    assertRefused(await guess('c@codes.test', wrong(lastCodeTo(t.mails, 'c@codes.test'))), 422, ['pin_code']);
    // The right code, with just one wrong try against it, so this 429 can only come from the
    // client's limit. The message is matched below to tell the two limits apart.
    const limited = await guess('c@codes.test', lastCodeTo(t.mails, 'c@codes.test'));
    assertRefused(limited, 429, ['pin_code']);
    assert.match(limited.json().message, /tomorrow/);

    // Sent without the guesser's address, so the owner is not held up by that client's limit.
    assertAccepted(await verify(owners));
    // The same code that was refused a moment ago is accepted from another client.
    assertAccepted(await guess('c@codes.test', lastCodeTo(t.mails, 'c@codes.test'), '192.0.2.5'));
    // After exactly one day the guesser gets the 422 of a wrong code again, no longer the 429.
    clock.advance(24 * 60 * 60 * 1000);
    assertRefused(await guess('b@codes.test', '000000'), 422, ['pin_code']);
  });

  it('refuses an address that already has an account, under "email"', async () => {
    assertAccepted(await verify(lastCodeTo(t.mails, email)));
    const seeded = await seedCompany(t.db);
    // Covers an owner verified through sign-up, a seeded administrator and an employee, the last
    // in capitals to show that case makes no difference.
    for (const taken of [email, seeded.admin.email, seeded.employees[0]!.email.toUpperCase()]) {
      const response = await call(t.app, undefined, 'POST', 'companyapi', signupBody('Copycat', taken, PASSWORD));
      assertRefused(response, 422, ['email']);
      assert.deepEqual(Object.keys(response.json().errors), ['email']);
    }
    // The verified owner's password is untouched.
    await signIn(t.app, email, PASSWORD);
  });

  it('sends at most five codes an hour to one address', async () => {
    // Starts at 1 because beforeEach sent the first code. The five go out at minutes 0, 10, 20, 30
    // and 40.
    for (let i = 1; i < 5; i++) {
      clock.advance(TEN_MINUTES);
      assertAccepted(await signUp());
    }
    const sent = t.mails.length;
    // Minute 50: all five are still within the hour, so the sixth is refused and nothing is
    // mailed.
    clock.advance(TEN_MINUTES);
    assertRefused(await signUp(), 429, ['email']);
    assert.equal(t.mails.length, sent);
    // Minute 60: the first code is now exactly an hour old and no longer counts, which frees one
    // place.
    clock.advance(TEN_MINUTES);
    assertAccepted(await signUp());
  });
});

describe('a sign-up whose code mail fails', () => {
  it('answers 503 under "email" and takes a new sign-up at once', async () => {
    const sent: Mail[] = [];
    // Read on each send, so clearing it later repairs the same mailer without a new app.
    let failing = true;
    const t = await createTestApp({
      mailer: {
        async send(mail) {
          if (failing) throw new Error('SMTP server unreachable');
          sent.push(mail);
        },
      },
    });
    try {
      assertRefused(await call(t.app, undefined, 'POST', 'companyapi', signupBody('Flaky Co', 'owner@flaky.test', PASSWORD)), 503, ['email']);
      failing = false;
      // The same address goes through at once, so the failed attempt must leave nothing behind
      // that blocks it.
      assertAccepted(await call(t.app, undefined, 'POST', 'companyapi', signupBody('Flaky Co', 'owner@flaky.test', PASSWORD)));
      // The code is read from `sent`, where this test's own mailer puts its mails.
      assertAccepted(await call(t.app, undefined, 'POST', 'sign-up-verify-codeScreen', { pin_code: lastCodeTo(sent, 'owner@flaky.test'), email: 'owner@flaky.test' }));
    } finally {
      await t.close();
    }
  });
});

describe('costly requests', () => {
  it('sends at most ten code mails an hour asked for from one client address, sign-ups included', async () => {
    const clock = testClock('2026-03-02T08:00:00.000Z');
    const t = await createTestApp({ now: clock.now });
    try {
      const office = '198.51.100.20';
      // Each sign-up has its own address, which keeps the limit of five per address out of play;
      // only the shared client address adds up.
      for (let i = 1; i <= 9; i++) assertAccepted(await call(t.app, undefined, 'POST', 'companyapi', signupBody(`Co ${i}`, `owner${i}@burst.test`, PASSWORD), office));
      // The tenth request. This address has no account and is mailed nothing, yet asking still
      // counts.
      assertAccepted(await call(t.app, undefined, 'POST', 'fogot-password', { email: 'someone@burst.test' }, office));
      const sent = t.mails.length;
      const refused = await call(t.app, undefined, 'POST', 'companyapi', signupBody('Co 11', 'owner11@burst.test', PASSWORD), office);
      assertRefused(refused, 429, ['email']);
      assertRefused(await call(t.app, undefined, 'POST', 'fogot-password', { email: 'owner1@burst.test' }, office), 429);
      assert.equal(t.mails.length, sent);
      // The refused sign-up must not have created a company, so the nine remain.
      assert.equal((await t.db.selectFrom('companies').select('id').execute()).length, 9);

      // The same sign-up passes from a neighbouring address, which shows that the limit belongs to
      // the client and not to the mail address.
      assertAccepted(await call(t.app, undefined, 'POST', 'companyapi', signupBody('Co 11', 'owner11@burst.test', PASSWORD), '198.51.100.21'));
      // A full hour later none of the ten counts any more.
      clock.advance(60 * 60 * 1000);
      assertAccepted(await call(t.app, undefined, 'POST', 'companyapi', signupBody('Co 12', 'owner12@burst.test', PASSWORD), office));
    } finally {
      await t.close();
    }
  });

  it('turns sign-ups away with 503 while hashing is full, and still signs real users in', async () => {
    const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number, options: ScryptOptions) => Promise<Buffer>;
    // Each entry lets one waiting hash go on when it is called.
    const held: Array<() => void> = [];
    const t = await createTestApp({
      passwordHashing: {
        slots: 2,
        waitingPerSlot: 0,
        // Only passwords that start with "held " wait here; others are hashed at once. The test
        // thus decides how long a slot stays taken.
        async derive(password, salt, length, options) {
          if (password.startsWith('held ')) await new Promise<void>((resolve) => held.push(resolve));
          return scryptAsync(password, salt, length, options);
        },
      },
    });
    try {
      const company = await seedCompany(t.db, { employees: 0 });
      // Not awaited, since it cannot finish until its hash is released below.
      const first = call(t.app, undefined, 'POST', 'companyapi', signupBody('First Co', 'owner@first.test', 'held secret 1'));
      // Yields to the event loop until the first hash has really started; without this the next
      // sign-up might find no slot taken.
      while (held.length === 0) await new Promise((resolve) => setImmediate(resolve));

      // One of the two slots is held and none may wait, so this sign-up is refused although the
      // second slot is free.
      const busy = await call(t.app, undefined, 'POST', 'companyapi', signupBody('Second Co', 'owner@second.test', PASSWORD));
      assertRefused(busy, 503, ['password']);
      assert.match(busy.json().message, /try again/);
      // Hashing keeps a slot for sign-ins.
      await signIn(t.app, company.admin.email);

      // Lets the held hash finish, so that the first sign-up can be awaited.
      held.forEach((release) => release());
      assertAccepted(await first);
      // The refused sign-up used up nothing: no company, no code mail counted.
      assert.equal((await t.db.selectFrom('companies').select('id').where('email', '=', 'owner@second.test').execute()).length, 0);
      assertAccepted(await call(t.app, undefined, 'POST', 'companyapi', signupBody('Second Co', 'owner@second.test', PASSWORD)));
      const counted = await t.db.selectFrom('rate_limit_hits').select('id').where('key', '=', 'owner@second.test').execute();
      // One hit for two requests: only the accepted sign-up was counted against the address.
      assert.equal(counted.length, 1);
    } finally {
      await t.close();
    }
  });
});

describe('sign-up form errors', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp();
  });
  afterEach(() => t.close());

  it('lists every problem under the members that the form reads', async () => {
    // Breaks all four members at once: a blank name, an address without an at sign, a short
    // password and a confirmation that differs.
    const response = await call(t.app, undefined, 'POST', 'companyapi', signupBody(' ', 'not an address', 'short', 'other'));
    assertRefused(response, 422, ['name', 'email', 'password', 'password_confirmation']);
    assert.equal(t.mails.length, 0);
    // A refused form leaves no company behind, just as it sends no mail.
    assert.equal((await t.db.selectFrom('companies').select('id').execute()).length, 0);
  });

  it('reports a confirmation that differs from a valid password on its own', async () => {
    const response = await call(t.app, undefined, 'POST', 'companyapi', signupBody('Fine Co', 'fine@co.test', PASSWORD, `${PASSWORD}!`));
    assertRefused(response, 422, ['password_confirmation']);
    // The exact set of keys matters here: the password itself is valid and must not be reported
    // along with its confirmation.
    assert.deepEqual(Object.keys(response.json().errors), ['password_confirmation']);
  });
});
