/*
 * Follows employee accounts through creation, editing, deletion and reuse of their code and
 * address, checking the replies, the stored rows and whether sign-in works. All tests share one
 * fixture and build on each other: the first creates Grace, whose address and place in the head
 * count later tests rely on, and the deletion test removes the second seeded employee. Routes
 * address an employee by user id, while attendance marks hang on the separate employee id. The
 * last test sends ten creates at once to check that a code stays with one current employee.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { formErrorFields } from '../../app/src/controllers/formErrorFields';
import { EmployeeModel } from '../../app/src/Model/EmployeeModel';
import { assertShownOnce, organisationFixture, pastCheckIn, type OrganisationFixture } from './organisationFixture';
import { assertAccepted, assertRefused, call, readList, readOne, signIn } from './support/api';

describe('employees', () => {
  let f: OrganisationFixture;
  before(async () => {
    f = await organisationFixture();
  });
  after(() => f.close());

  // The body the create form sends: the department's id as text and the schedule's title.
  function newEmployeeBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
    // Must be called from within a test, since it reads the fixture that the before hook fills.
    // The department and schedule are the second of each in company a. Once the first test has
    // stored Grace, a further create needs another email and code, or it is refused for those as
    // well.
    return {
      employee_code: 'EMP-100',
      password: 'a fine password',
      name: 'Grace Hopper',
      email: ' Grace@Alpha.test ',
      position: 'Engineer',
      schedule: 'early-shift',
      department_id: String(f.a.departmentIds[1]),
      is_app: true,
      ...overrides,
    };
  }

  it('creates an employee account that signs in, and lists it as the record reads it', async () => {
    // Neither member is the form's to set: the stored user checked below has role 3 and company a,
    // not role 2 and company b.
    const body = newEmployeeBody({ role: 2, company_id: f.b.companyId });
    const created = readOne(await call(f.app, f.a.adminToken, 'POST', 'employee_api', body), EmployeeModel.fromJson);
    assert.equal(typeof created.userId, 'number');

    const listed = readList(await call(f.app, f.a.adminToken, 'GET', 'employee_api'), EmployeeModel.fromJson);
    // The seeded employees come first in fixture order and the new one last, which the at(-1)
    // lookups rely on. The administrator is not listed, and the address has lost its spaces and
    // capitals.
    assert.deepEqual(listed.map((e) => e.email), [...f.a.employees.map((e) => e.email), 'grace@alpha.test']);
    const grace = listed.at(-1);
    assert.deepEqual({ ...grace }, {
      userId: created.userId,
      employeeCode: 'EMP-100',
      name: 'Grace Hopper',
      email: 'grace@alpha.test',
      position: 'Engineer',
      deptName: 'Operations',
      departmentId: f.a.departmentIds[1],
      scheduleId: f.a.scheduleIds[1],
    });
    const one = await call(f.app, f.a.adminToken, 'GET', `employee_api/${String(created.userId)}`);
    const raw = one.json<{ data: Record<string, unknown> }>().data;
    assert.equal(raw.com_name, 'Alpha Works');
    assert.equal(typeof raw.id, 'number');
    // The raw reply is checked because the model above shows only the members it reads. The full
    // list of keys, in order, means that an added member, such as one holding a password, would
    // fail here.
    assert.deepEqual(Object.keys(raw), ['id', 'user_id', 'employee_code', 'name', 'email', 'position', 'department_id', 'dept_name', 'schedule_id', 'schedule', 'com_name']);
    const rawList = (await call(f.app, f.a.adminToken, 'GET', 'employee_api')).json<{ data: unknown[] }>().data;
    // A list entry and a single read must have the same shape and values, so the app can use
    // either.
    assert.deepEqual(rawList.at(-1), raw);

    const user = await f.db.selectFrom('users').select(['role', 'company_id']).where('id', '=', created.userId as number).executeTakeFirstOrThrow();
    assert.deepEqual(user, { role: 3, company_id: f.a.companyId });
    await signIn(f.app, 'grace@alpha.test', 'a fine password');
  });

  it('refuses a bad create under the member at fault, all at once, and the form shows each reason', async () => {
    // The address is put in capitals to show that a different case does not make it a different
    // account.
    const taken = f.a.employees[0]?.email.toUpperCase();
    // Each row sets its own email and employee_code, because the defaults now belong to Grace and
    // would add faults that the row does not name. Several rows mix faults in the form itself with
    // ones found only by looking at the company's data, such as a taken code beside a short
    // password; both kinds must come back in one refusal.
    const cases: Array<[string, Record<string, unknown>, string[]]> = [
      ['empty form', { employee_code: '', password: '', name: '', email: '', position: '', schedule: '', department_id: '' },
        ['employee_code', 'password', 'name', 'email', 'position', 'schedule', 'department_id']],
      ['address of another account', { email: taken, employee_code: 'EMP-101' }, ['email']],
      ['code of a current employee', { email: 'new1@alpha.test', employee_code: 'EMP-001' }, ['employee_code']],
      [
        'department and schedule of another company',
        { email: 'new2@alpha.test', employee_code: 'EMP-102', department_id: String(f.b.departmentIds[0]), schedule: 'x' },
        ['department_id', 'schedule'],
      ],
      ['department id not a number', { email: 'new3@alpha.test', employee_code: 'EMP-103', department_id: 'Sales' }, ['department_id']],
      ['short password', { email: 'new4@alpha.test', employee_code: 'EMP-104', password: 'short' }, ['password']],
      ['malformed address', { email: 'not-an-address', employee_code: 'EMP-105' }, ['email']],
      [
        'problems of the form and of the company at once',
        { name: '', email: 'not-an-address', schedule: 'no-such-shift', department_id: '999999', employee_code: 'EMP-106' },
        ['name', 'email', 'schedule', 'department_id'],
      ],
      ['a taken code with a short password', { email: 'new6@alpha.test', employee_code: 'EMP-001', password: 'short' }, ['employee_code', 'password']],
      ['wrong kinds', { name: 7, position: ['Engineer'], schedule: { slug: 'day-shift' }, email: 'new7@alpha.test', employee_code: 'EMP-107' }, ['name', 'position', 'schedule']],
      ['oversize texts', { name: 'n'.repeat(256), employee_code: 'c'.repeat(51), password: 'p'.repeat(129), email: 'new8@alpha.test' }, ['name', 'employee_code', 'password']],
    ];
    for (const [label, overrides, members] of cases) {
      const response = await call(f.app, f.a.adminToken, 'POST', 'employee_api', newEmployeeBody(overrides));
      // The label and body go into the failure message, so a row that is wrongly accepted can be
      // told from the others.
      assert.equal(response.statusCode, 422, `${label}: ${response.body}`);
      const refusal = assertRefused(response, 422, members);
      assertShownOnce(refusal, formErrorFields.newEmployee, label);
    }
    const count = await f.db.selectFrom('users').select('id').where('company_id', '=', f.a.companyId).execute();
    assert.equal(count.length, 4); // the administrator, two seeded employees and Grace
  });

  it('edits an employee by user id, as the edit form sends it', async () => {
    const employee = f.a.employees[0];
    assert.ok(employee);
    // Untouched drop-downs send the current ids as texts; the code and password go empty.
    const edit = {
      name: 'Ada Lovelace',
      email: 'ada@alpha.test',
      position: 'Lead',
      department_id: String(f.a.departmentIds[1]),
      schedule: String(f.a.scheduleIds[1]),
      employee_code: '',
      password: '',
      is_app: true,
    };
    assertAccepted(await call(f.app, f.a.adminToken, 'PUT', `employee_api/${employee.userId}`, edit));
    const edited = readOne(await call(f.app, f.a.adminToken, 'GET', `employee_api/${employee.userId}`), EmployeeModel.fromJson);
    // The empty code left 'EMP-001' in place. The department and schedule, sent as ids in text
    // form, were resolved to the second of each.
    assert.deepEqual(
      [edited.name, edited.email, edited.position, edited.deptName, edited.scheduleId, edited.employeeCode],
      ['Ada Lovelace', 'ada@alpha.test', 'Lead', 'Operations', f.a.scheduleIds[1], 'EMP-001'],
    );
    // The password is unchanged and the new address signs in.
    await signIn(f.app, 'ada@alpha.test', f.a.password);

    // A chosen schedule goes by its title.
    assertAccepted(await call(f.app, f.a.adminToken, 'PUT', `employee_api/${employee.userId}`, { ...edit, schedule: 'day-shift' }));
    const again = readOne(await call(f.app, f.a.adminToken, 'GET', `employee_api/${employee.userId}`), EmployeeModel.fromJson);
    assert.equal(again.scheduleId, f.a.scheduleIds[0]);

    // Untouched, the form sends the current schedule's id; a schedule whose title reads the same is not taken.
    const current = String(f.a.scheduleIds[0]);
    // Sets up a clash: if the current schedule's id were 3, this one would be titled '3', and the
    // text '3' in the next update could mean either.
    assertAccepted(await call(f.app, f.a.adminToken, 'POST', 'schedule_api', { slug: current, time_in: '10:00', time_out: '18:00', is_app: true }));
    assertAccepted(await call(f.app, f.a.adminToken, 'PUT', `employee_api/${employee.userId}`, { ...edit, schedule: current }));
    const kept = readOne(await call(f.app, f.a.adminToken, 'GET', `employee_api/${employee.userId}`), EmployeeModel.fromJson);
    // The employee's current id wins over the equal title. Otherwise an untouched form would move
    // the employee to the 10:00 schedule.
    assert.equal(kept.scheduleId, f.a.scheduleIds[0]);

    assertRefused(await call(f.app, f.a.adminToken, 'PUT', `employee_api/${employee.userId}`, { ...edit, email: 'grace@alpha.test' }), 422, ['email']);
    // The department id is a real one, but of company b, and is refused just as an unknown
    // schedule title is. All four faults come back together, as they do on a create.
    const allWrong = { ...edit, name: ' ', email: 'grace@alpha.test', schedule: 'no-such-shift', department_id: String(f.b.departmentIds[0]) };
    assertRefused(await call(f.app, f.a.adminToken, 'PUT', `employee_api/${employee.userId}`, allWrong), 422, ['name', 'email', 'schedule', 'department_id']);
    // The administrator is no employee.
    assertRefused(await call(f.app, f.a.adminToken, 'PUT', `employee_api/${f.a.admin.userId}`, edit), 404);
  });

  it('deletes an employee: sessions end, sign-in stops, attendance history stays', async () => {
    const employee = f.a.employees[1];
    assert.ok(employee);
    // Signing in before the delete gives a live token, without which the 401 below would prove
    // nothing about ending sessions.
    const token = await signIn(f.app, employee.email, f.a.password);
    await f.db
      .insertInto('attendance_marks')
      .values(pastCheckIn(f.a.companyId, employee.employeeId))
      .execute();

    assertAccepted(await call(f.app, f.a.adminToken, 'DELETE', `employee_api/${employee.userId}`));

    assert.equal((await call(f.app, token, 'GET', 'profile')).statusCode, 401);
    // The token rows themselves are gone, not merely turned away when used.
    const tokens = await f.db.selectFrom('tokens').select('id').where('user_id', '=', employee.userId).execute();
    assert.equal(tokens.length, 0);
    await assert.rejects(signIn(f.app, employee.email, f.a.password));
    assertRefused(await call(f.app, f.a.adminToken, 'GET', `employee_api/${employee.userId}`), 404);
    assertRefused(await call(f.app, f.a.adminToken, 'DELETE', `employee_api/${employee.userId}`), 404);
    const listed = readList(await call(f.app, f.a.adminToken, 'GET', 'employee_api'), EmployeeModel.fromJson);
    assert.ok(!listed.some((e) => e.userId === employee.userId));
    // The employee can no longer be reached through the routes, so the mark is looked up in the
    // table by employee id.
    const marks = await f.db.selectFrom('attendance_marks').select('id').where('employee_id', '=', employee.employeeId).execute();
    assert.equal(marks.length, 1);

    // A former employee's code and address may be given again: the new account signs in, the old stays out.
    const successor = newEmployeeBody({ email: employee.email.toUpperCase(), employee_code: 'EMP-002', password: 'successor password' });
    assertAccepted(await call(f.app, f.a.adminToken, 'POST', 'employee_api', successor));
    await signIn(f.app, employee.email, 'successor password');
    // The address now belongs to the successor, and the former password must not open that
    // account.
    await assert.rejects(signIn(f.app, employee.email, f.a.password));
    const former = await f.db.selectFrom('users').select(['email', 'retired_email']).where('id', '=', employee.userId).executeTakeFirstOrThrow();
    // The old row is kept, and its address is freed by moving it to retired_email. With user id 7,
    // the email column would read 'retired:7'; the id keeps such values distinct between former
    // accounts.
    assert.deepEqual(former, { email: `retired:${employee.userId}`, retired_email: employee.email });
  });

  it('gives a code to one current employee only, also when ten creates race', async () => {
    // All ten requests are started before any reply is awaited. The addresses differ, so only the
    // shared code can cause a refusal. A server that merely looked for the code before inserting
    // could let several through.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        call(f.app, f.a.adminToken, 'POST', 'employee_api', newEmployeeBody({ employee_code: 'EMP-RACE', email: `racer${i}@alpha.test` })),
      ),
    );
    assert.equal(replies.filter((reply) => reply.statusCode === 200).length, 1, replies.map((reply) => reply.body).join('\n'));
    // The nine that lose get the same 422 under employee_code as an ordinary duplicate, not a
    // server error.
    for (const reply of replies.filter((r) => r.statusCode !== 200)) assertRefused(reply, 422, ['employee_code']);
    // Counting the rows checks the outcome itself: a second holder would show here even if its
    // reply had been a refusal.
    const holders = await f.db.selectFrom('employees').select('id').where('employee_code', '=', 'EMP-RACE').execute();
    assert.equal(holders.length, 1);
  });
});

