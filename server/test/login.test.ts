/*
 * Drives sign-in, bearer tokens and sign-out through in-process HTTP requests, with a settable
 * clock wherever a lock-out or an expiry has to run its course. In the sign-in suite, beforeEach
 * builds a new app and company for each test, so failure counters and tokens do not carry over;
 * the other two suites build and close their own app. Most requests go through login, where a test
 * picks the client address that the failure counters see. The tokens that come back are then tried
 * on probe routes placed behind the real authentication hooks.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { requireAdmin, requireEmployee, requireUser } from '../src/auth/authenticate';
import { LOGIN_MESSAGES } from '../src/routes/login';
import { TEST_PASSWORD, TEST_PASSWORD_COST, createTestApp, seedCompany, testClock, type SeededCompany, type TestApp } from './helpers';
import { bearer, signIn } from './support/api';

/**
 * Time after which the counts kept for an address, for an account at one address and for a known
 * device let a sign-in through again.
 */
const FIFTEEN_MINUTES = 15 * 60 * 1000;
/**
 * The longer window, used for the limit on an account's failures from all addresses together.
 */
const HOUR = 60 * 60 * 1000;

/**
 * Posts to the sign-in route without a socket, so remoteAddress can be whatever a test wants
 * counted; calls that leave it out share 203.0.113.1. The device_token member is absent from the
 * body unless a token is given.
 */
function login(app: FastifyInstance, email: string, password: string, remoteAddress = '203.0.113.1', deviceToken?: string) {
  return app.inject({
    method: 'POST',
    url: '/api/login',
    headers: { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' },
    payload: JSON.stringify({ email, password, is_app: true, ...(deviceToken === undefined ? {} : { device_token: deviceToken }) }),
    remoteAddress,
  });
}

/** Probes behind each hook, registered the way feature routes are. */
function addProbes(app: FastifyInstance): void {
  // Registration is only queued here and completes when the first injected request makes the app
  // ready. Call this before any request, because Fastify refuses new plugins once it has started.
  void app.register(
    async (api) => {
      // Echoes what the hook put on the request, so a test can compare the whole identity and not
      // just a status code.
      api.get('/probe/user', { preHandler: requireUser }, async (request) => ({ status: 1, message: 'ok', data: request.auth }));
      api.get('/probe/admin', { preHandler: requireAdmin }, async () => ({ status: 1, message: 'ok' }));
      api.get('/probe/employee', { preHandler: requireEmployee }, async () => ({ status: 1, message: 'ok' }));
    },
    { prefix: '/api' },
  );
}

describe('POST /api/login', () => {
  const clock = testClock('2026-03-02T08:00:00.000Z');
  let t: TestApp;
  let company: SeededCompany;

  beforeEach(async () => {
    // The clock is shared by the whole suite and some tests advance it, so it must be set back
    // before the app is built and starts reading it.
    clock.set('2026-03-02T08:00:00.000Z');
    t = await createTestApp({ now: clock.now });
    addProbes(t.app);
    company = await seedCompany(t.db, { employees: 2 });
  });
  // Returns the promise of close, so the runner waits for it before it starts the next test.
  afterEach(() => t.close());

  it('signs in the administrator and an employee with a token that the hooks accept', async () => {
    const employee = company.employees[0]!;
    // Each case pairs a role with one probe it may use and one it may not. Role 2 is the
    // administrator, who has no employee id; role 3 is the employee.
    const cases = [
      { email: company.admin.email, userId: company.admin.userId, role: 2, employeeId: null, allowed: '/api/probe/admin', denied: '/api/probe/employee' },
      // E-mail addresses match whatever their case and surrounding blanks.
      { email: ` ${employee.email.toUpperCase()} `, userId: employee.userId, role: 3, employeeId: employee.employeeId, allowed: '/api/probe/employee', denied: '/api/probe/admin' },
    ];
    for (const c of cases) {
      const response = await login(t.app, c.email, TEST_PASSWORD);
      assert.equal(response.statusCode, 200);
      const body = response.json();
      assert.equal(body.status, 1);
      assert.equal(typeof body.message, 'string');
      assert.equal(body.role, c.role);
      // 32 bytes in URL-safe base64 without padding: 256 bits at 6 bits a character make 42.67,
      // hence 43 characters.
      assert.match(body.access_token, /^[A-Za-z0-9_-]{43}$/);
      // Compares the names as a complete list, so an extra member, such as a password hash, would
      // fail here.
      assert.deepEqual(Object.keys(body.user), ['id', 'name', 'email', 'role', 'company_id']);
      assert.equal(body.user.id, c.userId);
      // The reply carries the stored address, not the typed one: the second case sends blanks and
      // capitals and gets the trimmed lower-case form back.
      assert.equal(body.user.email, c.email.trim().toLowerCase());
      assert.equal(body.user.role, c.role);
      assert.equal(body.user.company_id, company.companyId);

      const probe = await t.app.inject({ method: 'GET', url: '/api/probe/user', headers: bearer(body.access_token) });
      assert.equal(probe.statusCode, 200);
      // The token id and joining date are not known in advance, so both are blanked and the
      // company is cut down to its id. Strict deepEqual tells a missing key from an undefined one,
      // which is why the expected object names the blanked keys too.
      assert.deepEqual(
        { ...probe.json().data, tokenId: undefined, employeeJoinedAt: undefined, company: probe.json().data.company.id },
        { userId: c.userId, role: c.role, companyId: company.companyId, employeeId: c.employeeId, tokenId: undefined, employeeJoinedAt: undefined, company: company.companyId },
      );
      // typeof null is 'object', which is what the administrator's absent joining date gives.
      assert.equal(typeof probe.json().data.employeeJoinedAt, c.employeeId === null ? 'object' : 'string');
      assert.equal((await t.app.inject({ url: c.allowed, headers: bearer(body.access_token) })).statusCode, 200);
      // 403 and not 401: the token is valid, but its role may not use this route.
      const denied = await t.app.inject({ url: c.denied, headers: bearer(body.access_token) });
      assert.equal(denied.statusCode, 403);
      assert.equal(denied.json().status, 0);
    }
  });

  it('keeps only a hash of the token', async () => {
    const token = await signIn(t.app, company.admin.email);
    const rows = await t.db.selectFrom('tokens').selectAll().execute();
    assert.equal(rows.length, 1);
    // Serialising whole rows searches every column at once for the token as the client holds it.
    assert.ok(!JSON.stringify(rows).includes(token));
  });

  it('answers a wrong password and an unknown e-mail alike', async () => {
    const wrongPassword = await login(t.app, company.admin.email, 'not the password');
    const unknownEmail = await login(t.app, 'nobody@nowhere.test', TEST_PASSWORD);
    // Failed sign-ins answer 200 with status 0 in the body. Both replies must be identical, or the
    // difference would tell which addresses have an account.
    for (const response of [wrongPassword, unknownEmail]) {
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), { status: 0, message: LOGIN_MESSAGES.badCredentials });
    }
  });

  it('refuses an administrator whose e-mail is not verified, even with the right password', async () => {
    const unverified = await seedCompany(t.db, { adminVerified: false });
    const response = await login(t.app, unverified.admin.email, TEST_PASSWORD);
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { status: 0, message: LOGIN_MESSAGES.unverified });
    // The unverified message appears only after the right password. With a wrong one the reply is
    // the general refusal, so it gives nothing away about the account.
    const wrong = await login(t.app, unverified.admin.email, 'not the password');
    assert.equal(wrong.json().message, LOGIN_MESSAGES.badCredentials);
  });

  it('shuts out an employee whose record was deleted, including tokens issued before', async () => {
    const employee = company.employees[1]!;
    const token = await signIn(t.app, employee.email);
    // This touches the employee row alone; the statement changes neither the password nor the
    // token. Both refusals below therefore depend on deleted_at being taken into account at
    // sign-in and again when a token is used.
    await t.db.updateTable('employees').set({ deleted_at: clock.now().toISOString() }).where('id', '=', employee.employeeId).execute();

    assert.deepEqual((await login(t.app, employee.email, TEST_PASSWORD)).json(), {
      status: 0,
      message: LOGIN_MESSAGES.badCredentials,
    });
    const probe = await t.app.inject({ url: '/api/probe/user', headers: bearer(token) });
    assert.equal(probe.statusCode, 401);
  });

  it('asks for the missing members', async () => {
    const response = await login(t.app, '', '');
    assert.equal(response.statusCode, 422);
    const body = response.json();
    assert.equal(body.status, 0);
    // Empty strings count as missing. The top-level message repeats the first field's error, while
    // errors lists those of both fields.
    assert.equal(body.message, 'The Email Address field is required.');
    assert.deepEqual(body.errors, {
      email: ['The Email Address field is required.'],
      password: ['The Password field is required.'],
    });
  });

  it('shuts out an account after ten failures from one address, but not its owner elsewhere', async () => {
    const email = company.admin.email;
    // The ten failures themselves still answer 200. The limit first shows on the eleventh attempt,
    // which is refused although its password is right.
    for (let i = 1; i <= 10; i++) assert.equal((await login(t.app, email, `guess ${i}`, '198.51.100.1')).statusCode, 200);
    const limited = await login(t.app, email, TEST_PASSWORD, '198.51.100.1');
    assert.equal(limited.statusCode, 429);
    assert.deepEqual(limited.json(), { status: 0, message: LOGIN_MESSAGES.tooManyAttempts });
    // The owner, at an address that has not failed, signs in.
    assert.equal((await login(t.app, email, TEST_PASSWORD, '198.51.100.2')).json().status, 1);
    // So do the others behind the guessing address.
    assert.equal((await login(t.app, company.employees[0]!.email, TEST_PASSWORD, '198.51.100.1')).json().status, 1);

    // The clock stood still during the failures, so the window runs from 08:00:00. At 08:14:59 the
    // account is still shut, and at 08:15:00 it is open; the refused attempts in between do not
    // prolong the wait.
    clock.advance(FIFTEEN_MINUTES - 1000);
    assert.equal((await login(t.app, email, TEST_PASSWORD, '198.51.100.1')).statusCode, 429);
    clock.advance(1000);
    assert.equal((await login(t.app, email, TEST_PASSWORD, '198.51.100.1')).json().status, 1);
  });

  it('counts the addresses of one IPv6 /64 as one client', async () => {
    const email = company.admin.email;
    // These ten addresses share the first four groups, 2001:db8:7:7, which make up the /64. The
    // address ending in ffff::11 has the same four and is refused; 2001:db8:7:8::1 differs in the
    // fourth and starts with no failures.
    for (let i = 1; i <= 10; i++) assert.equal((await login(t.app, email, `guess ${i}`, `2001:db8:7:7::${i}`)).statusCode, 200);
    assert.equal((await login(t.app, email, TEST_PASSWORD, '2001:db8:7:7:ffff::11')).statusCode, 429);
    assert.equal((await login(t.app, email, TEST_PASSWORD, '2001:db8:7:8::1')).json().status, 1);
  });

  it('shuts out an account after a hundred failures an hour from many addresses, in every server process', async () => {
    const email = company.admin.email;
    for (let i = 0; i < 100; i++) {
      // Spreads the guesses five to an address: attempts 0 to 4 use .0 and attempts 95 to 99 use
      // .19. Each address stays below its own limit of ten, so only the account-wide count can
      // cause the refusal that follows.
      const response = await login(t.app, email, `guess ${i}`, `198.51.100.${Math.floor(i / 5)}`);
      assert.equal(response.statusCode, 200, `attempt ${i}`);
    }
    assert.equal((await login(t.app, email, TEST_PASSWORD, '192.0.2.1')).statusCode, 429);
    // A second server on the same database sees the same counters.
    const other = buildApp({ config: t.app.config, db: t.db, now: clock.now, passwordCost: TEST_PASSWORD_COST, logger: false });
    try {
      assert.equal((await login(other, email, TEST_PASSWORD, '192.0.2.2')).statusCode, 429);
    } finally {
      await other.close();
    }
    // Other accounts are not affected.
    assert.equal((await login(t.app, company.employees[0]!.email, TEST_PASSWORD, '192.0.2.3')).json().status, 1);
    clock.advance(HOUR);
    assert.equal((await login(t.app, email, TEST_PASSWORD, '192.0.2.1')).json().status, 1);
  });

  it('lets a device that signed in before past strangers\' lock-out of the account, counting its own failures', async () => {
    const email = company.admin.email;
    // The device token has to be earned first, because the failures below shut the account to
    // unknown devices.
    const first = (await login(t.app, email, TEST_PASSWORD, '192.0.2.50')).json();
    assert.equal(typeof first.device_token, 'string');
    for (let i = 1; i <= 100; i++) await login(t.app, email, `guess ${i}`, `198.51.${Math.floor(i / 10)}.${i}`);
    assert.equal((await login(t.app, email, TEST_PASSWORD, '192.0.2.51')).statusCode, 429, 'an unknown device meets the account limit');
    assert.equal((await login(t.app, email, TEST_PASSWORD, '192.0.2.51', 'made-up token')).statusCode, 429);

    // The address is new as well, so it is the token that gets this sign-in past the limit.
    const known = (await login(t.app, email, TEST_PASSWORD, '192.0.2.52', first.device_token)).json();
    assert.equal(known.status, 1);
    assert.notEqual(known.device_token, first.device_token, 'renewed at each sign-in');
    // The first token was used up by the sign-in above. The refusal also shows that a success does
    // not clear the account-wide count.
    assert.equal((await login(t.app, email, TEST_PASSWORD, '192.0.2.52', first.device_token)).statusCode, 429, 'a device token serves once');
    // Another account's device token exempts nothing here.
    const employeesDevice = (await login(t.app, company.employees[0]!.email, TEST_PASSWORD, '192.0.2.53')).json().device_token;
    assert.equal((await login(t.app, email, TEST_PASSWORD, '192.0.2.53', employeesDevice)).statusCode, 429);

    // The device's own failures: ten, from wherever, and it is held back too.
    for (let i = 1; i <= 10; i++) await login(t.app, email, `slip ${i}`, `192.0.2.${60 + i}`, known.device_token);
    assert.equal((await login(t.app, email, TEST_PASSWORD, '192.0.2.80', known.device_token)).statusCode, 429);
    clock.advance(FIFTEEN_MINUTES);
    // Failed attempts do not use up the token. Only fifteen minutes have passed, so the hour-long
    // account limit still holds and the token is still what lets this through.
    assert.equal((await login(t.app, email, TEST_PASSWORD, '192.0.2.80', known.device_token)).json().status, 1);
  });

  it('lets an office address fail for unknown accounts, until a hundred failures in fifteen minutes', async () => {
    const office = '192.0.2.7';
    // Each failure names another account, so no account reaches ten at this address and only the
    // count of the address itself grows.
    for (let i = 1; i <= 10; i++) assert.equal((await login(t.app, `unknown${i}@nowhere.test`, 'x', office)).statusCode, 200);
    assert.equal((await login(t.app, company.admin.email, TEST_PASSWORD, office)).json().status, 1);
    // The success in between does not reset that count: 10 earlier failures and these 90 make the
    // hundred that shuts the address.
    for (let i = 11; i <= 100; i++) assert.equal((await login(t.app, `unknown${i}@nowhere.test`, 'x', office)).statusCode, 200);
    const limited = await login(t.app, company.admin.email, TEST_PASSWORD, office);
    assert.equal(limited.statusCode, 429);
    assert.equal(limited.json().status, 0);
    assert.equal((await login(t.app, company.admin.email, TEST_PASSWORD, '192.0.2.8')).json().status, 1);
    clock.advance(FIFTEEN_MINUTES);
    assert.equal((await login(t.app, company.admin.email, TEST_PASSWORD, office)).json().status, 1);
  });

  it('forgets the failures of an address once the right password comes from it; successes never count', async () => {
    const email = company.employees[0]!.email;
    // Nine failures are one short of the limit. If the success after them did not clear the count,
    // attempt 1 below would be the tenth failure and attempt 2 would already get 429.
    for (let i = 1; i <= 9; i++) await login(t.app, email, 'wrong', '198.51.100.1');
    assert.equal((await login(t.app, email, TEST_PASSWORD, '198.51.100.1')).json().status, 1);
    for (let i = 1; i <= 10; i++) {
      assert.equal((await login(t.app, email, 'wrong', '198.51.100.1')).statusCode, 200, `attempt ${i}`);
    }
    assert.equal((await login(t.app, email, TEST_PASSWORD, '198.51.100.1')).statusCode, 429);

    // One office address, many successful sign-ins.
    for (let i = 0; i < 12; i++) {
      // Twelve sign-ins exceed the limit of ten, so counting successes would show up here as a
      // refusal.
      assert.equal((await login(t.app, company.admin.email, TEST_PASSWORD, '192.0.2.200')).json().status, 1);
    }
  });

  it('counts a client behind the proxy under the address the proxy saw, whatever it forwards itself', async () => {
    // With one trusted hop, the client address is the last entry of x-forwarded-for, the one added
    // by the proxy at 10.0.0.2. Entries further left are whatever the client sent.
    const behindProxy = buildApp({
      config: { ...t.app.config, trustProxy: 1 },
      db: t.db,
      now: clock.now,
      passwordCost: TEST_PASSWORD_COST,
      logger: false,
    });
    try {
      const attempt = (password: string, spoofed: string) =>
        behindProxy.inject({
          method: 'POST',
          url: '/api/login',
          remoteAddress: '10.0.0.2',
          headers: { 'x-forwarded-for': `${spoofed}, 198.51.100.7` },
          payload: { email: company.admin.email, password },
        });
      // Each attempt claims a different first address. Were that one counted, every address would
      // have a single failure and the final sign-in would succeed; it is refused because all ten
      // count under 198.51.100.7.
      for (let i = 1; i <= 10; i++) assert.equal((await attempt('wrong', `203.0.113.${i}`)).statusCode, 200);
      assert.equal((await attempt(TEST_PASSWORD, '203.0.113.99')).statusCode, 429);
    } finally {
      await behindProxy.close();
    }
  });

  it('never writes the password or the token to the log', async () => {
    const lines: string[] = [];
    const logged = await createTestApp({ now: clock.now, logger: { stream: { write: (line) => void lines.push(line) } } });
    try {
      const seeded = await seedCompany(logged.db);
      const token = await signIn(logged.app, seeded.admin.email);
      // Sends the token to a route that does not exist, so the logging of unmatched requests is
      // covered too.
      await logged.app.inject({ url: '/api/nowhere', headers: bearer(token) });
      await login(logged.app, seeded.admin.email, 'a wrong secret');
      const log = lines.join('');
      // Without this, an empty log would pass the search for secrets below.
      assert.ok(log.includes('/api/login'), 'requests are logged');
      for (const secret of [TEST_PASSWORD, token, 'a wrong secret']) assert.ok(!log.includes(secret));
    } finally {
      await logged.close();
    }
  });
});

describe('bearer tokens', () => {
  it('refuses a missing, empty, unknown or expired token with 401 "Unauthenticated."', async () => {
    const clock = testClock('2026-03-02T08:00:00.000Z');
    const t = await createTestApp({ now: clock.now });
    try {
      addProbes(t.app);
      const company = await seedCompany(t.db, { employees: 0 });
      const token = await signIn(t.app, company.admin.email);
      // In order: no header, the scheme with nothing after it, a token that was not issued, and a
      // real token without the Bearer scheme.
      const cases: Record<string, string>[] = [{}, { authorization: 'Bearer ' }, { authorization: 'Bearer nonsense' }, { authorization: token }];
      for (const headers of cases) {
        const response = await t.app.inject({ url: '/api/probe/user', headers });
        assert.equal(response.statusCode, 401, JSON.stringify(headers));
        assert.deepEqual(response.json(), { status: 0, message: 'Unauthenticated.' });
      }
      // The same token passes when sent properly, so the refusal of its bare form was due to the
      // header.
      assert.equal((await t.app.inject({ url: '/api/probe/user', headers: bearer(token) })).statusCode, 200);
      // Moves the clock from 2 March to 1 June, past the life of the token.
      clock.advance(91 * 24 * 60 * 60 * 1000);
      assert.equal((await t.app.inject({ url: '/api/probe/user', headers: bearer(token) })).statusCode, 401);
    } finally {
      await t.close();
    }
  });
});

describe('POST /api/logout', () => {
  it('ends the session that asks, for good, and leaves the same user\'s other sessions', async () => {
    const t = await createTestApp();
    try {
      addProbes(t.app);
      const company = await seedCompany(t.db, { employees: 1 });
      const email = company.employees[0]!.email;
      // Two sign-ins of one user give two independent tokens, each with its own row.
      const [lostPhone, otherPhone] = [await signIn(t.app, email), await signIn(t.app, email)];
      const logout = (headers: Record<string, string>) =>
        t.app.inject({ method: 'POST', url: '/api/logout', headers, payload: { is_app: true } });

      const response = await logout(bearer(lostPhone));
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), { status: 1, message: LOGIN_MESSAGES.signedOut });

      const probe = (token: string) => t.app.inject({ url: '/api/probe/user', headers: bearer(token) });
      assert.equal((await probe(lostPhone)).statusCode, 401);
      assert.equal((await probe(otherPhone)).statusCode, 200);
      // Once ended, the token cannot sign out again, and no token at all is refused alike.
      assert.equal((await logout(bearer(lostPhone))).statusCode, 401);
      assert.equal((await logout({})).statusCode, 401);
      // Signing out removes the token's row instead of marking it: two sign-ins, one row left.
      const left = await t.db.selectFrom('tokens').select('id').execute();
      assert.equal(left.length, 1);
    } finally {
      await t.close();
    }
  });
});
