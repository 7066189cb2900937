/*
 * Checks the department and schedule routes from creation to deletion, including the rules that
 * stop a deletion while employees still depend on the record. Replies are read through the app's
 * DepartmentModel and ScheduleModel, and schedule refusals are also matched to the fields of the
 * create and edit forms. The two describe blocks have separate fixtures, while the tests within a
 * block share one and run in order. The exact lists expected in each first test hold only for
 * freshly seeded data, and the department test that removes an employee and a department comes
 * last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { formErrorFields } from '../../app/src/controllers/formErrorFields';
import { DepartmentModel } from '../../app/src/Model/DepartmentModel';
import { ScheduleModel } from '../../app/src/Model/ScheduleModel';
import { assertShownOnce, organisationFixture, pastCheckIn, type OrganisationFixture } from './organisationFixture';
import { assertAccepted, assertRefused, call, readList, readOne } from './support/api';

describe('departments', () => {
  let f: OrganisationFixture;
  before(async () => {
    f = await organisationFixture();
  });
  after(() => f.close());

  it('creates, lists, reads, renames and deletes a department of the company', async () => {
    const created = assertAccepted(await call(f.app, f.a.adminToken, 'POST', 'department_api', { department_name: ' Sales ' }));
    assert.equal(created.message, 'Department Record has been created successfully!');
    // The reply to a create carries the new record, which is where the id for the calls below
    // comes from.
    const sales = readOne(await call(f.app, f.a.adminToken, 'POST', 'department_api', { department_name: 'Support' }), DepartmentModel.fromJson);

    const names = readList(await call(f.app, f.a.adminToken, 'GET', 'department_api'), DepartmentModel.fromJson).map((d) => d.name);
    // The first two names are seeded. 'Sales' without its spaces shows that the name was trimmed
    // before it was stored, and the comparison fixes the order of the list too.
    assert.deepEqual(names, ['Engineering', 'Operations', 'Sales', 'Support']);

    // An update takes the name under "name", a create under "department_name". The other company's
    // id must not move the department: company a's administrator still finds it on the next line.
    assertAccepted(await call(f.app, f.a.adminToken, 'PUT', `department_api/${sales.id}`, { name: 'Customer Care', company_id: f.b.companyId }));
    const renamed = readOne(await call(f.app, f.a.adminToken, 'GET', `department_api/${sales.id}`), DepartmentModel.fromJson);
    // Spreading makes a plain object of the model, because strict deepEqual also compares
    // prototypes and would tell an instance from a literal.
    assert.deepEqual({ ...renamed }, { id: sales.id, name: 'Customer Care' });

    // The app sends its DELETE with a JSON content type and no body.
    assertAccepted(await call(f.app, f.a.adminToken, 'DELETE', `department_api/${sales.id}`));
    assertRefused(await call(f.app, f.a.adminToken, 'GET', `department_api/${sales.id}`), 404);
    // A second delete answers 404 rather than passing quietly, the same as a read of the deleted
    // id.
    assertRefused(await call(f.app, f.a.adminToken, 'DELETE', `department_api/${sales.id}`), 404);
  });

  it('refuses an empty name under the member each form sends', async () => {
    const [engineering] = f.a.departmentIds;
    assertRefused(await call(f.app, f.a.adminToken, 'POST', 'department_api', { department_name: '' }), 422, ['department_name']);
    // The member an update uses does not do for a create, and the refusal names the member the
    // create form has.
    assertRefused(await call(f.app, f.a.adminToken, 'POST', 'department_api', { name: 'Sales' }), 422, ['department_name']);
    assertRefused(await call(f.app, f.a.adminToken, 'PUT', `department_api/${engineering}`, { name: '  ' }), 422, ['name']);
    assertRefused(await call(f.app, f.a.adminToken, 'PUT', `department_api/${engineering}`, { name: 'x'.repeat(256) }), 422, ['name']);
  });

  it('keeps a department that still has employees, and says why', async () => {
    const [engineering] = f.a.departmentIds;
    // 409 rather than 422: the request is well formed, and it is the state of the department that
    // stands in the way.
    const refusal = assertRefused(await call(f.app, f.a.adminToken, 'DELETE', `department_api/${engineering}`), 409);
    assert.match(refusal.message as string, /1 employee belongs/);
    // Reading the department again proves that the refused delete left it in place.
    readOne(await call(f.app, f.a.adminToken, 'GET', `department_api/${engineering}`), DepartmentModel.fromJson);
  });

  it('deletes a department left only by former employees, who keep their history', async () => {
    const [, operations] = f.a.departmentIds;
    const former = f.a.employees[1];
    assert.ok(former);
    // The mark is stored before the deletions so that there is history to lose. It hangs on
    // employeeId, while the employee route below goes by userId; the two are not interchangeable.
    await f.db
      .insertInto('attendance_marks')
      .values(pastCheckIn(f.a.companyId, former.employeeId))
      .execute();
    assertAccepted(await call(f.app, f.a.adminToken, 'DELETE', `employee_api/${former.userId}`));
    // The employee has to go first, since a department with a current employee is refused with
    // 409, as in the test above.
    assertAccepted(await call(f.app, f.a.adminToken, 'DELETE', `department_api/${operations}`));
    const marks = await f.db.selectFrom('attendance_marks').select('id').where('employee_id', '=', former.employeeId).execute();
    assert.equal(marks.length, 1);
  });
});

describe('schedules', () => {
  let f: OrganisationFixture;
  before(async () => {
    f = await organisationFixture();
  });
  after(() => f.close());

  // Returns the raw response without judging it, so the same helper serves accepted and refused
  // creates. It reads f only when called, by which time the before hook has filled it.
  const create = (body: Record<string, unknown>) => call(f.app, f.a.adminToken, 'POST', 'schedule_api', { ...body, is_app: true });

  it('creates, lists, reads, updates and deletes a schedule, times kept as HH:MM', async () => {
    // A time_out earlier than time_in is accepted, which lets a shift run past midnight. The hour
    // may come with one digit and is padded: '6:00' is read back as '06:00'.
    const night = readOne(await create({ slug: 'night-shift', time_in: '22:00', time_out: '6:00' }), ScheduleModel.fromJson);
    assert.deepEqual({ ...night }, { id: night.id, slug: 'night-shift', timeIn: '22:00', timeOut: '06:00' });

    const slugs = readList(await call(f.app, f.a.adminToken, 'GET', 'schedule_api'), ScheduleModel.fromJson).map((s) => s.slug);
    assert.deepEqual(slugs, ['day-shift', 'early-shift', 'night-shift']);

    assertAccepted(await call(f.app, f.a.adminToken, 'PUT', `schedule_api/${night.id}`, { slug: 'late-shift', time_in: '14:00', time_out: '22:00' }));
    const updated = readOne(await call(f.app, f.a.adminToken, 'GET', `schedule_api/${night.id}`), ScheduleModel.fromJson);
    assert.deepEqual({ ...updated }, { id: night.id, slug: 'late-shift', timeIn: '14:00', timeOut: '22:00' });

    // Another company may use the same title.
    assertAccepted(await call(f.app, f.b.adminToken, 'POST', 'schedule_api', { slug: 'late-shift', time_in: '14:00', time_out: '22:00' }));

    // No employee was put on this schedule, so nothing holds the delete back; the last test of
    // this block shows the opposite case.
    assertAccepted(await call(f.app, f.a.adminToken, 'DELETE', `schedule_api/${night.id}`));
    assertRefused(await call(f.app, f.a.adminToken, 'GET', `schedule_api/${night.id}`), 404);
  });

  it('refuses bad titles and times under "slug", "time_in" and "time_out"', async () => {
    // 'day-shift' is refused because the company already has it. Times with seconds, words or
    // numbers in place of text fail under their own member, and both are reported together. When
    // the two times are equal, only time_out is named.
    const cases: Array<[Record<string, unknown>, string[]]> = [
      [{ slug: '', time_in: '09:00', time_out: '17:00' }, ['slug']],
      [{ slug: 'day-shift', time_in: '09:00', time_out: '17:00' }, ['slug']],
      [{ slug: 'x', time_in: '25:00', time_out: '9am' }, ['time_in', 'time_out']],
      [{ slug: 'x', time_in: '09:00:30', time_out: '' }, ['time_in', 'time_out']],
      [{ slug: 'x', time_in: 900, time_out: null }, ['time_in', 'time_out']],
      [{ slug: 'x', time_in: '09:00', time_out: '09:00' }, ['time_out']],
      [{ slug: 's'.repeat(101), time_in: '09:00', time_out: '17:00' }, ['slug']],
    ];
    for (const [body, members] of cases) {
      assertShownOnce(assertRefused(await create(body), 422, members), formErrorFields.newSchedule, members.join(', '));
    }

    // An update is refused under the members at fault, as the edit form reads them.
    const [day, early] = f.a.scheduleIds;
    // All of these go to the early shift. The first asks for the day shift's title and clashes;
    // the next two keep the schedule's own title, so only the time is at fault. '7' lacks its
    // minutes and is refused, although '6:00' was fine above.
    const updates: Array<[Record<string, unknown>, string[]]> = [
      [{ slug: 'day-shift', time_in: '07:00', time_out: '15:00' }, ['slug']],
      [{ slug: 'early-shift', time_in: '7', time_out: '15:00' }, ['time_in']],
      [{ slug: 'early-shift', time_in: '07:00', time_out: '07:00' }, ['time_out']],
      [{ slug: '', time_in: '', time_out: '25:00' }, ['slug', 'time_in', 'time_out']],
    ];
    for (const [body, members] of updates) {
      const refusal = assertRefused(await call(f.app, f.a.adminToken, 'PUT', `schedule_api/${early}`, body), 422, members);
      // The edit form has its own field list, apart from the one the create cases use.
      assertShownOnce(refusal, formErrorFields.editSchedule, members.join(', '));
    }
    // Keeping its own title is no clash.
    assertAccepted(await call(f.app, f.a.adminToken, 'PUT', `schedule_api/${day}`, { slug: 'day-shift', time_in: '08:30', time_out: '17:00' }));
  });

  it('keeps a schedule that employees work to, and says why', async () => {
    const [day] = f.a.scheduleIds;
    const refusal = assertRefused(await call(f.app, f.a.adminToken, 'DELETE', `schedule_api/${day}`), 409);
    // The message gives the number of employees with the verb to match, here one.
    assert.match(refusal.message as string, /1 employee works/);
  });
});
