/*
 * Checks what the administrator's attendance list, the dashboard counts and the profile return,
 * decoding replies with the app's own models so that server and app agree on keys and value types.
 * The first group shares one fixture with a fixed set of marks. The second builds a fixture per
 * time zone and stores marks directly. In both, the list is compared with what each employee gets
 * from today_attendance, which serves as the reference for its rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AttendanceModel } from '../../app/src/Model/AttendanceModel';
import { DashboardData } from '../../app/src/Model/DashboardData';
import { ProfileModel } from '../../app/src/Model/ProfileModel';
import type { JsonObject } from '../../app/src/Model/decode';
import { attendanceFixture, markAt, type AttendanceFixture } from './attendanceFixture';
import { assertAccepted, call, readList, readOne } from './support/api';

describe("the administrator's and the employee's reads", () => {
  let f: AttendanceFixture;
  before(async () => {
    // Four employees alternate between the 09:00 and 07:00 shifts, and the fourth never marks,
    // which supplies the absent row and the absent count.
    f = await attendanceFixture({ employees: 4 });
    const [first, second, third] = f.staff;
    assert.ok(first && second && third);
    assertAccepted(await markAt(f, '2026-03-05T08:58', first, 'attendance')); // day-shift: on time
    assertAccepted(await markAt(f, '2026-03-05T07:30', second, 'attendance')); // early-shift: late
    assertAccepted(await markAt(f, '2026-03-05T09:05', third, 'attendance')); // day-shift: late
    assertAccepted(await markAt(f, '2026-03-05T14:00', second, 'leave')); // early out
    // Set last, since each mark moved the clock; the reads below all happen at this moment.
    f.clock.set('2026-03-05T09:00:00Z'); // 15:00 in Dhaka
  });
  after(() => f.close());

  it("lists every employee with today's attendance, as the dashboard decodes it", async () => {
    const rows = readList(await call(f.app, f.adminToken, 'GET', 'employee_with_attendance'), AttendanceModel.fromJson);
    assert.deepEqual(
      rows.map((row) => row.id),
      f.staff.map((member) => member.employeeId),
    );
    // The gap in the pattern skips the third employee, whose row isn't examined here.
    const [first, second, , fourth] = rows;
    // The model writes most values as text, with a status of '1' or '0' and an empty string for
    // what hasn't happened, such as a check-out still to come.
    assert.deepEqual(first?.toJson(), {
      id: f.staff[0]?.employeeId ?? 0,
      user_id: String(f.staff[0]?.userId),
      employee_code: 'EMP-001',
      department_id: String(f.company.departmentIds[0]),
      position: 'Staff',
      name: 'Employee 1',
      email: f.staff[0]?.email ?? '',
      com_name: (await f.db.selectFrom('companies').select('name').executeTakeFirstOrThrow()).name,
      dept_name: 'Engineering',
      attendance_state: 'On Time In',
      attendance_status: '1',
      attendance_time: '08:58 AM',
      leaves_state: '',
      leaves_status: '0',
      leaves_time: '',
      actual_time: '',
    });
    // From 07:30 to 14:00 is 6h 30m, and 14:00 is before the shift's end at 15:00.
    assert.deepEqual([second?.leavesState, second?.leavesStatus, second?.actualTime], ['Early Out', '1', '6h 30m']);
    assert.deepEqual([fourth?.attendanceStatus, fourth?.attendanceState, fourth?.attendanceTime], ['0', '', '']);
  });

  it("gives each employee in the list the row their own today's attendance gives them", async () => {
    // Texts that JSON must escape, and no department: the list's rows are written apart from that route's.
    const last = f.staff[3];
    assert.ok(last);
    // These changes stay in the shared fixture; the tests that follow read ids, counts or the
    // first employee, so they aren't affected.
    await f.db.updateTable('users').set({ name: 'Zoë "Z" O\'Brien \\ 東京 😀\n' }).where('id', '=', last.userId).execute();
    await f.db.updateTable('employees').set({ department_id: null }).where('id', '=', last.employeeId).execute();
    const list = call(f.app, f.adminToken, 'GET', 'employee_with_attendance');
    const rows = (await list).json<{ data: JsonObject[] }>().data;
    const own = await Promise.all(f.staff.map((member) => call(f.app, member.token, 'GET', 'today_attendance')));
    // Raw JSON is compared instead of decoded models, so a key or type that differs between the
    // two routes shows up even where decoding would even it out.
    assert.deepEqual(
      rows,
      own.map((reply) => reply.json<{ data: JsonObject }>().data),
    );
    assert.deepEqual([rows[3]?.name, rows[3]?.department_id, rows[3]?.dept_name], ['Zoë "Z" O\'Brien \\ 東京 😀\n', '0', '']);
  });

  it('answers lists asked for at the same time each with the whole list', async () => {
    // Lists wait for turns of their own: none may be lost or get another's rows while they queue.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => call(f.app, f.adminToken, 'GET', 'employee_with_attendance')),
    );
    for (const reply of replies) {
      const rows = readList(reply, AttendanceModel.fromJson);
      assert.deepEqual(
        rows.map((row) => row.id),
        f.staff.map((member) => member.employeeId),
      );
    }
  });

  it("counts the company's day in the kinds the dashboard decodes", async () => {
    const counts = readOne(await call(f.app, f.adminToken, 'GET', 'get_company_dashboard'), DashboardData.fromJson);
    // Present is the three who checked in, one on time and two late; the one who left early is
    // still among them. Some counts are text and others numbers, as the app's model writes them.
    assert.deepEqual(counts.toJson(), {
      total_emp: 4,
      today_present: '3',
      today_absent: 1,
      on_time_in: '1',
      late_in: '2',
      early_out: 1,
    });
  });

  it('gives the profile with its mixed key styles, for an employee and for the administrator', async () => {
    const employee = f.staff[0];
    assert.ok(employee);
    const response = await call(f.app, employee.token, 'GET', 'profile');
    const profile = readOne(response, ProfileModel.fromJson);
    const data = response.json<{ data: JsonObject }>().data;
    assert.equal(profile.id, employee.userId);
    assert.deepEqual(
      [profile.deptName, profile.slug, profile.timeIn, profile.timeOut, profile.position, profile.comPhone],
      ['Engineering', 'day-shift', '09:00', '17:00', 'Staff', '+1 555 0100'],
    );
    assert.deepEqual(
      [profile.isEmployeesLogin, profile.fixedAttendanceLocation, profile.officeLat, profile.attendanceDuration],
      ['1', '0', '23.8103', '200'],
    );
    // The days off arrive as text that itself holds a JSON array, so they are parsed a second
    // time.
    assert.ok(Array.isArray(JSON.parse(String(profile.holyDays))));
    assert.equal(data.createdAt, data.updatedAt);
    // Looks at the undecoded reply, because the model would hide a key sent under a second
    // spelling or one that must not leave the server.
    for (const key of ['deptName', 'office_lat', 'is_employees_login', 'password_hash']) assert.equal(key in data, false, key);

    const admin = readOne(await call(f.app, f.adminToken, 'GET', 'profile'), ProfileModel.fromJson);
    assert.equal(admin.id, f.company.admin.userId);
    // The administrator has no employee record, so department, schedule and position come back as
    // empty text and not as missing values the app would have to handle.
    assert.deepEqual([admin.deptName, admin.slug, admin.timeIn, admin.position], ['', '', '', '']);
  });
});

describe("today's list, written by the database where the zone keeps one offset all day", () => {
  // Each case: the zone and day, then each employee's mark as stored (check-in, check-out).
  const cases: Array<[label: string, zone: string, day: string, marks: Array<[string, string | null]>]> = [
    [
      'Dhaka',
      'Asia/Dhaka',
      '2026-03-05',
      [
        ['2026-03-05T06:05:00.000Z', null], // 12:05 PM
        ['2026-03-04T18:07:00.000Z', '2026-03-05T17:59:59.999Z'], // 12:07 AM to 11:59 PM
        ['2026-03-05T02:00:00.900Z', '2026-03-05T10:05:00.100Z'], // 8h 04m 59.2s: 8h 04m
        ['2026-03-05T04:00:00.000Z', '2026-03-05T03:00:00.000Z'], // out before in: 0h 00m
        ['2026-03-05T08:55:00+06:00', null], // another spelling of an instant
      ],
    ],
    // The clocks go forward at 02:00: the day has two offsets.
    ['New York, the day the clocks change', 'America/New_York', '2026-03-08', [['2026-03-08T14:00:00.000Z', '2026-03-08T21:30:00.000Z']]],
  ];
  for (const [label, zone, day, marks] of cases) {
    it(`gives each row what today's attendance gives: ${label}`, async () => {
      // The fixture reads start and joined as Dhaka wall-clock times whatever the company's zone.
      // Joining at midnight there is no later than the tested day in either zone, so the staff
      // already belong to it.
      const f = await attendanceFixture({ employees: marks.length, company: { time_zone: zone }, joined: `${day}T00:00`, start: `${day}T23:00` });
      try {
        // Noon UTC falls on the tested day in both zones: 18:00 in Dhaka and 08:00 in New York
        // after the change.
        f.clock.set(new Date(`${day}T12:00:00Z`));
        const where = { lat: '23.8105', long: '90.4127' };
        // Written straight to the table, since marking through the API takes its time from the
        // clock and couldn't produce these exact stored texts.
        await f.db
          .insertInto('attendance_marks')
          .values(
            marks.map(([checkIn, checkOut], i) => {
              const by = f.staff[i]?.userId ?? 0;
              // The check-out columns go in together or not at all, so an open mark has none of
              // them set.
              const checkedOut = { check_out_at: checkOut, check_out_lat: where.lat, check_out_long: where.long, check_out_state: 'On Time Out', check_out_by: by };
              return {
                company_id: f.company.companyId,
                employee_id: f.staff[i]?.employeeId ?? 0,
                work_date: day,
                check_in_at: checkIn,
                check_in_lat: where.lat,
                check_in_long: where.long,
                check_in_state: 'On Time In',
                check_in_by: by,
                ...(checkOut === null ? {} : checkedOut),
              };
            }),
          )
          .execute();
        const rows = (await call(f.app, f.adminToken, 'GET', 'employee_with_attendance')).json<{ data: JsonObject[] }>().data;
        const own = await Promise.all(f.staff.map((member) => call(f.app, member.token, 'GET', 'today_attendance')));
        assert.deepEqual(rows, own.map((reply) => reply.json<{ data: JsonObject }>().data));
        // Two equal lists of unmarked employees would pass the comparison above, so this makes
        // sure the stored marks were found.
        assert.ok(rows.every((row) => row.attendance_status === '1'));
      } finally {
        await f.close();
      }
    });
  }
});
