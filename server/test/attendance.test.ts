/*
 * Drives the attendance endpoints through a running app whose clock the tests set, decodes the
 * replies with the app's own model classes and compares them with the rows in attendance_marks.
 * Every test assigns a new fixture to the shared f before it uses a helper, because the helpers
 * read f when called, and the fixture is closed after each test. Since "today" follows the clock,
 * a test moves the clock to the moment it wants before it marks or reads. The expected states,
 * counts and worked times follow from the shift hours and the times chosen in each test.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { AttendanceModel } from '../../app/src/Model/AttendanceModel';
import { DashboardData } from '../../app/src/Model/DashboardData';
import { MonthWiseAttendanceData } from '../../app/src/Model/MonthWiseAttendanceData';
import { UserDashboardModel } from '../../app/src/Model/UserDashboardModel';
import type { JsonObject } from '../../app/src/Model/decode';
import { attendanceFixture, AWAY, dhaka, markAt, markRequest, onNightShift, type AttendanceFixture, type StaffMemberLogin } from './attendanceFixture';
import { assertAccepted, assertDeclined, call, envelopeOf, readList, readOne } from './support/api';

/**
 * Shared by the helpers below, so a test must assign it before calling any of them. A fresh
 * fixture per test keeps the marks and clock of one test out of the next.
 */
let f: AttendanceFixture;
afterEach(() => f.close());

/**
 * Which day comes back depends on the clock at the time of the call, not on an argument, so set
 * the clock first.
 */
async function today(member: StaffMemberLogin): Promise<AttendanceModel> {
  return readOne(await call(f.app, member.token, 'GET', 'today_attendance'), AttendanceModel.fromJson);
}

/**
 * Decodes the whole body instead of going through readOne, because the summary stands beside the
 * list of days in the envelope. The status checks are therefore made here, with the body as the
 * failure message. A userId of 0 asks for the caller's own report; the administrator passes an
 * employee's user id.
 */
async function month(token: string, startDate: string, userId: number | string = 0): Promise<MonthWiseAttendanceData> {
  const response = await call(f.app, token, 'GET', `month_wise_attendance?start_date=${startDate}&user_id=${userId}`);
  assert.equal(response.statusCode, 200, response.body);
  const body = envelopeOf(response);
  assert.equal(body.status, 1, response.body);
  return MonthWiseAttendanceData.fromJson(response.json<JsonObject>());
}

async function employeeDashboard(member: StaffMemberLogin): Promise<UserDashboardModel> {
  return readOne(await call(f.app, member.token, 'GET', 'get_employee_dashboard'), UserDashboardModel.fromJson);
}

/**
 * The assertion narrows away undefined and stops a test at once when the fixture has fewer staff
 * than the index needs.
 */
function staffMember(index: number): StaffMemberLogin {
  const member = f.staff[index];
  assert.ok(member);
  return member;
}

/**
 * Reads the table directly, so a test can tell what was stored from what a reply claims. Ordering
 * by work_date keeps the rows in day order.
 */
async function storedMarks(employeeId: number) {
  return f.db.selectFrom('attendance_marks').selectAll().where('employee_id', '=', employeeId).orderBy('work_date').execute();
}

describe('the attendance mark', () => {
  it('runs a day in order, refusing what is out of order with the reason', async () => {
    f = await attendanceFixture();
    const ayesha = staffMember(0); // day-shift 09:00–17:00

    // Before any mark the status is '0' and the state and worked time are empty strings, not null.
    let row = await today(ayesha);
    assert.equal(row.attendanceStatus, '0');
    assert.equal(row.attendanceState, '');
    assert.equal(row.actualTime, '');
    // A check-out needs a check-in on the same working day, so this one is declined and the day
    // stays open for the check-in that follows.
    assertDeclined(await markAt(f, '2026-03-05T08:40', ayesha, 'leave'), /not checked in today/);

    assert.match(assertAccepted(await markAt(f, '2026-03-05T08:55', ayesha, 'attendance')).message, /08:55 AM.*On Time In/);
    row = await today(ayesha);
    assert.equal(row.attendanceStatus, '1');
    assert.equal(row.attendanceState, 'On Time In');
    assert.equal(row.attendanceTime, '08:55 AM');
    assert.equal(row.leavesStatus, '0');
    assert.equal(row.actualTime, '');
    // A second check-in is declined with the time of the first, which shows that the first one was
    // kept.
    assertDeclined(await markAt(f, '2026-03-05T09:30', ayesha, 'attendance'), /already checked in today at 08:55 AM/);

    assertAccepted(await markAt(f, '2026-03-05T16:30', ayesha, 'leave'));
    row = await today(ayesha);
    assert.equal(row.leavesStatus, '1');
    assert.equal(row.leavesState, 'Early Out');
    assert.equal(row.leavesTime, '04:30 PM');
    // The worked time appears only once there is a check-out: 08:55 to 16:30 is 7h 35m.
    assert.equal(row.actualTime, '7h 35m');
    assertDeclined(await markAt(f, '2026-03-05T17:30', ayesha, 'leave'), /already checked out today at 04:30 PM/);
    // With the day complete, a check-in attempt gets a different reason from the plain repeat at
    // 09:30, so the two patterns must stay distinct.
    assertDeclined(await markAt(f, '2026-03-05T17:31', ayesha, 'attendance'), /already checked in and out today/);

    // Both marks share one row, and each records the user who made it, here the employee's own
    // user id rather than the employee id.
    const [stored] = await storedMarks(ayesha.employeeId);
    assert.equal(stored?.check_in_by, ayesha.userId);
    assert.equal(stored?.check_out_by, ayesha.userId);
    assert.equal(stored?.check_in_lat, '23.8105');
  });

  // Seconds are dropped before the comparison. 09:00:59 still counts as 09:00 and is on time,
  // while 09:01 is late; 17:00:59 counts as 17:00 and is not early, while 16:59:59 counts as 16:59
  // and is. The second case works 7h 58m 59s, shown as 7h 58m.
  it('judges the check-in against the start and the check-out against the end, to the minute', async () => {
    f = await attendanceFixture();
    const cases = [
      { checkIn: '09:00:59', checkOut: '17:00:59', inState: 'On Time In', outState: 'On Time Out', worked: '8h 00m' },
      { checkIn: '09:01', checkOut: '16:59:59', inState: 'Late In', outState: 'Early Out', worked: '7h 58m' },
    ];
    // Each case gets its own day, 2026-03-02 and then 2026-03-03, because one employee can
    // complete only one check-in and check-out a day. The zero written into the date holds for
    // index + 2 up to 9.
    for (const [index, c] of cases.entries()) {
      const day = `2026-03-0${index + 2}`;
      const member = staffMember(0);
      assertAccepted(await markAt(f, `${day}T${c.checkIn}`, member, 'attendance'));
      assertAccepted(await markAt(f, `${day}T${c.checkOut}`, member, 'leave'));
      const row = await today(member);
      assert.deepEqual([row.attendanceState, row.leavesState, row.actualTime], [c.inState, c.outState, c.worked], day);
    }
  });

  it('holds employees to the office radius and says how far away they were', async () => {
    // The radius in metres comes from attendance_duration, as the "within 200 m" in the refusal
    // shows.
    f = await attendanceFixture({ company: { fixed_attendance_location: 1, attendance_duration: '200' } });
    const member = staffMember(0);
    f.clock.set(dhaka('2026-03-05T08:50'));
    assertDeclined(await call(f.app, member.token, ...markRequest('attendance', member.employeeId, AWAY)), /You are 11\d\d m from the office.*within 200 m/);
    // A declined mark must leave no row behind, otherwise the accepted check-in after it would
    // meet an existing one.
    assert.equal((await storedMarks(member.employeeId)).length, 0);
    assertAccepted(await call(f.app, member.token, ...markRequest('attendance', member.employeeId)));
  });

  it('lets the administrator mark anyone from anywhere, also with employee marking off, and records who and where', async () => {
    // Both settings restrict employees: one ties them to the office, the other stops them marking
    // at all. The administrator passes both, marking from AWAY.
    f = await attendanceFixture({ company: { fixed_attendance_location: 1, is_employees_login: 0 } });
    const member = staffMember(1); // early-shift 07:00–15:00
    f.clock.set(dhaka('2026-03-05T07:20'));
    // The employee sends the default position here, and the reason matched is the company setting,
    // not the distance.
    assertDeclined(await call(f.app, member.token, ...markRequest('attendance', member.employeeId)), /does not let employees record/);
    assertAccepted(await call(f.app, f.adminToken, ...markRequest('attendance', member.employeeId, AWAY)));
    f.clock.set(dhaka('2026-03-05T15:10'));
    assertAccepted(await call(f.app, f.adminToken, ...markRequest('leave', member.employeeId, AWAY)));

    const [stored] = await storedMarks(member.employeeId);
    // The columns name who made the mark, so they hold the administrator's user id although the
    // row belongs to the employee.
    assert.equal(stored?.check_in_by, f.company.admin.userId);
    assert.equal(stored?.check_out_by, f.company.admin.userId);
    assert.deepEqual([stored?.check_in_lat, stored?.check_in_long], [String(AWAY.lat), String(AWAY.long)]);
    // The states are judged by the employee's own shift, not the administrator's: 07:20 is after
    // the 07:00 start, and 15:10 is past the 15:00 end.
    assert.deepEqual([stored?.check_in_state, stored?.check_out_state], ['Late In', 'On Time Out']);
  });

  it('lets an employee mark only themselves', async () => {
    f = await attendanceFixture();
    f.clock.set(dhaka('2026-03-05T08:50'));
    // The token belongs to one employee and the id in the request to another; the answer is 404
    // and no row appears for the colleague.
    const response = await call(f.app, staffMember(0).token, ...markRequest('attendance', staffMember(1).employeeId));
    assert.equal(response.statusCode, 404, response.body);
    assert.equal(envelopeOf(response).status, 0);
    assert.equal((await storedMarks(staffMember(1).employeeId)).length, 0);
  });

  it('stores exactly one of simultaneous check-ins, and one of simultaneous check-outs', async () => {
    f = await attendanceFixture();
    const member = staffMember(0);
    f.clock.set(dhaka('2026-03-05T08:50'));
    // Six requests go out together, the even ones from the employee and the odd ones from the
    // administrator, so the race also runs between two different users.
    const checkIns = await Promise.all(
      Array.from({ length: 6 }, (_, i) => call(f.app, i % 2 ? f.adminToken : member.token, ...markRequest('attendance', member.employeeId))),
    );
    assert.equal(checkIns.filter((response) => response.json<{ status: number }>().status === 1).length, 1);
    // The five losers must get the ordinary "already checked in" reason, not a server error from a
    // clash in the database.
    for (const response of checkIns.filter((r) => r.json<{ status: number }>().status !== 1)) {
      assertDeclined(response, /already checked in/);
    }
    f.clock.set(dhaka('2026-03-05T17:05'));
    const checkOuts = await Promise.all(
      Array.from({ length: 6 }, (_, i) => call(f.app, i % 2 ? f.adminToken : member.token, ...markRequest('leave', member.employeeId))),
    );
    assert.equal(checkOuts.filter((response) => response.json<{ status: number }>().status === 1).length, 1);
    for (const response of checkOuts.filter((r) => r.json<{ status: number }>().status !== 1)) {
      assertDeclined(response, /already checked out/);
    }
    const stored = await storedMarks(member.employeeId);
    // The winning check-out fills in the row of the winning check-in, so the day still has a
    // single row.
    assert.equal(stored.length, 1);
    assert.ok(stored[0]?.check_out_at);
  });

  it('takes a crowd marking at once: each employee is marked once, the doubles refused, and every answer holds', async () => {
    f = await attendanceFixture({ employees: 10 });
    const accepted = (responses: { json<T>(): T }[]) => responses.map((r) => r.json<{ status: number }>().status === 1);
    // Everyone at once, each by themselves and by the administrator: one of each pair wins.
    const crowd = async (type: 'attendance' | 'leave') => {
      // flatMap puts the two requests for one employee side by side and Promise.all keeps that
      // order, so the answers at i and i + 1 belong to the same employee. Ten employees give
      // twenty requests.
      const responses = await Promise.all(
        f.staff.flatMap((member) => [
          call(f.app, member.token, ...markRequest(type, member.employeeId)),
          call(f.app, f.adminToken, ...markRequest(type, member.employeeId)),
        ]),
      );
      const wins = accepted(responses);
      // Exactly one of the pair may win: a sum of 0 would mean the employee was not marked, and 2
      // that both were accepted.
      for (let i = 0; i < wins.length; i += 2) assert.equal(Number(wins[i]) + Number(wins[i + 1]), 1, `pair ${i / 2}`);
    };
    f.clock.set(dhaka('2026-03-05T08:50'));
    await crowd('attendance');
    f.clock.set(dhaka('2026-03-05T17:05'));
    await crowd('leave');
    for (const member of f.staff) {
      const stored = await storedMarks(member.employeeId);
      assert.equal(stored.length, 1);
      assert.ok(stored[0]?.check_in_at && stored[0].check_out_at, `employee ${member.employeeId}`);
    }
  });
});

describe('an overnight shift', () => {
  it('belongs to the day it began, in today’s attendance, the month report and the counts', async () => {
    f = await attendanceFixture({ start: '2026-03-04T21:00' });
    const member = staffMember(0);
    await onNightShift(f, member);

    assertAccepted(await markAt(f, '2026-03-04T21:55', member, 'attendance'));
    // The date has changed but the shift is still running, so "today" must still show the check-in
    // of the evening before.
    f.clock.set(dhaka('2026-03-05T03:00'));
    assert.equal((await today(member)).attendanceState, 'On Time In');
    const listed = readList(await call(f.app, f.adminToken, 'GET', 'employee_with_attendance'), AttendanceModel.fromJson);
    // The administrator's list and the employee's own view must agree on this row, so both have to
    // settle on the same working day.
    assert.deepEqual(listed.find((row) => row.id === member.employeeId)?.toJson(), (await today(member)).toJson());
    // The night shift counts as today's with the day shifts: the early one here, marked by the administrator.
    assertAccepted(await call(f.app, f.adminToken, ...markRequest('attendance', staffMember(1).employeeId)));
    const company = readOne(await call(f.app, f.adminToken, 'GET', 'get_company_dashboard'), DashboardData.fromJson);
    // Both of the two employees count as present at 03:00, one through the check-in of the 4th and
    // one through that of the 5th, which leaves nobody absent.
    assert.deepEqual(company.toJson(), { total_emp: 2, today_present: '2', today_absent: 0, on_time_in: '2', late_in: '0', early_out: 0 });
    assertAccepted(await markAt(f, '2026-03-05T06:10', member, 'leave'));
    // With the shift checked out and the morning come, "today" is the 5th, which has no mark yet.
    f.clock.set(dhaka('2026-03-05T07:00'));
    assert.equal((await today(member)).attendanceStatus, '0');

    const report = await month(member.token, '2026-3-01');
    const byDate = new Map(report.data.map((day) => [day.date, day]));
    const shiftDay = byDate.get('2026-03-04');
    assert.equal(shiftDay?.attendance?.state, 'On Time In');
    assert.equal(shiftDay?.attendance?.attendanceTime, '09:55 PM');
    assert.equal(shiftDay?.leave?.state, 'On Time Out');
    // The row stays under the 4th while leaveDate carries the real date of the check-out. 21:55 to
    // 06:10 makes the 8h 15m below.
    assert.equal(shiftDay?.leave?.leaveDate, '2026-03-05');
    assert.equal(shiftDay?.leave?.actualTime, '8h 15m');
    // The 5th stays empty, so the same shift is not reported on two days.
    assert.equal(byDate.get('2026-03-05')?.attendance, null);
    assert.equal(report.summary.onTimeIn, 1);

    const counts = await employeeDashboard(member);
    // The working days from the 2nd to the 5th make an interval of 4; one present day leaves 3
    // absent.
    assert.deepEqual([counts.present, counts.onTimeIn, counts.interval, counts.absent], ['1', '1', 4, 3]);
  });
});

describe('the month report and the employee counts', () => {
  it('lists the days so far with their marks, flags the days off and counts them', async () => {
    f = await attendanceFixture();
    const member = staffMember(0);
    assertAccepted(await markAt(f, '2026-03-02T09:20', member, 'attendance'));
    assertAccepted(await markAt(f, '2026-03-02T16:00', member, 'leave'));
    assertAccepted(await markAt(f, '2026-03-03T08:45', member, 'attendance'));
    assertAccepted(await markAt(f, '2026-03-03T17:15', member, 'leave'));
    assertAccepted(await markAt(f, '2026-03-05T08:59', member, 'attendance'));
    f.clock.set(dhaka('2026-03-05T12:00'));

    const report = await month(member.token, '2026-3-01');
    // The list stops at the clock's date, so the rest of March is left out; slice(8) takes the day
    // out of YYYY-MM-DD.
    assert.deepEqual(report.data.map((day) => day.date.slice(8)), ['01', '02', '03', '04', '05']);
    assert.deepEqual(
      report.data.filter((day) => day.holyDayStatus === true).map((day) => day.date.slice(8)),
      ['01'],
    );
    const [, second, third, fourth, fifth] = report.data;
    assert.deepEqual([second?.attendance?.state, second?.leave?.state], ['Late In', 'Early Out']);
    assert.deepEqual([third?.attendance?.state, third?.leave?.state, third?.leave?.actualTime], ['On Time In', 'On Time Out', '8h 30m']);
    // A working day without marks is still listed, with null for both halves, so an absence shows
    // as a gap.
    assert.deepEqual([fourth?.attendance, fourth?.leave, fourth?.day], [null, null, 'Wednesday']);
    assert.deepEqual([fifth?.attendance?.attendanceTime, fifth?.attendance?.lat, fifth?.leave], ['08:59 AM', '23.8105', null]);
    // On time are the 3rd and 5th, late the 2nd, early out the 2nd and day off the 1st. The 5th
    // has no check-out yet, so it adds nothing to early_out.
    assert.deepEqual(report.summary.toJson(), { on_time_in: 2, late_in: 1, early_out: 1, holiday: 1 });

    // A past month is whole, a month to come is empty.
    const february = await month(member.token, '2026-2-01');
    assert.deepEqual([february.data.length, february.data[0]?.date, february.summary.holiday], [27, '2026-02-02', 7]);
    const april = await month(member.token, '2026-4-01');
    // A month after the clock's date gives an empty list and zero counts, not an error.
    assert.deepEqual([april.data.length, april.summary.toJson()], [0, { on_time_in: 0, late_in: 0, early_out: 0, holiday: 0 }]);

    // The administrator opens the same report by the employee's user id; the one-digit month is the app's.
    const asAdmin = await month(f.adminToken, '2026-3-01', member.userId);
    assert.deepEqual(asAdmin.data.map((day) => day.toJson()), report.data.map((day) => day.toJson()));

    // Working days 2–5 so far; absent on the 4th only.
    const counts = await employeeDashboard(member);
    // The open day counts as present, so the 2nd, 3rd and 5th make 3 of 4 working days. Some
    // counts are strings and others numbers, and deepEqual in strict mode tells them apart.
    assert.deepEqual(
      [counts.present, counts.onTimeIn, counts.lateIn, counts.earlyOut, counts.interval, counts.absent],
      ['3', '2', '1', 1, 4, 1],
    );
  });

  it('starts on the day the employee was added', async () => {
    // The employee is added in the afternoon of the 3rd, yet that whole day belongs to the report
    // and to the working days.
    f = await attendanceFixture({ joined: '2026-03-03T15:00', start: '2026-03-05T12:00' });
    const member = staffMember(0);
    assertAccepted(await markAt(f, '2026-03-04T08:50', member, 'attendance'));
    // The mark was made on the 4th, so the clock has to go on to the 5th again before the report
    // and counts are read.
    f.clock.set(dhaka('2026-03-05T12:00'));

    const report = await month(member.token, '2026-3-01');
    assert.deepEqual(report.data.map((day) => day.date.slice(8)), ['03', '04', '05']);
    // A month that ended before the employee was added is empty, just like one still to come.
    const february = await month(f.adminToken, '2026-2-01', member.userId);
    assert.deepEqual([february.data.length, february.summary.toJson()], [0, { on_time_in: 0, late_in: 0, early_out: 0, holiday: 0 }]);

    // Working days 3–5: present on the 4th only.
    const counts = await employeeDashboard(member);
    assert.deepEqual([counts.present, counts.interval, counts.absent], ['1', 3, 2]);
  });
});
