/*
 * Reads several screens, adds a column to five tables under the running app, and checks that the
 * same reads give the same bodies and that a new mark is accepted.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { attendanceFixture, markRequest } from './attendanceFixture';
import { assertAccepted, call } from './support/api';

describe('a migration that adds columns while the server runs', () => {
  it('leaves the statements the server keeps prepared answering as before', async () => {
    const f = await attendanceFixture();
    try {
      const [member] = f.staff;
      assert.ok(member);
      const reads = ['profile', 'today_attendance', 'get_employee_dashboard', 'month_wise_attendance?start_date=2026-3-01&user_id=0'];
      const answers = async () => Promise.all(reads.map(async (path) => (await call(f.app, member.token, 'GET', path)).body));
      // This round has to come before the change, so that the statements have already run.
      // PostgreSQL refuses a prepared statement whose result columns have changed, as those of a
      // `select *` would.
      const before = await answers();
      for (const table of ['companies', 'users', 'employees', 'attendance_marks', 'tokens']) {
        // sql.table quotes the name as an identifier; a bound value can't stand for a table.
        await sql`alter table ${sql.table(table)} add column added_later integer`.execute(f.db);
      }
      assert.deepEqual(await answers(), before);
      assertAccepted(await call(f.app, member.token, ...markRequest('attendance', member.employeeId)));
    } finally {
      await f.close();
    }
  });
});
