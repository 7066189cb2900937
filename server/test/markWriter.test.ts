/*
 * Hands several attendance marks to groupCommit at once and checks what each caller is told
 * against what the database holds. The marks are started without awaiting one another, which is
 * what lets them share a batch. An outcome is true when stored, false when an earlier mark won, or
 * a rejection when the database refused it. Each test assigns the shared t itself, and afterEach
 * closes it.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { CheckInValues, CheckOutValues } from '../src/domain/attendance';
import { groupCommit } from '../src/repositories/markWriter';
import { createTestApp, seedCompany, type SeededCompany, type TestApp } from './helpers';

let t: TestApp;
afterEach(() => t.close());

/**
 * The date is fixed, so two check-ins for one employee compete for the same day.
 */
const checkIn = (actor: number): CheckInValues => ({
  work_date: '2026-03-05',
  check_in_at: '2026-03-05T08:55:00.000Z',
  check_in_lat: '23.8105',
  check_in_long: '90.4127',
  check_in_state: 'On Time In',
  check_in_by: actor,
  check_in_accuracy: null,
  check_in_mocked: 0,
});

const checkOut = (actor: number): CheckOutValues => ({
  check_out_at: '2026-03-05T17:05:00.000Z',
  check_out_lat: '23.8105',
  check_out_long: '90.4127',
  check_out_state: 'On Time Out',
  check_out_by: actor,
  check_out_accuracy: '12',
  check_out_mocked: 1,
});

async function storedMarks() {
  return t.db.selectFrom('attendance_marks').select(['employee_id', 'check_out_state']).orderBy('employee_id').execute();
}

const outcomesOf = (settled: PromiseSettledResult<boolean>[]) =>
  settled.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : 'failed'));

async function companyOfThree(): Promise<{ company: SeededCompany; ids: [number, number, number] }> {
  const company = await seedCompany(t.db, { employees: 3 });
  const [a, b, c] = company.employees.map((employee) => employee.employeeId);
  // Rules out undefined, so the three ids fit the tuple of numbers in the return type.
  assert.ok(a && b && c);
  return { company, ids: [a, b, c] };
}

describe('group commit of attendance marks', () => {
  it('stores the marks that arrive together in one commit, answers after it, and the second of a pair loses', async () => {
    const events: string[] = [];
    t = await createTestApp({
      onStatement: (event) => {
        // Keeps only the starts and ends of transactions; the statements between them do not
        // matter here.
        if (event.level === 'query' && /^\s*(begin|commit)/i.test(event.query.sql)) events.push(event.query.sql.trim());
      },
    });
    const { company, ids } = await companyOfThree();
    const [first, second, third] = ids;
    const actor = company.admin.userId;
    // A check-out addresses an existing mark by id, so the third employee's check-in is stored
    // directly beforehand.
    const { id: openMark } = await t.db
      .insertInto('attendance_marks')
      .values({ company_id: company.companyId, employee_id: third, ...checkIn(actor) })
      .returning('id')
      .executeTakeFirstOrThrow();
    const marks = groupCommit(t.db);
    // Drops what the set-up recorded. The array is emptied in place because the onStatement
    // callback holds on to the same one.
    events.length = 0;

    const answered = (label: string) => (stored: boolean) => {
      // Answers go into the same list as the statements, which makes their order comparable.
      events.push(`answered ${label}`);
      return stored;
    };
    const outcomes = await Promise.allSettled([
      marks.checkIn({ companyId: company.companyId, employeeId: first, values: checkIn(actor) }).then(answered('in')),
      marks.checkIn({ companyId: company.companyId, employeeId: first, values: checkIn(actor) }).then(answered('in again')),
      marks.checkIn({ companyId: company.companyId, employeeId: second, values: checkIn(actor) }).then(answered('in')),
      marks.checkOut({ markId: openMark, values: checkOut(actor) }).then(answered('out')),
      marks.checkOut({ markId: openMark, values: checkOut(actor) }).then(answered('out again')),
    ]);

    assert.deepEqual(outcomesOf(outcomes), [true, false, true, true, false]);
    // With begin and commit in the first two places, no caller was answered before the commit.
    assert.deepEqual(events.slice(0, 2), ['begin', 'commit']);
    assert.equal(events.filter((event) => event === 'commit').length, 1);
    assert.deepEqual(await storedMarks(), [
      { employee_id: first, check_out_state: null },
      { employee_id: second, check_out_state: null },
      { employee_id: third, check_out_state: 'On Time Out' },
    ]);
  });

  it('fails a mark the database refuses alone: the others of its batch are stored', async () => {
    t = await createTestApp();
    const { company, ids } = await companyOfThree();
    const [first, , third] = ids;
    const marks = groupCommit(t.db);
    const values = checkIn(company.admin.userId);
    const outcomes = await Promise.allSettled([
      marks.checkIn({ companyId: company.companyId, employeeId: first, values }),
      marks.checkIn({ companyId: company.companyId, employeeId: 987_654, values }), // no such employee
      marks.checkIn({ companyId: company.companyId, employeeId: third, values }),
    ]);
    // The unknown employee gets a rejection, not false, which is the answer for a mark that came
    // second.
    assert.deepEqual(outcomesOf(outcomes), [true, 'failed', true]);
    assert.deepEqual(
      (await storedMarks()).map((mark) => mark.employee_id),
      [first, third],
    );
  });
});
