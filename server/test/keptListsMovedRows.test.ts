// Writes that no API path makes but another program on the file may: a row moved to another owner, and a
// row replaced by INSERT OR REPLACE. The versions of every owner whose list changed must move.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { createTestApp, seedCompany } from './helpers';
import { pastCheckIn } from './organisationFixture';

const sqliteOnly = { skip: Boolean(process.env.TEST_DATABASE_URL) && 'only SQLite keeps lists' };

describe('versions of kept lists after rows move', sqliteOnly, () => {
  it('move for the old owner of an updated or replaced row too, and note whose marks moved', async () => {
    const t = await createTestApp();
    try {
      const a = await seedCompany(t.db, { employees: 2 });
      const b = await seedCompany(t.db, { employees: 1 });
      const [a1, a2] = a.employees.map((employee) => employee.employeeId);
      const [b1] = b.employees.map((employee) => employee.employeeId);
      assert.ok(a1 !== undefined && a2 !== undefined && b1 !== undefined);
      const versions = async () => {
        const rows = await sql<{ company_id: number; staff: number; marks: number }>`select company_id, staff, marks from company_changes`.execute(t.db);
        return (companyId: number) => rows.rows.find((row) => row.company_id === companyId) ?? { staff: 0, marks: 0 };
      };
      const notedSince = async (companyId: number, marks: number) =>
        (await sql<{ employee_id: number }>`select employee_id from mark_changes where company_id = ${companyId} and marks > ${marks}`.execute(t.db)).rows.map((row) => row.employee_id);

      let before = await versions();
      await sql`update employees set company_id = ${b.companyId} where id = ${a2}`.execute(t.db);
      let after = await versions();
      assert.ok(after(a.companyId).staff > before(a.companyId).staff, "the old company's staff list changed");
      assert.ok(after(b.companyId).staff > before(b.companyId).staff);

      const { id: markId } = await t.db.insertInto('attendance_marks').values(pastCheckIn(a.companyId, a1)).returning('id').executeTakeFirstOrThrow();
      before = await versions();
      await sql`update attendance_marks set employee_id = ${a2} where id = ${markId}`.execute(t.db);
      after = await versions();
      assert.deepEqual((await notedSince(a.companyId, before(a.companyId).marks)).sort(), [a1, a2].sort());

      before = await versions();
      await sql`insert or replace into attendance_marks (id, company_id, employee_id, work_date) values (${markId}, ${b.companyId}, ${b1}, '2026-01-06')`.execute(t.db);
      after = await versions();
      assert.ok(after(a.companyId).marks > before(a.companyId).marks, "the replaced mark's company moved");
      assert.deepEqual(await notedSince(a.companyId, before(a.companyId).marks), [a2]);
      assert.deepEqual(await notedSince(b.companyId, before(b.companyId).marks), [b1]);

      before = await versions();
      const replacedUser = await t.db.selectFrom('users').select(['id', 'email']).where('email', '=', a.employees[0]!.email).executeTakeFirstOrThrow();
      await sql`insert or replace into users (id, company_id, name, email, password_hash, role, created_at, updated_at) values (${replacedUser.id}, ${a.companyId}, 'Other', ${replacedUser.email}, 'x', 3, '', '')`.execute(t.db);
      after = await versions();
      assert.ok(after(a.companyId).staff > before(a.companyId).staff, "the replaced account's company moved");
    } finally {
      await t.close();
    }
  });
});
