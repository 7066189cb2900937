/*
 * Checks who may read or record attendance, and that refused requests leave the stored marks as
 * they were. One fixture serves all the tests: company A with a check-in already made, and company
 * B signed in on the same app and database. Because that state is shared, the tests that send
 * marks take a snapshot of company A's rows first and compare it at the end. The remaining tests
 * cover roles, tokens and malformed input, where the status code and the members named in the
 * errors matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { DHAKA } from './domain/fixtures';
import { seedCompany } from './helpers';
import { attendanceFixture, dhaka, markRequest, type AttendanceFixture } from './attendanceFixture';
import { assertAccepted, assertRefused, bearer, call, envelopeOf, signIn } from './support/api';

describe('attendance access', () => {
  // Set up once for the whole group, so a test that stored a mark would change the starting point
  // of those after it.
  let f: AttendanceFixture;
  /** Company B, signed in: its administrator and one employee. */
  let b: { adminToken: string; employeeToken: string; employeeId: number; userId: number };

  before(async () => {
    f = await attendanceFixture();
    // The second company goes into the same database, so that only the server's own company check
    // keeps the two apart.
    const other = await seedCompany(f.db, { employees: 1, company: { time_zone: DHAKA } });
    const [employee] = other.employees;
    assert.ok(employee);
    b = {
      adminToken: await signIn(f.app, other.admin.email, other.password),
      employeeToken: await signIn(f.app, employee.email, other.password),
      employeeId: employee.employeeId,
      userId: employee.userId,
    };
    // This check-in gives company A a row to protect; without it the before and after comparisons
    // would start from an empty list. It also leaves one employee checked in and the other not.
    f.clock.set(dhaka('2026-03-05T08:50'));
    const [ayesha] = f.staff;
    assert.ok(ayesha);
    assertAccepted(await call(f.app, ayesha.token, ...markRequest('attendance', ayesha.employeeId)));
  });
  after(() => f.close());

  // Ordering by id gives both snapshots the same sequence, so deepEqual reports only real changes.
  const marksOfA = () =>
    f.db.selectFrom('attendance_marks').selectAll().where('company_id', '=', f.company.companyId).orderBy('id').execute();

  it("answers another company's administrator and employee with 404 for company A's ids, revealing nothing", async () => {
    const before = await marksOfA();
    const [ayesha, bilal] = f.staff;
    assert.ok(ayesha && bilal);
    // Both roles of company B try both employees of company A with both kinds of mark. One of
    // those employees has checked in and the other has not, yet the answer is 404 each time, so it
    // does not give away their state.
    for (const [who, token] of [['admin', b.adminToken], ['employee', b.employeeToken]] as const) {
      for (const member of [ayesha, bilal]) {
        for (const type of ['attendance', 'leave'] as const) {
          assertRefused(await call(f.app, token, ...markRequest(type, member.employeeId)), 404);
        }
        const report = await call(f.app, token, 'GET', `month_wise_attendance?start_date=2026-3-01&user_id=${member.userId}`);
        const body = assertRefused(report, 404);
        // Even a summary of zeros would show that the report had been built, so the key itself
        // must be absent.
        assert.equal('summary' in body, false, `${who}: ${report.body}`);
      }
    }
    assert.deepEqual(await marksOfA(), before);
  });

  it("answers an employee naming a colleague with 404, as for a stranger, changing nothing", async () => {
    const before = await marksOfA();
    const [ayesha, bilal] = f.staff;
    assert.ok(ayesha && bilal);
    const colleague = [
      await call(f.app, ayesha.token, ...markRequest('attendance', bilal.employeeId)),
      await call(f.app, bilal.token, 'GET', `month_wise_attendance?start_date=2026-3-01&user_id=${ayesha.userId}`),
    ];
    // The same two requests in the same order as above, but with an id meant to match nobody, so
    // the replies can be compared by index.
    const stranger = [
      await call(f.app, ayesha.token, ...markRequest('attendance', 999_999)),
      await call(f.app, bilal.token, 'GET', `month_wise_attendance?start_date=2026-3-01&user_id=999999`),
    ];
    for (const [i, reply] of colleague.entries()) {
      assertRefused(reply, 404);
      // Comparing the whole body, not just the status, ensures that the wording cannot tell a
      // caller whether an id exists.
      assert.equal(reply.body, stranger[i]?.body, 'a colleague answers as a stranger does');
    }
    // This colleague has an open check-in, so a check-out that got through would show up in the
    // comparison below.
    assertRefused(await call(f.app, bilal.token, ...markRequest('leave', ayesha.employeeId)), 404);
    assert.deepEqual(await marksOfA(), before);
  });

  it('keeps each read to its role and asks for a token', async () => {
    const [ayesha] = f.staff;
    assert.ok(ayesha);
    // The third entry is the role that must get 403; null means that no role is refused outright.
    // The paths with a role are all GET requests, which is why the 403 call below sends no body.
    const endpoints: Array<['GET' | 'POST', string, string | null]> = [
      ['POST', 'api_check_store', null],
      ['GET', 'today_attendance', 'admin'],
      ['GET', 'get_employee_dashboard', 'admin'],
      ['GET', 'employee_with_attendance', 'employee'],
      ['GET', 'get_company_dashboard', 'employee'],
      ['GET', 'month_wise_attendance?start_date=2026-3-01&user_id=0', null],
      ['GET', 'profile', null],
    ];
    for (const [method, path, forbiddenTo] of endpoints) {
      const body = method === 'POST' ? { type: 'attendance', lat: 1, long: 1, emp_id: ayesha.employeeId } : undefined;
      // The token is checked before the role: an empty or unknown one gives 401 on every endpoint,
      // including those that later answer 403.
      assertRefused(await call(f.app, '', method, path, body), 401);
      assertRefused(await call(f.app, 'not-a-token', method, path, body), 401);
      if (forbiddenTo !== null) {
        assertRefused(await call(f.app, forbiddenTo === 'admin' ? f.adminToken : ayesha.token, method, path), 403);
      }
    }
    // The administrator has no attendance of their own.
    assertRefused(await call(f.app, f.adminToken, 'GET', 'month_wise_attendance?start_date=2026-3-01&user_id=0'), 404);
  });

  it('answers bad marks with 4xx and the envelope, never 500, storing nothing', async () => {
    const before = await marksOfA();
    const bilal = f.staff[1];
    assert.ok(bilal);
    // Most cases below copy this valid mark and spoil one member, so the errors can be traced to
    // that member alone. This employee has no mark yet, so a body wrongly accepted would add a
    // row.
    const good = { type: 'attendance', lat: 23.81, long: 90.41, emp_id: bilal.employeeId, is_app: true };
    // The third entry lists the members the errors must name. It is empty for the list, where the
    // body as a whole has the wrong shape and no single member is at fault.
    const bodies: Array<[string, unknown, string[]]> = [
      ['lat out of range', { ...good, lat: 90.5 }, ['lat']],
      ['long out of range', { ...good, long: -181 }, ['long']],
      ['lat as text', { ...good, lat: '23.81' }, ['lat']],
      ['lat null', { ...good, lat: null }, ['lat']],
      ['missing emp_id', { type: 'attendance', lat: 1, long: 1 }, ['emp_id']],
      ['emp_id as text', { ...good, emp_id: String(bilal.employeeId) }, ['emp_id']],
      ['emp_id fraction', { ...good, emp_id: 1.5 }, ['emp_id']],
      ['unknown type', { ...good, type: 'lunch' }, ['type']],
      ['a list', [good], []],
      ['oversize type', { ...good, type: 'x'.repeat(100_000) }, ['type']],
    ];
    for (const [label, body, members] of bodies) {
      const response = await call(f.app, bilal.token, 'POST', 'api_check_store', body);
      assert.equal(response.statusCode, 422, `${label}: ${response.body}`);
      const envelope = envelopeOf(response);
      assert.equal(envelope.status, 0, label);
      // The keys are compared exactly, so blaming an extra member fails as well as missing the
      // right one.
      assert.deepEqual(Object.keys(envelope.errors ?? {}), members, label);
    }
    // These payloads are sent with inject directly, because the raw text and the content type have
    // to be set by hand.
    const raw: Array<[string, string, string]> = [
      ['malformed JSON', 'application/json', '{"type": "attendance", '],
      ['wrong content type', 'text/plain', JSON.stringify(good)],
    ];
    for (const [label, contentType, payload] of raw) {
      const response: LightMyRequestResponse = await f.app.inject({
        method: 'POST',
        url: '/api/api_check_store',
        headers: { ...bearer(bilal.token), 'content-type': contentType },
        payload,
      });
      // Here any 4xx will do, as long as the reply still comes in the envelope with status 0.
      assert.ok(response.statusCode >= 400 && response.statusCode < 500, `${label}: ${response.statusCode}`);
      assert.equal(envelopeOf(response).status, 0, label);
    }
    assert.deepEqual(await marksOfA(), before);
  });

  it('answers a bad month query with 422 under the member', async () => {
    const [ayesha] = f.staff;
    assert.ok(ayesha);
    // The dates fail in different ways: month 13, a 30 February that has the right form but is no
    // real day, plain text, a missing value and one given twice. A one-digit month is valid, so
    // the user_id cases use 2026-3-01 to leave user_id as the only fault.
    const queries: Array<[string, string]> = [
      ['start_date=2026-13-01&user_id=0', 'start_date'],
      ['start_date=2026-02-30&user_id=0', 'start_date'],
      ['start_date=March&user_id=0', 'start_date'],
      ['user_id=0', 'start_date'],
      ['start_date=2026-3-01&user_id=abc', 'user_id'],
      ['start_date=2026-3-01&user_id=-1', 'user_id'],
      ['start_date=2026-3-01&start_date=2026-4-01&user_id=0', 'start_date'],
    ];
    for (const [query, member] of queries) {
      assertRefused(await call(f.app, ayesha.token, 'GET', `month_wise_attendance?${query}`), 422, [member]);
    }
  });
});
