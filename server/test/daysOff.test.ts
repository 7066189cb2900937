import assert from 'node:assert/strict';
import { afterEach, it } from 'node:test';
import { attendanceFixture, markAt, type AttendanceFixture } from './attendanceFixture';
import { daysOffIn, monthOf, saveDaysOff } from './calendarFixture';
import { dhaka } from './domain/fixtures';
import { assertAccepted, call } from './support/api';

let f: AttendanceFixture;
afterEach(() => f.close());

async function counts(token: string) {
  const body = (await call(f.app, token, 'GET', 'get_employee_dashboard')).json<{ data: Record<string, unknown> }>();
  return body.data;
}

it('judges each day by the days off in force on it: a change holds from the day it is saved', async () => {
  f = await attendanceFixture({ employees: 1 });
  const [member] = f.staff;
  assert.ok(member);
  // A Friday worked before the change, late and out early.
  assertAccepted(await markAt(f, '2026-02-27T09:30', member, 'attendance'));
  assertAccepted(await markAt(f, '2026-02-27T16:00', member, 'leave'));
  f.clock.set(dhaka('2026-03-05T10:00')); // Thursday
  const february = await monthOf(f, member.token, '2026-02-01');
  assert.equal(february.summary.late_in, 1);
  await saveDaysOff(f, ['Friday', 'Saturday', 'Sunday']);
  assert.deepEqual(await monthOf(f, member.token, '2026-02-01'), february, 'February is as it was');

  f.clock.set(dhaka('2026-03-13T10:00')); // the second Friday since
  const withFridaysOff = await monthOf(f, member.token, '2026-03-01');
  assert.deepEqual(daysOffIn(withFridaysOff), ['2026-03-01', '2026-03-06', '2026-03-07', '2026-03-08', '2026-03-13']);
  assert.equal((await counts(member.token)).interval, 8);

  await saveDaysOff(f, ['Saturday', 'Sunday']);
  const unset = await monthOf(f, member.token, '2026-03-01');
  // Only today moves back: 6 March stays the day off it was.
  assert.deepEqual(daysOffIn(unset), ['2026-03-01', '2026-03-06', '2026-03-07', '2026-03-08']);
  assert.deepEqual(await monthOf(f, member.token, '2026-02-01'), february);
  assert.equal((await counts(member.token)).interval, 9);

  // Set and unset again the same day: the days before today keep what held on them.
  await saveDaysOff(f, ['Friday', 'Saturday', 'Sunday']);
  await saveDaysOff(f, ['Saturday', 'Sunday']);
  assert.deepEqual(await monthOf(f, member.token, '2026-03-01'), unset);
  assert.deepEqual(await monthOf(f, member.token, '2026-02-01'), february);
});
