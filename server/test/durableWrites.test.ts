/*
 * Checks that marks handed to one group-commit writer at the same time share a single transaction
 * while each caller still gets its own result. Transaction statements and answers are pushed into
 * one array, so their order in it shows whether anybody was answered before the commit. The table
 * is read back at the end to show that a refused insert took none of its neighbours with it.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { groupCommit } from '../src/db/durableWrites';
import { insertCheckIn } from '../src/repositories/attendanceMarks';
import { createTestApp, seedCompany, type TestApp } from './helpers';

let t: TestApp;
afterEach(() => t.close());

const checkIn = (actor: number) => ({
  work_date: '2026-03-05',
  check_in_at: '2026-03-05T08:55:00.000Z',
  check_in_lat: '23.8105',
  check_in_long: '90.4127',
  check_in_state: 'On Time In' as const,
  check_in_by: actor,
});

describe('group commit', () => {
  it('commits marks that arrive together once, answers after the commit, and fails a refused mark alone', async () => {
    const events: string[] = [];
    t = await createTestApp({
      onStatement: (event) => {
        if (event.level === 'query' && /^\s*(begin|commit)/i.test(event.query.sql)) events.push(event.query.sql.trim());
      },
    });
    const company = await seedCompany(t.db, { employees: 3 });
    const [first, second, third] = company.employees.map((employee) => employee.employeeId);
    assert.ok(first && second && third);
    const writes = groupCommit(t.db);
    // The hook has been listening since the app was created, so setup may have logged transactions
    // of its own. Emptying the array makes index 0 belong to the batch below.
    events.length = 0;

    const mark = (employeeId: number, label: string) =>
      writes.write((db) => insertCheckIn(db, company.companyId, employeeId, checkIn(company.admin.userId))).then(
        (stored) => {
          events.push(`answered ${label}`);
          return stored;
        },
      );
    // The four writes start without waiting for one another, which is what lets them share a
    // batch. allSettled keeps the one rejection from hiding the other three results.
    const outcomes = await Promise.allSettled([
      mark(first, 'first'),
      mark(first, 'first again'), // loses to the one before it, in the same batch
      mark(987_654, 'no such employee'), // the foreign key refuses it
      mark(third, 'third'),
    ]);

    assert.deepEqual(
      outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : 'failed')),
      [true, false, 'failed', true],
    );
    // An answer given before the commit would take index 1 and fail this.
    assert.deepEqual(events.slice(0, 2), ['begin', 'commit']);
    assert.equal(events.filter((event) => event === 'commit').length, 1);
    const stored = await t.db.selectFrom('attendance_marks').select('employee_id').orderBy('employee_id').execute();
    assert.deepEqual(
      stored.map((row) => row.employee_id),
      [first, third],
    );
  });
});
