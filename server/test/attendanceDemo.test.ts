/*
 * Seeds a demo company and its attendance into a fresh test database, then reads the marks back
 * and judges them again with the domain functions. Both seeding calls get the same fixed instant,
 * so the outcome doesn't depend on the day the test runs. seedDemo has to come first, because
 * seedDemoAttendance works on what it returns.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkInState, checkOutState } from '../src/domain/attendance';
import { isDayOff, parseHolyDays } from '../src/domain/holyDays';
import { zonedParts } from '../src/domain/time';
import { seedDemo } from '../src/seed/demo';
import { seedDemoAttendance } from '../src/seed/demoAttendance';
import { createTestApp, TEST_PASSWORD_COST } from './helpers';

describe('the demo attendance', () => {
  it('fills the past working days with true states, some late, early or absent, and leaves today free', async () => {
    const { db, close } = await createTestApp();
    try {
      const now = new Date('2026-03-05T06:00:00Z');
      const timeZone = 'Asia/Dhaka';
      const demo = await seedDemo(db, { password: 'demo password', now, timeZone, passwordCost: TEST_PASSWORD_COST });
      const count = await seedDemoAttendance(db, demo, now);
      const marks = await db
        .selectFrom('attendance_marks')
        .innerJoin('employees', 'employees.id', 'attendance_marks.employee_id')
        .innerJoin('schedules', 'schedules.id', 'employees.schedule_id')
        .selectAll('attendance_marks')
        .select(['schedules.time_in', 'schedules.time_out'])
        .execute();
      // The inner joins would drop a mark whose employee has no schedule, so equal counts also
      // show that each mark has hours to be judged by.
      assert.equal(marks.length, count);

      const holyDays = parseHolyDays((await db.selectFrom('companies').select('holy_days').executeTakeFirstOrThrow()).holy_days);
      const workingDays = new Set(marks.map((mark) => mark.work_date));
      assert.ok(workingDays.size >= 14, `${workingDays.size} days`);
      assert.ok([...workingDays].every((date) => !isDayOff(date, holyDays) && date < '2026-03-05'));
      // Full attendance would give one mark per employee and working day, so a smaller count means
      // at least one absence.
      assert.ok(count < workingDays.size * demo.employees.length, 'someone was absent');
      for (const mark of marks) {
        const schedule = { time_in: mark.time_in, time_out: mark.time_out };
        // The state is worked out again from the stored instant and the schedule, so a label that
        // contradicts its time fails here.
        assert.equal(mark.check_in_state, checkInState(new Date(mark.check_in_at ?? ''), timeZone, schedule, mark.work_date));
        assert.equal(mark.check_out_state, checkOutState(new Date(mark.check_out_at ?? ''), timeZone, schedule, mark.work_date));
        // The day is the one in Dhaka: 20:00 UTC on 3 March already belongs to 4 March there.
        assert.equal(zonedParts(new Date(mark.check_in_at ?? ''), timeZone).date, mark.work_date);
      }
      for (const state of ['Late In', 'On Time In']) assert.ok(marks.some((mark) => mark.check_in_state === state), state);

      // The staff were there for all of it: no day of their history falls before they were added.
      const joined = await db.selectFrom('employees').select(['id', 'created_at']).execute();
      const joinedOn = new Map(joined.map((row) => [row.id, zonedParts(new Date(row.created_at), timeZone).date]));
      for (const mark of marks) assert.ok(mark.work_date >= (joinedOn.get(mark.employee_id) ?? ''), mark.work_date);
      for (const state of ['Early Out', 'On Time Out']) assert.ok(marks.some((mark) => mark.check_out_state === state), state);
    } finally {
      await close();
    }
  });
});
