/*
 * Drives a company's holiday calendar through the API: adding, listing, deleting and importing
 * holidays, then their effect on the monthly report and both dashboards. Each test builds its own
 * company into the shared `f`, and the hook closes it afterwards. Requests go out under the token
 * of an administrator, an employee or another company, so the same route is checked for each role
 * that matters. Assertions are strict, so the text '1' and the number 1 are different answers
 * here.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { attendanceFixture, markAt, type AttendanceFixture } from './attendanceFixture';
import { addHoliday, daysOffIn, monthOf } from './calendarFixture';
import { dhaka } from './domain/fixtures';
import { seedCompany } from './helpers';
import { assertAccepted, assertRefused, call, signIn } from './support/api';

/**
 * Each test assigns this as its first step. The hook below closes whatever it holds, so a test
 * that assigned nothing would close the previous test's fixture a second time.
 */
let f: AttendanceFixture;
afterEach(() => f.close());

const listOf = async (token: string, year: number | string) => {
  const response = await call(f.app, token, 'GET', `holidays?year=${year}`);
  // The reply's body is the failure message, so a refused request shows its reason here instead of
  // failing later on a missing `data`.
  assert.equal(response.statusCode, 200, response.body);
  return response.json<{ data: Array<{ id: number; date: string; name: string }> }>().data;
};

describe('the holiday calendar', () => {
  it("keeps the company's holidays by date; employees read them, only the administrator changes them", async () => {
    f = await attendanceFixture({ employees: 1 });
    const [member] = f.staff;
    assert.ok(member);
    // Added out of order on purpose: December goes in before January, yet January must be listed
    // first, so the order comes from the date and not from the insert. The 2027 row proves that
    // `year` filters.
    const christmas = await addHoliday(f, '2026-12-25', 'Christmas Day');
    await addHoliday(f, '2026-01-01', 'New Year');
    await addHoliday(f, '2027-01-01', 'New Year');
    assert.deepEqual(
      (await listOf(member.token, 2026)).map(({ date, name }) => [date, name]),
      [['2026-01-01', 'New Year'], ['2026-12-25', 'Christmas Day']],
    );

    // Each row is a label, a body and the field that must be blamed, and each body breaks a single
    // rule. 2026-02-30 has the right shape but no such day exists, while 2026-3-1 is a real day
    // without its zeros. The first row needs Christmas Day to be stored still.
    const refusals: Array<[string, unknown, string]> = [
      ['the same date again', { date: '2026-12-25', name: 'Again' }, 'date'],
      ['not a real date', { date: '2026-02-30', name: 'Nope' }, 'date'],
      ['a date the app does not write', { date: '2026-3-1', name: 'Nope' }, 'date'],
      ['no name', { date: '2026-05-01', name: '  ' }, 'name'],
      ['a name too long', { date: '2026-05-01', name: 'x'.repeat(101) }, 'name'],
    ];
    // Inside this loop `member` is the blamed field's name and hides the employee of the same
    // name, who is back in scope after it.
    for (const [why, body, member] of refusals) {
      const response = await call(f.app, f.adminToken, 'POST', 'holidays', { ...(body as object), is_app: true });
      assert.equal(response.statusCode, 422, why);
      assertRefused(response, 422, [member]);
    }
    assertRefused(await call(f.app, f.adminToken, 'GET', 'holidays?year=26'), 422, ['year']);
    assertRefused(await call(f.app, member.token, 'POST', 'holidays', { date: '2026-05-01', name: 'Mine', is_app: true }), 403);
    assertRefused(await call(f.app, member.token, 'DELETE', `holidays/${christmas}`), 403);

    // Another company sees none of them and cannot delete them.
    const other = await seedCompany(f.db, { employees: 0 });
    const otherToken = await signIn(f.app, other.admin.email, other.password);
    assert.deepEqual(await listOf(otherToken, 2026), []);
    // This must run while the holiday still exists: after the deletion below a 404 would come for
    // that reason and prove nothing about companies.
    assertRefused(await call(f.app, otherToken, 'DELETE', `holidays/${christmas}`), 404);

    assertAccepted(await call(f.app, f.adminToken, 'DELETE', `holidays/${christmas}`));
    assertRefused(await call(f.app, f.adminToken, 'DELETE', `holidays/${christmas}`), 404);
    assert.deepEqual((await listOf(f.adminToken, 2026)).map(({ date }) => date), ['2026-01-01']);
  });

  it("imports a country's public holidays of a year, once, and refuses countries and regions it does not know", async () => {
    f = await attendanceFixture({ employees: 0 });
    // 4 July is also in the imported set, so the import meets a date that is taken and must leave
    // this name alone.
    await addHoliday(f, '2026-07-04', 'Our own name for it');
    const imported = assertAccepted(await call(f.app, f.adminToken, 'POST', 'holidays/import', { country: 'us', year: 2026, is_app: true }));
    const list = await listOf(f.adminToken, 2026);
    const names = new Map(list.map(({ date, name }) => [date, name]));
    assert.equal(names.get('2026-07-04'), 'Our own name for it', 'a date already there is skipped');
    assert.equal(names.get('2026-11-26'), 'Thanksgiving Day');
    assert.equal(names.has('2026-02-14'), false, "Valentine's Day is an observance, not a public holiday");
    // The list holds the imported days plus the one added by hand: with 12 rows, 11 were added.
    // The message must give the same number.
    assert.equal((imported.data as { added: number }).added, list.length - 1);
    assert.match(imported.message as string, new RegExp(`^${list.length - 1} holidays have been added`));

    // The first import said 'us' and this one 'US'. Adding 0 shows that both mean the same country
    // and that dates already present are not added twice.
    const again = assertAccepted(await call(f.app, f.adminToken, 'POST', 'holidays/import', { country: 'US', year: 2026, is_app: true }));
    assert.equal((again.data as { added: number }).added, 0);

    assertAccepted(await call(f.app, f.adminToken, 'POST', 'holidays/import', { country: 'US', region: 'CA', year: 2027, is_app: true }));
    assert.ok((await listOf(f.adminToken, 2027)).some(({ date }) => date === '2027-03-31'), 'César Chávez Day in California');

    // An unknown region is blamed on `country` too, so a client finds all three refusals under one
    // field.
    for (const body of [{ country: 'XX', year: 2026 }, { country: 'US', region: 'ZZ', year: 2026 }, { country: 'USA', year: 2026 }]) {
      assertRefused(await call(f.app, f.adminToken, 'POST', 'holidays/import', { ...body, is_app: true }), 422, ['country']);
    }
    assertRefused(await call(f.app, f.adminToken, 'POST', 'holidays/import', { country: 'US', year: '2026', is_app: true }), 422, ['year']);
  });

  it('counts a holiday like a weekly day off in the report and both dashboards; a mark on one counts present', async () => {
    f = await attendanceFixture({ employees: 2, start: '2026-03-02T08:00' });
    const [worker, resting] = f.staff;
    assert.ok(worker && resting);
    await addHoliday(f, '2026-03-03', 'Founders Day');
    await addHoliday(f, '2026-03-04', 'Spring Day');
    assertAccepted(await markAt(f, '2026-03-04T09:30', worker, 'attendance')); // late, on a holiday

    const report = await monthOf(f, worker.token, '2026-03-01');
    // 1 March 2026 is a Sunday, the other two are the holidays. The 4th stays a day off although
    // somebody worked on it.
    assert.deepEqual(daysOffIn(report), ['2026-03-01', '2026-03-03', '2026-03-04']);
    // The report has a row for each day from the 1st, so skipping two rows lands on the 3rd and
    // the 4th.
    const [, , founders, spring] = report.data;
    assert.deepEqual([founders?.holiday_name, founders?.worked_on_holiday], ['Founders Day', undefined]);
    assert.deepEqual([spring?.holiday_name, spring?.worked_on_holiday, spring?.attendance?.state], ['Spring Day', true, 'Late In']);
    assert.equal('holiday_name' in (report.data[1] ?? {}), false, 'a working day has no holiday name');
    // The mark of the 4th reads 'Late In' in its own row, but the summary counts that day as a
    // holiday and not as late: the 1st, 3rd and 4th make 3.
    assert.deepEqual(report.summary, { on_time_in: 0, late_in: 0, early_out: 0, holiday: 3 });

    const counts = (await call(f.app, resting.token, 'GET', 'get_employee_dashboard')).json<{ data: Record<string, unknown> }>().data;
    assert.deepEqual([counts.interval, counts.absent], [1, 1], 'Monday 2 March only');

    const company = (await call(f.app, f.adminToken, 'GET', 'get_company_dashboard')).json<{ data: Record<string, unknown> }>().data;
    // One of the two employees has a mark today. The other has none, yet is not absent, because
    // today is a holiday.
    assert.deepEqual([company.today_present, company.today_absent], ['1', 0]);
    f.clock.set(dhaka('2026-03-05T10:00'));
    const nextDay = (await call(f.app, f.adminToken, 'GET', 'get_company_dashboard')).json<{ data: Record<string, unknown> }>().data;
    // Thursday 5 March is an ordinary working day without marks, so both employees now count as
    // absent.
    assert.deepEqual([nextDay.today_present, nextDay.today_absent], ['0', 2]);
  });
});
