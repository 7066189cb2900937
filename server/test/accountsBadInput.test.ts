/*
 * Posts malformed bodies to the account endpoints and expects a refusal whose JSON has status 0. A
 * table pairs a path with a change to that path's well-formed body and names the member the error
 * must appear under; a shorter list of raw payloads that are not JSON objects goes to each path in
 * turn. Both tests share one app and one administrator token, set up once, because no request here
 * is meant to succeed and alter them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createTestApp, seedCompany, type TestApp } from './helpers';
import { call, signIn } from './support/api';

const long = (length: number) => 'x'.repeat(length);
/**
 * The keys double as the route under /api/. `satisfies` checks that the members are strings yet
 * keeps the exact keys, which Path needs.
 */
const good = {
  companyapi: { name: 'Good Co', email: 'good@co.test', password: 'good password', confirm_password: 'good password' },
  'sign-up-verify-codeScreen': { email: 'good@co.test', pin_code: '123456' },
  'fogot-password': { email: 'good@co.test' },
  'forgot-password-verify-code': { email: 'good@co.test', pin_code: '123456' },
  'reset-password': { email: 'good@co.test', pin_code: '123456', password: 'good password', confirm_password: 'good password' },
  change_password: { old_password: 'old password', password: 'good password', confirm_password: 'good password' },
} satisfies Record<string, Record<string, string>>;
/**
 * Taken from the keys above, so a case with a misspelled path does not compile.
 */
type Path = keyof typeof good;

/** Each case replaces members of the path's good body; undefined removes one. */
const cases: { path: Path; change: Record<string, unknown>; member: string }[] = [
  { path: 'companyapi', change: { name: 42 }, member: 'name' },
  { path: 'companyapi', change: { name: long(256) }, member: 'name' },
  { path: 'companyapi', change: { email: undefined }, member: 'email' },
  { path: 'companyapi', change: { email: `${long(250)}@co.test` }, member: 'email' },
  { path: 'companyapi', change: { email: ['good@co.test'] }, member: 'email' },
  { path: 'companyapi', change: { password: true, confirm_password: true }, member: 'password' },
  { path: 'companyapi', change: { password: long(129), confirm_password: long(129) }, member: 'password' },
  { path: 'companyapi', change: { confirm_password: undefined }, member: 'password_confirmation' },
  { path: 'sign-up-verify-codeScreen', change: { pin_code: 123456 }, member: 'pin_code' },
  { path: 'sign-up-verify-codeScreen', change: { pin_code: long(33) }, member: 'pin_code' },
  { path: 'sign-up-verify-codeScreen', change: { email: null }, member: 'email' },
  { path: 'fogot-password', change: { email: undefined }, member: 'email' },
  { path: 'fogot-password', change: { email: { address: 'good@co.test' } }, member: 'email' },
  { path: 'fogot-password', change: { email: 'no at sign' }, member: 'email' },
  { path: 'forgot-password-verify-code', change: { pin_code: undefined }, member: 'pin_code' },
  { path: 'forgot-password-verify-code', change: { email: 7 }, member: 'email' },
  { path: 'reset-password', change: { pin_code: undefined }, member: 'pin_code' },
  { path: 'reset-password', change: { password: undefined }, member: 'password' },
  { path: 'reset-password', change: { confirm_password: 12345678 }, member: 'password_confirmation' },
  { path: 'change_password', change: { old_password: undefined }, member: 'old_password' },
  { path: 'change_password', change: { old_password: long(257) }, member: 'old_password' },
  { path: 'change_password', change: { password: ['good password'] }, member: 'password' },
];

describe('account endpoints with bad input', () => {
  let t: TestApp;
  let token: string;

  // Runs once for both tests. No employees are seeded, since the administrator is the one who
  // signs in.
  before(async () => {
    t = await createTestApp();
    const company = await seedCompany(t.db, { employees: 0 });
    token = await signIn(t.app, company.admin.email);
  });
  after(() => t.close());

  // Without a token change_password answers 401, which would hide the 422 these cases look for.
  const tokenFor = (path: Path) => (path === 'change_password' ? token : undefined);

  it('answers 422 under the member at fault, with nothing mailed', async () => {
    for (const c of cases) {
      // The change is spread last so that it overrides the good value; the rest of the body stays
      // valid, leaving one fault to report.
      const body: Record<string, unknown> = { ...good[c.path], ...c.change };
      // The spread leaves such a key present with the value undefined. Deleting it makes the
      // member truly absent, unlike the case that sends null.
      for (const [key, value] of Object.entries(c.change)) if (value === undefined) delete body[key];
      const response = await call(t.app, tokenFor(c.path), 'POST', c.path, body);
      // Cut to 60 characters so that the oversized values do not flood a failure message.
      const label = `${c.path} ${JSON.stringify(c.change).slice(0, 60)}`;
      assert.equal(response.statusCode, 422, label);
      const reply = response.json();
      assert.equal(reply.status, 0, label);
      assert.equal(typeof reply.message, 'string', label);
      // The reported member can differ from the one sent: a bad confirm_password comes back under
      // password_confirmation. The optional chaining turns a missing entry into a failed assertion
      // that prints the body, not a TypeError.
      assert.equal(typeof reply.errors?.[c.member]?.[0], 'string', `${label}: ${response.body}`);
    }
    // Mails pile up over the whole loop, so this one check covers all the cases.
    assert.equal(t.mails.length, 0);
  });

  it('answers a body that is not a JSON object with a 4xx envelope', async () => {
    // Text that does not parse gives 400, valid JSON of the wrong shape 422, and a form content
    // type 415.
    const bodies = [
      { payload: '{"email": ', contentType: 'application/json', statusCode: 400 },
      { payload: '[1, 2]', contentType: 'application/json', statusCode: 422 },
      { payload: '"text"', contentType: 'application/json', statusCode: 422 },
      { payload: 'email=good%40co.test', contentType: 'application/x-www-form-urlencoded', statusCode: 415 },
    ];
    // Walks the keys of `good`, so a path added there is tested here as well.
    for (const path of Object.keys(good) as Path[]) {
      for (const b of bodies) {
        // Injected directly so that the raw text and its content type go out exactly as listed.
        const response = await t.app.inject({
          method: 'POST',
          url: `/api/${path}`,
          headers: { 'content-type': b.contentType, ...(tokenFor(path) ? { authorization: `Bearer ${token}` } : {}) },
          payload: b.payload,
        });
        assert.equal(response.statusCode, b.statusCode, `${path} ${b.payload}`);
        assert.equal(response.json().status, 0);
        assert.equal(typeof response.json().message, 'string');
      }
    }
  });
});
