// Every read the app makes runs a fixed number of statements, however large the company: no query per
// employee or per day (no N+1).

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema';
import { createTestApp, seedCompany, type SeededCompany, type TestApp } from './helpers';
import { call, signIn } from './support/api';

/**
 * One of these is built for each company size. The entries of `reads` take their token and, where
 * needed, an employee's id from it.
 */
interface SignedIn {
  company: SeededCompany;
  adminToken: string;
  employeeToken: string;
  /** The user id of another employee, whose report the administrator opens. */
  otherUserId: number;
}

/**
 * The app's clock is set to this day too, so the last mark of each employee falls on the server's
 * current day.
 */
const TODAY = '2026-03-05';

/** Marks for every employee on the working days of March up to today. */
async function markMarch(db: Kysely<Database>, company: SeededCompany): Promise<void> {
  // One row per employee and day, all in a single insert: 2 employees give 8 rows, 25 give 100.
  const rows = company.employees.flatMap((employee) =>
    ['2026-03-02', '2026-03-03', '2026-03-04', TODAY].map((day) => ({
      company_id: company.companyId,
      employee_id: employee.employeeId,
      work_date: day,
      check_in_at: `${day}T08:55:00.000Z`,
      check_in_lat: '23.8105',
      check_in_long: '90.4127',
      check_in_state: 'On Time In',
      check_in_by: employee.userId,
      check_out_at: `${day}T17:05:00.000Z`,
      check_out_lat: '23.8105',
      check_out_long: '90.4127',
      check_out_state: 'On Time Out',
      check_out_by: employee.userId,
    })),
  );
  await db.insertInto('attendance_marks').values(rows).execute();
}

/**
 * Label, whose token is sent, and the path. The path is a function because `otherUserId` is known
 * only once `before` has seeded the company, after this table is built.
 */
const reads: Array<[string, 'admin' | 'employee', (c: SignedIn) => string]> = [
  ['get_company_dashboard', 'admin', () => 'get_company_dashboard'],
  ['employee_with_attendance', 'admin', () => 'employee_with_attendance'],
  ['get_employee_dashboard', 'employee', () => 'get_employee_dashboard'],
  ['today_attendance', 'employee', () => 'today_attendance'],
  ['month_wise_attendance, own', 'employee', () => 'month_wise_attendance?start_date=2026-3-01&user_id=0'],
  ['month_wise_attendance, by the administrator', 'admin', (c) => `month_wise_attendance?start_date=2026-3-01&user_id=${c.otherUserId}`],
  ['profile, employee', 'employee', () => 'profile'],
  ['profile, administrator', 'admin', () => 'profile'],
  ['get_company_info', 'admin', () => 'get_company_info'],
  ['employee_api', 'admin', () => 'employee_api'],
];

describe('the statements of a read', () => {
  let t: TestApp;
  // Shared by the statement hook, which raises it, and the test, which resets it. Reads must
  // therefore run one after another; two at once would mix their counts.
  let statements = 0;
  const companies: SignedIn[] = [];
  before(async () => {
    t = await createTestApp({
      now: () => new Date(`${TODAY}T10:00:00Z`),
      onStatement: (event) => {
        // Kysely also reports failed statements, under the level 'error'; those are left out of
        // the count.
        if (event.level === 'query') statements += 1;
      },
    });
    // The order matters: the test takes counts[0] as the company of 2 and counts[1] as the company
    // of 25.
    for (const employees of [2, 25]) {
      const company = await seedCompany(t.db, { employees });
      await markMarch(t.db, company);
      const [employee, other] = company.employees;
      // Two employees are the least a company can have here: one signs in and the other is the
      // subject of the administrator's report.
      assert.ok(employee && other);
      companies.push({
        company,
        adminToken: await signIn(t.app, company.admin.email, company.password),
        employeeToken: await signIn(t.app, employee.email, company.password),
        otherUserId: other.userId,
      });
    }
  });
  after(() => t.close());

  it('are as few for a company of 25 as for one of 2, and at most three', async () => {
    for (const [label, by, path] of reads) {
      const counts: number[] = [];
      for (const c of companies) {
        // Drops what seeding, sign-in or the previous read added to the counter.
        statements = 0;
        const response = await call(t.app, by === 'admin' ? c.adminToken : c.employeeToken, 'GET', path(c));
        // Checked before the count is kept, since a refused read might run few statements and pass
        // for a cheap one.
        assert.equal(response.json<{ status: unknown }>().status, 1, `${label}: ${response.body}`);
        counts.push(statements);
      }
      // Equal counts show that the number doesn't grow with the company, but a read with ten
      // statements for both sizes would pass this. The limit of three below catches that.
      assert.equal(counts[0], counts[1], `${label} runs more statements for more employees: ${counts.join(' vs ')}`);
      assert.ok((counts[0] ?? 0) <= 3, `${label} runs ${counts[0]} statements`);
    }
  });
});
