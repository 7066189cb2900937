/*
 * Turns a small set of attendance marks into the month report, the two dashboards and the rows of
 * today's list, and pins their figures and exact shape. The marks and the weekly calendar go in
 * together: the calendar decides which days count, the marks supply states and times. The month
 * report and employee dashboard cases share the same March marks, so changing one mark shifts the
 * expected figures of both. Where the order of keys matters, results are compared as JSON text,
 * because deepEqual ignores that order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  ATTENDANCE_MEMBERS,
  attendanceRow,
  companyDashboard,
  countStates,
  EMPLOYEE_MEMBERS,
  employeeDashboard,
  monthReport,
} from '../../src/domain/report';
import type { MarkRow } from '../../src/domain/attendance';
import type { HolyDay } from '../../src/domain/holyDays';
import { weeklyCalendar } from '../../src/domain/dayCalendar';
import { DHAKA, dhaka, mark } from './fixtures';

const fridaySaturdayOff: HolyDay[] = [
  { name: 'Friday', status: true },
  { name: 'Saturday', status: true },
  { name: 'Sunday', status: false },
];

/**
 * Each pair holds a Dhaka wall-clock time and a state. The latitude is a number and the longitude
 * a text on purpose, so the reports are seen to give texts for both. Without a second pair the day
 * stays open, with every check-out member null.
 */
function dayMark(workDate: string, checkIn: [string, string], checkOut?: [string, string]): MarkRow {
  return mark({
    work_date: workDate,
    check_in_at: dhaka(checkIn[0]).toISOString(),
    check_in_state: checkIn[1],
    check_in_lat: 23.8103,
    check_in_long: '90.4125',
    check_out_at: checkOut ? dhaka(checkOut[0]).toISOString() : null,
    check_out_state: checkOut?.[1] ?? null,
    check_out_lat: checkOut ? '23.81' : null,
    check_out_long: checkOut ? '90.41' : null,
  });
}

// March 2026: the 1st is a Sunday; Fridays and Saturdays (6, 7, 13, 14, ...) are off.
const marchMarks: MarkRow[] = [
  dayMark('2026-02-26', ['2026-02-26T08:55', 'On Time In'], ['2026-02-26T17:00', 'On Time Out']),
  dayMark('2026-03-02', ['2026-03-02T08:55', 'On Time In'], ['2026-03-02T17:00', 'On Time Out']),
  dayMark('2026-03-03', ['2026-03-03T09:20', 'Late In'], ['2026-03-03T16:00', 'Early Out']),
  dayMark('2026-03-04', ['2026-03-04T09:00', 'On Time In']),
  // an overnight shift: its check-out on the 6th belongs to the 5th
  dayMark('2026-03-05', ['2026-03-05T22:10', 'Late In'], ['2026-03-06T06:05', 'On Time Out']),
  // work on a day off shows, but counts for nothing
  dayMark('2026-03-07', ['2026-03-07T08:50', 'On Time In'], ['2026-03-07T12:00', 'Early Out']),
];

describe('monthReport', () => {
  // Joining before March and a today after it leave the whole month in view, so the cut at either
  // end is tested separately.
  const allMarch = { joinedOn: '2026-01-04', today: '2026-04-02' };
  // Built once and read by the next three tests, so none of them may change it.
  const report = monthReport({ marks: marchMarks, calendar: weeklyCalendar(fridaySaturdayOff), month: '2026-03-01', timeZone: DHAKA, ...allMarch });

  it('lists every day of the month with its marks in the reply shape', () => {
    assert.equal(report.data.length, 31);
    assert.deepEqual(
      report.data.map((day) => day.date),
      Array.from({ length: 31 }, (_, i) => `2026-03-${String(i + 1).padStart(2, '0')}`),
    );
    // Index 2 is 3 March. From 09:20 to 16:00 is 6h 40m, and the status is the text '1' for both
    // halves of the day.
    assert.equal(
      JSON.stringify(report.data[2]),
      JSON.stringify({
        date: '2026-03-03',
        attendance: {
          attendance_date: '2026-03-03',
          state: 'Late In',
          attendance_time: '09:20 AM',
          status: '1',
          lat: '23.8103',
          long: '90.4125',
        },
        leave: {
          leave_date: '2026-03-03',
          state: 'Early Out',
          actual_time: '6h 40m',
          leave_time: '04:00 PM',
          status: '1',
          lat: '23.81',
          long: '90.41',
        },
        day: 'Tuesday',
        holy_day_status: false,
      }),
    );
    assert.deepEqual(report.data[0], {
      date: '2026-03-01',
      attendance: null,
      leave: null,
      day: 'Sunday',
      holy_day_status: false,
    });
  });

  it('shows an open day, an overnight shift and the days off', () => {
    // Skips the first three days, leaving the 4th, 5th and 6th of March.
    const [, , , open, overnight, friday] = report.data;
    assert.equal(open?.attendance?.attendance_time, '09:00 AM');
    assert.equal(open?.leave, null);

    // The shift stays under its work date while leave_date shows the real day of the check-out.
    // From 22:10 to 06:05 the next morning is 7h 55m.
    assert.equal(overnight?.date, '2026-03-05');
    assert.equal(overnight?.attendance?.attendance_date, '2026-03-05');
    assert.equal(overnight?.leave?.leave_date, '2026-03-06');
    assert.equal(overnight?.leave?.leave_time, '06:05 AM');
    assert.equal(overnight?.leave?.actual_time, '7h 55m');

    assert.equal(friday?.holy_day_status, true);
    assert.equal(friday?.attendance, null, "the overnight check-out does not show on the 6th");
    // The marked Saturday, the 7th, is still a day off: working on it does not change its holiday
    // status.
    assert.deepEqual(
      report.data.filter((day) => day.holy_day_status).map((day) => day.date.slice(8)),
      ['06', '07', '13', '14', '20', '21', '27', '28'],
    );
  });

  it('counts states on working days and the days off of the whole month', () => {
    // On time are the 2nd and 4th, late the 3rd and 5th, and only the 3rd left early. The 7th has
    // an on-time check-in and an early check-out, but it is a day off; counting it would give 3
    // and 2. The February mark lies outside the month.
    assert.deepEqual(report.summary, { on_time_in: 2, late_in: 2, early_out: 1, holiday: 8 });
  });

  it('covers only the days from the day the employee joined to today', () => {
    const days = (month: string, joinedOn: string, today: string) =>
      monthReport({ marks: marchMarks, calendar: weeklyCalendar(fridaySaturdayOff), month, timeZone: DHAKA, joinedOn, today });
    const joinedMidMonth = days('2026-03-01', '2026-03-03', '2026-03-09');
    assert.deepEqual(joinedMidMonth.data.map((day) => day.date.slice(8)), ['03', '04', '05', '06', '07', '08', '09']);
    // The mark of 2 March falls before joining, which leaves one on-time check-in, on the 4th.
    // Days off are cut to the same range, so only the 6th and 7th remain of the eight.
    assert.deepEqual(joinedMidMonth.summary, { on_time_in: 1, late_in: 2, early_out: 1, holiday: 2 });
    const empty = { data: [], summary: { on_time_in: 0, late_in: 0, early_out: 0, holiday: 0 } };
    // A month wholly outside the range gives an empty list and zeros rather than an error,
    // although a February mark exists in the input.
    assert.deepEqual(days('2026-02-01', '2026-03-03', '2026-03-09'), empty, 'a month before the employee joined');
    assert.deepEqual(days('2026-04-01', '2026-01-04', '2026-03-09'), empty, 'a month to come');
    // Both ends are included, so joining today still gives one day.
    assert.equal(days('2026-03-01', '2026-03-09', '2026-03-09').data.length, 1, 'the day the employee joined');
  });

  it('reads a missing position as empty texts', () => {
    // The month is given as the 15th: any date in it selects the whole month, and the first entry
    // is still 1 March.
    const [day] = monthReport({
      marks: [mark({ work_date: '2026-03-01', check_in_at: dhaka('2026-03-01T09:00').toISOString(), check_in_state: 'On Time In' })],
      calendar: weeklyCalendar([]),
      month: '2026-03-15',
      timeZone: DHAKA,
      ...allMarch,
    }).data;
    assert.deepEqual(day?.attendance, {
      attendance_date: '2026-03-01',
      state: 'On Time In',
      attendance_time: '09:00 AM',
      status: '1',
      lat: '',
      long: '',
    });
  });
});

describe('employeeDashboard', () => {
  // present, on_time_in and late_in are texts while the other three are numbers, and the JSON
  // comparison holds both the kinds and the key order. The marks of 26 February and of Saturday
  // the 7th are in the input but add nothing.
  it('counts the working days of the month so far', () => {
    // 1-10 March less 6 and 7 (days off): eight working days, four with a check-in
    assert.equal(
      JSON.stringify(employeeDashboard({ marks: marchMarks, calendar: weeklyCalendar(fridaySaturdayOff), joinedOn: '2026-01-04', today: '2026-03-10' })),
      JSON.stringify({ present: '4', on_time_in: '2', late_in: '2', early_out: 1, interval: 8, absent: 4 }),
    );
  });

  it('counts nothing from before the employee joined', () => {
    // Joined on the 4th: working days 4, 5, 8, 9 and 10, with check-ins on the 4th and the 5th.
    assert.deepEqual(employeeDashboard({ marks: marchMarks, calendar: weeklyCalendar(fridaySaturdayOff), joinedOn: '2026-03-04', today: '2026-03-10' }), {
      present: '2',
      on_time_in: '1',
      late_in: '1',
      early_out: 0,
      interval: 5,
      absent: 3,
    });
  });

  it('counts today as absent until the check-in, and a day off not at all', () => {
    // 1 March is a Sunday, listed with status false and so a working day. With no mark it is the
    // one day counted, and it counts as absent.
    assert.deepEqual(employeeDashboard({ marks: [], calendar: weeklyCalendar(fridaySaturdayOff), joinedOn: '2026-01-04', today: '2026-03-01' }), {
      present: '0',
      on_time_in: '0',
      late_in: '0',
      early_out: 0,
      interval: 1,
      absent: 1,
    });
    // Seen on Saturday the 7th, the month has five working days so far: the 1st to the 5th.
    assert.equal(employeeDashboard({ marks: [], calendar: weeklyCalendar(fridaySaturdayOff), joinedOn: '2026-01-04', today: '2026-03-07' }).interval, 5);
  });
});

describe('companyDashboard', () => {
  const onTime = dayMark('2026-03-04', ['2026-03-04T08:55', 'On Time In']);
  const lateAndEarly = dayMark('2026-03-04', ['2026-03-04T09:30', 'Late In'], ['2026-03-04T15:00', 'Early Out']);

  it("counts today's marks in the reply's kinds", () => {
    // A null stands for an employee without a mark. Two of the four staff have checked in, which
    // leaves two absent, and the second mark counts both as late in and as early out.
    assert.equal(
      JSON.stringify(companyDashboard({ staff: 4, counts: countStates([onTime, lateAndEarly, null, null]), todayIsDayOff: false })),
      JSON.stringify({ total_emp: 4, today_present: '2', today_absent: 2, on_time_in: '1', late_in: '1', early_out: 1 }),
    );
  });

  it('counts nobody absent on a day off or in an empty company', () => {
    // One of the two employees has no mark and would be absent on a working day.
    assert.equal(companyDashboard({ staff: 2, counts: countStates([onTime, null]), todayIsDayOff: true }).today_absent, 0);
    assert.deepEqual(companyDashboard({ staff: 0, counts: countStates([]), todayIsDayOff: false }), {
      total_emp: 0,
      today_present: '0',
      today_absent: 0,
      on_time_in: '0',
      late_in: '0',
      early_out: 0,
    });
  });
});

describe('attendanceRow', () => {
  const employee = {
    id: 7,
    user_id: 12,
    employee_code: 'E-007',
    department_id: 3,
    position: 'Clerk',
    name: 'Rina Das',
    email: 'rina@example.com',
    com_name: 'Acme',
    dept_name: 'Accounts',
  };

  it('gives texts with their keys in order, empty before the check-in', () => {
    // The row's own id stays a number, but user_id and department_id become texts. With no mark
    // the statuses are '0' and the remaining attendance members are empty texts.
    assert.equal(
      JSON.stringify(attendanceRow(employee, null, DHAKA)),
      JSON.stringify({
        id: 7,
        user_id: '12',
        employee_code: 'E-007',
        department_id: '3',
        position: 'Clerk',
        name: 'Rina Das',
        email: 'rina@example.com',
        com_name: 'Acme',
        dept_name: 'Accounts',
        attendance_state: '',
        attendance_status: '0',
        attendance_time: '',
        leaves_state: '',
        leaves_status: '0',
        leaves_time: '',
        actual_time: '',
      }),
    );
    // The database writes its rows of today's list by these lists: the same members in the same order.
    assert.deepEqual(Object.keys(attendanceRow(employee, null, DHAKA)), [...EMPLOYEE_MEMBERS, ...ATTENDANCE_MEMBERS]);
  });

  it('shows the check-in, then the check-out with the time worked', () => {
    const checkedIn = dayMark('2026-03-04', ['2026-03-04T09:05', 'Late In']);
    // Picks out the five members that tell a check-in without a check-out from a finished day; the
    // time worked stays empty until there is a check-out.
    assert.deepEqual(
      (({ attendance_state, attendance_status, attendance_time, leaves_status, actual_time }) => ({
        attendance_state,
        attendance_status,
        attendance_time,
        leaves_status,
        actual_time,
      }))(attendanceRow(employee, checkedIn, DHAKA)),
      { attendance_state: 'Late In', attendance_status: '1', attendance_time: '09:05 AM', leaves_status: '0', actual_time: '' },
    );
    const checkedOut = dayMark('2026-03-04', ['2026-03-04T09:05', 'Late In'], ['2026-03-04T17:10', 'On Time Out']);
    const row = attendanceRow(employee, checkedOut, DHAKA);
    assert.equal(row.leaves_status, '1');
    assert.equal(row.leaves_state, 'On Time Out');
    assert.equal(row.leaves_time, '05:10 PM');
    // From 09:05 to 17:10; the minutes keep their leading zero.
    assert.equal(row.actual_time, '8h 05m');
  });

  it('never gives null for a text', () => {
    const row = attendanceRow(
      { ...employee, employee_code: null, department_id: null, position: null, dept_name: null, com_name: null },
      null,
      DHAKA,
    );
    assert.equal(row.employee_code, '');
    // Unlike the other members, a missing department becomes '0' and not an empty text.
    assert.equal(row.department_id, '0');
    assert.equal(row.position, '');
    assert.equal(row.dept_name, '');
    assert.equal(row.com_name, '');
  });
});
