/*
 * Sends organisation requests with the wrong caller or with bad input, and checks the refusals;
 * for wrong callers it also checks that company A's rows stay the same. One fixture with companies
 * A and B is built once and serves all the tests, which works because every request that could
 * write is refused. endpointsOfA supplies the requests and snapshotOfA the state before and after.
 * The app's own models then parse A's records, to show that they are still readable.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { DepartmentModel } from '../../app/src/Model/DepartmentModel';
import { EmployeeModel } from '../../app/src/Model/EmployeeModel';
import { ScheduleModel } from '../../app/src/Model/ScheduleModel';

import { organisationFixture, type OrganisationFixture } from './organisationFixture';
import { assertRefused, bearer, call, envelopeOf, readOne } from './support/api';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

describe('organisation access', () => {
  let f: OrganisationFixture;
  before(async () => {
    f = await organisationFixture();
  });
  after(() => f.close());

  /** Every organisation endpoint, with a valid body, addressing company A's records. */
  function endpointsOfA(): Array<[Method, string, unknown?]> {
    // Read when the function is called, because f has no value until the before hook has run.
    const [department] = f.a.departmentIds;
    const [schedule] = f.a.scheduleIds;
    // Employees are addressed by their user id in these paths, not by the id of the employee row.
    const employee = f.a.employees[0]?.userId;
    const settings = {
      name: 'Taken',
      phone: '',
      address: '',
      holy_days: [],
      is_employees_login: true,
      fixed_attendance_location: false,
      office_lat: '',
      office_long: '',
      attendance_duration: '',
    };
    // Enough for an update; creating an employee also takes a code and a password, added in the
    // list below.
    const person = { name: 'Mallory', email: 'mallory@evil.test', position: 'Spy', department_id: String(department), schedule: 'day-shift' };
    return [
      ['GET', 'get_company_info'],
      ['POST', 'company_update', settings],
      ['GET', 'department_api'],
      ['POST', 'department_api', { department_name: 'Mallory' }],
      ['GET', `department_api/${department}`],
      ['PUT', `department_api/${department}`, { name: 'Mallory' }],
      ['DELETE', `department_api/${department}`],
      ['GET', 'schedule_api'],
      ['POST', 'schedule_api', { slug: 'mallory', time_in: '09:00', time_out: '17:00' }],
      ['GET', `schedule_api/${schedule}`],
      ['PUT', `schedule_api/${schedule}`, { slug: 'mallory', time_in: '09:00', time_out: '17:00' }],
      ['DELETE', `schedule_api/${schedule}`],
      ['GET', 'employee_api'],
      ['POST', 'employee_api', { ...person, employee_code: 'X-1', password: 'a fine password' }],
      ['GET', `employee_api/${employee}`],
      ['PUT', `employee_api/${employee}`, person],
      ['DELETE', `employee_api/${employee}`],
      ['POST', 'customer_support', { issue_description: 'Hello' }],
    ];
  }

  // Reads company A's rows straight from the database, so a change shows even if no reply mentions
  // it. Lists are sorted by id because the database promises no order otherwise, and a mere
  // reordering would look like a change. The password hash is included, so a changed password is
  // noticed too.
  async function snapshotOfA(): Promise<unknown> {
    const { companyId } = f.a;
    return {
      company: await f.db.selectFrom('companies').selectAll().where('id', '=', companyId).execute(),
      departments: await f.db.selectFrom('departments').selectAll().where('company_id', '=', companyId).orderBy('id').execute(),
      schedules: await f.db.selectFrom('schedules').selectAll().where('company_id', '=', companyId).orderBy('id').execute(),
      employees: await f.db.selectFrom('employees').selectAll().where('company_id', '=', companyId).orderBy('id').execute(),
      users: await f.db.selectFrom('users').select(['id', 'name', 'email', 'password_hash']).where('company_id', '=', companyId).orderBy('id').execute(),
      tickets: await f.db.selectFrom('support_tickets').selectAll().where('company_id', '=', companyId).execute(),
    };
  }

  it("answers an employee with 403 and a missing token with 401 on every endpoint, changing nothing", async () => {
    const before = await snapshotOfA();
    for (const [method, path, body] of endpointsOfA()) {
      assertRefused(await call(f.app, f.a.employeeToken, method, path, body), 403);
      // B's employee gets the same 403 as A's own: the role is refused before it matters whose
      // record is addressed.
      assertRefused(await call(f.app, f.b.employeeToken, method, path, body), 403);
      assertRefused(await call(f.app, '', method, path, body), 401);
    }
    assert.deepEqual(await snapshotOfA(), before);
  });

  it("gives another company's administrator 404 for every record of company A, and no data", async () => {
    const before = await snapshotOfA();
    for (const [method, path, body] of endpointsOfA()) {
      // Keeps the nine requests whose path ends in a record id. The rest, such as POST
      // department_api, name no record of A and concern the caller's own company, where B's
      // administrator may well be allowed to write.
      if (!/\/\d+$/.test(path)) continue;
      const response = await call(f.app, f.b.adminToken, method, path, body);
      // 404 and not 403, the same status as for an id that does not exist, so the reply does not
      // confirm that the record is there.
      assertRefused(response, 404);
      // Searches the raw reply for values from A's records, wherever in the body they might turn
      // up.
      assert.doesNotMatch(response.body, /Engineering|day-shift|Employee 1|employee1@/, `${method} ${path}`);
    }
    assert.deepEqual(await snapshotOfA(), before);
    // And B's own writes never reach A: its records are all still there.
    readOne(await call(f.app, f.a.adminToken, 'GET', `department_api/${f.a.departmentIds[0]}`), DepartmentModel.fromJson);
    readOne(await call(f.app, f.a.adminToken, 'GET', `schedule_api/${f.a.scheduleIds[0]}`), ScheduleModel.fromJson);
    readOne(await call(f.app, f.a.adminToken, 'GET', `employee_api/${f.a.employees[0]?.userId}`), EmployeeModel.fromJson);
  });

  it('refuses bad input with a 4xx envelope, never a 500', async () => {
    const token = f.a.adminToken;
    // Sends the text exactly as given under a chosen content type, which the malformed and
    // non-JSON cases need.
    const raw = (method: Method, path: string, payload: string, contentType: string) =>
      f.app.inject({ method, url: `/api/${path}`, headers: { ...bearer(token), 'content-type': contentType }, payload });
    // Building the list waits for none of the requests, so they may overlap; the loop below takes
    // the replies in order. The codes follow how far a request gets: 400 for JSON that cannot be
    // parsed, 415 for another content type, 422 for a body that is read but not acceptable, and
    // 404 for an id that is not a positive whole number in range.
    const cases: Array<[string, Promise<LightMyRequestResponse>, number]> = [
      ['malformed JSON', raw('POST', 'department_api', '{"department_name": ', 'application/json'), 400],
      ['malformed JSON on an update', raw('PUT', `schedule_api/${f.a.scheduleIds[0]}`, '{slug}', 'application/json'), 400],
      ['form-encoded body', raw('POST', 'employee_api', 'name=x&email=y', 'application/x-www-form-urlencoded'), 415],
      ['plain text body', raw('POST', 'customer_support', 'help', 'text/plain'), 415],
      ['JSON array body', raw('POST', 'company_update', '[1,2]', 'application/json'), 422],
      ['JSON text body', raw('POST', 'department_api', '"Sales"', 'application/json'), 422],
      ['no body', call(f.app, token, 'POST', 'schedule_api'), 422],
      ['null members', call(f.app, token, 'POST', 'employee_api', { name: null, email: null, department_id: null }), 422],
      ['huge department id', call(f.app, token, 'POST', 'employee_api', { department_id: '99999999999999999999' }), 422],
      ['oversize name', call(f.app, token, 'POST', 'department_api', { department_name: 'd'.repeat(100_000) }), 422],
      ['id with letters', call(f.app, token, 'GET', 'department_api/abc'), 404],
      ['id zero', call(f.app, token, 'GET', 'schedule_api/0'), 404],
      ['negative id', call(f.app, token, 'DELETE', 'employee_api/-1'), 404],
      ['fractional id', call(f.app, token, 'PUT', 'department_api/1.5', { name: 'x' }), 404],
      ['id beyond any integer', call(f.app, token, 'GET', 'employee_api/123456789012345678901234567890'), 404],
    ];
    for (const [label, pending, statusCode] of cases) {
      const response = await pending;
      assert.equal(response.statusCode, statusCode, `${label}: ${response.body}`);
      // Errors raised while the body is still being parsed must have the same envelope, with
      // status 0, as those from validation.
      assert.equal(envelopeOf(response).status, 0, label);
    }
  });
});
