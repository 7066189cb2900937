/*
 * Builds one February of attendance for four employees, then downloads it as CSV in its monthly
 * and daily forms and compares the cells with worked-out figures. The setup runs once and moves
 * the clock by hand through marks, a correction and a deletion before stopping on 5 March, when
 * February is over. The tests only read after that, so they share the one fixture. The monthly
 * figures are also held against the month report, so the export and the app can't drift apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { attendanceFixture, markAt, onNightShift, type AttendanceFixture } from './attendanceFixture';
import { addHoliday, monthOf, type Report } from './calendarFixture';
import { assertAccepted, assertRefused, call } from './support/api';

/** RFC 4180: quoted cells may hold commas, doubled quotes and line ends; lines end with CRLF. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    // A doubled quote inside a quoted cell is one literal quote, so this test must come before the
    // one that ends the quoting. The cell "Founders, ""the"" Day" reads as Founders, "the" Day.
    if (quoted && c === '"' && text[i + 1] === '"') {
      cell += '"';
      i += 1;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (!quoted && c === ',') {
      row.push(cell);
      cell = '';
    } else if (!quoted && c === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i += 1;
    } else {
      cell += c;
    }
  }
  // Rows are pushed at a CRLF, so text left over here means that the last line wasn't closed.
  assert.equal(cell + row.join(''), '', 'the file ends with a line end');
  return rows;
}

/** The summary row's figures of a month report, counted as the app shows it. */
function figuresOf(report: Report): string[] {
  const working = report.data.filter((day) => !day.holy_day_status);
  return [
    String(working.length),
    String(report.data.filter((day) => day.attendance !== null).length),
    String(working.filter((day) => day.attendance === null).length),
    String(report.summary.late_in),
    String(report.summary.early_out),
    String(report.summary.holiday),
  ];
}

describe("the month's export", () => {
  let f: AttendanceFixture;
  before(async () => {
    f = await attendanceFixture({ employees: 4 });
    const [day, early, night, leaving] = f.staff;
    assert.ok(day && early && night && leaving);
    // Comes before the marks, so that 22:10 is judged against a 22:00 start and 05:00 against a
    // 06:00 end.
    await onNightShift(f, night);
    await addHoliday(f, '2026-02-10', 'Founders, "the" Day');
    const marks: Array<[string, typeof day, 'attendance' | 'leave']> = [
      ['2026-02-09T08:55', day, 'attendance'],
      ['2026-02-09T17:10', day, 'leave'],
      ['2026-02-10T09:20', day, 'attendance'], // on the holiday
      ['2026-02-10T15:00', day, 'leave'],
      ['2026-02-11T09:40', day, 'attendance'], // late
      ['2026-02-11T16:00', day, 'leave'], // early
      ['2026-02-07T09:00', day, 'attendance'], // a Saturday
      ['2026-02-09T07:30', early, 'attendance'],
      ['2026-02-09T14:00', early, 'leave'],
      ['2026-02-12T22:10', night, 'attendance'], // late, out after midnight and early
      ['2026-02-13T05:00', night, 'leave'],
      ['2026-02-16T21:55', night, 'attendance'],
      ['2026-02-17T06:30', night, 'leave'],
      ['2026-02-09T09:00', leaving, 'attendance'],
    ];
    // One at a time, because markAt moves the shared clock and a check-out needs its check-in
    // first.
    for (const [at, member, type] of marks) assertAccepted(await markAt(f, at, member, type));
    // The night shift's check-out of 13 February closed by the timer, that of 17 February from a mocked position.
    const nightMarks = f.db.updateTable('attendance_marks').where('employee_id', '=', night.employeeId);
    // A night's mark is kept under the day the shift began, so the check-out of 13 February is
    // found under 12 February.
    await nightMarks.set({ check_out_auto: 1 }).where('work_date', '=', '2026-02-12').execute();
    await nightMarks.set({ check_out_mocked: 1 }).where('work_date', '=', '2026-02-16').execute();
    // A day of the early shift's that a correction wrote.
    f.clock.set('2026-02-18T04:00:00Z');
    const body = { work_date: '2026-02-12', check_in: '07:00', check_out: '15:00', reason: 'Forgot', is_app: true };
    const request = assertAccepted(await call(f.app, early.token, 'POST', 'attendance_requests', body));
    const id = String((request.data as { id: number }).id);
    assertAccepted(await call(f.app, f.adminToken, 'POST', `attendance_requests/${id}/approve`, { is_app: true }));
    // A name that starts with an equals sign would be run as a formula by a spreadsheet; its
    // quotes and comma also put the cell quoting to work.
    await f.db.updateTable('users').set({ name: '=HYPERLINK("http://x.test","Day")' }).where('id', '=', day.userId).execute();
    await f.db.updateTable('departments').set({ name: 'Ops, North' }).where('id', '=', f.company.departmentIds[1] ?? 0).execute();
    // The clock is set before the deletion because the day of leaving bounds the days counted for
    // this employee.
    f.clock.set('2026-02-20T04:00:00Z');
    assertAccepted(await call(f.app, f.adminToken, 'DELETE', `employee_api/${leaving.userId}`));
    f.clock.set('2026-03-05T04:00:00Z');
  });
  after(() => f.close());

  const download = (query: string) =>
    f.app.inject({ method: 'GET', url: `/api/attendance_export?${query}`, headers: { authorization: `Bearer ${f.adminToken}` } });

  it("gives a row per employee of the month with the month report's figures, as a spreadsheet reads it", async () => {
    const response = await download('month=2026-02&format=csv');
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.headers['content-type'], 'text/csv; charset=utf-8');
    assert.equal(response.headers['content-disposition'], 'attachment; filename="attendance-2026-02.csv"');
    assert.ok(response.body.startsWith('\uFEFF'), 'a byte-order mark');
    // The byte-order mark is one character of the string, and slicing it off keeps it out of the
    // first header cell.
    const [header, ...rows] = parseCsv(response.body.slice(1));
    assert.deepEqual(header, [
      'Employee code', 'Name', 'Department', 'Schedule', 'Working days', 'Present', 'Absent', 'Late in', 'Early out', 'Holidays', 'Worked hours',
      'Corrections', 'Automatic check-outs', 'Flagged positions',
    ]);
    assert.deepEqual(rows.map((row) => row[0]), ['EMP-001', 'EMP-002', 'EMP-003', 'EMP-004'], 'the one deleted since too');

    // The deleted fourth employee is left out of this comparison and gets expected figures of
    // their own below.
    for (const [i, member] of f.staff.slice(0, 3).entries()) {
      const report = await monthOf(f, f.adminToken, '2026-02-01', member.userId);
      assert.deepEqual(rows[i]?.slice(4, 10), figuresOf(report), `${member.email}'s figures`);
    }
    const [day, early, night, leaving] = rows;
    assert.deepEqual(day?.slice(1, 4), ['\'=HYPERLINK("http://x.test","Day")', 'Engineering', 'day-shift']);
    // February has 20 weekdays, less the holiday on the 10th: 19. Marks on the 7th, 9th, 10th and
    // 11th make 4 present, but just two fall on working days, so 17 are absent. Four Saturdays,
    // three Sundays since joining and the holiday give 8. The hours are 8:15 + 5:40 + 6:20 =
    // 20:15; the Saturday has no check-out and adds nothing.
    assert.deepEqual(day?.slice(4), ['19', '4', '17', '1', '1', '8', '20:15', '0', '0', '0'], 'the Saturday and the holiday count present, not late');
    assert.deepEqual(early?.slice(2, 4), ['Ops, North', 'early-shift']);
    assert.equal(early?.[11], '1', 'the corrected day');
    // The two nights last 6:50 and 8:35, together 15:25, each measured across midnight.
    assert.deepEqual(night?.slice(7), ['1', '1', '8', '15:25', '0', '1', '1']);
    // Deleted on 20 February: counted up to that day.
    assert.deepEqual(leaving?.slice(4, 7), ['14', '1', '13']);
  });

  it('gives a row per employee and day with detail=days', async () => {
    const response = await download('month=2026-02&format=csv&detail=days');
    assert.equal(response.statusCode, 200, response.body);
    const [header, ...rows] = parseCsv(response.body.slice(1));
    assert.deepEqual(header, ['Employee code', 'Name', 'Date', 'Weekday', 'Status', 'In', 'Out', 'Worked', 'States', 'Holiday name', 'Corrected', 'Automatic', 'Flagged']);
    assert.equal(rows.filter((row) => row[0] === 'EMP-001').length, 27, 'from the day they joined, 2 February');
    // Cuts off code, name and date, so the expected cells begin at the weekday; a day without a
    // row gives undefined.
    const on = (code: string, date: string) => rows.find((row) => row[0] === code && row[2] === date)?.slice(3);
    // The day's own row keeps its Late In and Early Out states, though the monthly figures don't
    // count them on a holiday.
    assert.deepEqual(on('EMP-001', '2026-02-10'), ['Tuesday', 'Worked on holiday', '09:20', '15:00', '5:40', 'Late In; Early Out', 'Founders, "the" Day', '', '', '']);
    assert.deepEqual(on('EMP-003', '2026-02-12'), ['Thursday', 'Present', '22:10', '05:00', '6:50', 'Late In; Early Out', '', '', 'yes', '']);
    assert.deepEqual(on('EMP-003', '2026-02-16')?.slice(-3), ['', '', 'yes']);
    assert.deepEqual(on('EMP-002', '2026-02-12'), ['Thursday', 'Present', '07:00', '15:00', '8:00', 'On Time In; On Time Out', '', 'yes', '', '']);
    assert.deepEqual(on('EMP-002', '2026-02-14'), ['Saturday', 'Holiday', '', '', '', '', '', '', '', '']);
    assert.deepEqual(on('EMP-002', '2026-02-16'), ['Monday', 'Absent', '', '', '', '', '', '', '', '']);
    assert.equal(on('EMP-004', '2026-02-21'), undefined);
  });

  it('refuses a month in the future or not a month, other formats, and employees', async () => {
    // In turn: a month after the clock's March, a month that doesn't exist, one without its
    // leading zero, and none at all.
    for (const query of ['month=2026-04&format=csv', 'month=2026-13&format=csv', 'month=2026-3&format=csv', 'format=csv']) {
      assertRefused(await download(query), 422, ['month']);
    }
    assertRefused(await download('month=2026-02&format=xlsx'), 422, ['format']);
    const current = await download('month=2026-03&format=csv');
    assert.equal(current.statusCode, 200, 'the month so far');
    const [member] = f.staff;
    assertRefused(await call(f.app, member?.token ?? '', 'GET', 'attendance_export?month=2026-02&format=csv'), 403);
  });
});
