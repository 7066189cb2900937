import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import { createMigrator, migrateToLatest } from '../src/db/migrate';
import type { Database } from '../src/db/schema';
import { isUniqueViolationOn } from '../src/repositories/constraints';
import { openTestDatabase } from './helpers';

const at = '2026-01-05T09:00:00.000Z';

async function addCompany(db: Kysely<Database>, name: string): Promise<number> {
  const { id } = await db
    .insertInto('companies')
    .values({ name, email: `${name}@co.test`, phone: null, logo: null, holy_days: '[]', time_zone: 'UTC', created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

async function addEmployee(db: Kysely<Database>, companyId: number, code: string, deleted = false): Promise<number> {
  const { id: userId } = await db
    .insertInto('users')
    .values({ company_id: companyId, name: code, email: `${companyId}.${Math.random()}@co.test`, password_hash: 'x', role: 3, email_verified_at: null, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id } = await db
    .insertInto('employees')
    .values({ company_id: companyId, user_id: userId, department_id: null, schedule_id: null, employee_code: code, position: 'Staff', deleted_at: deleted ? at : null, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

describe('migrations', () => {
  it('tells apart the codes that racing creates doubled, then keeps codes unique among current employees', async () => {
    let ids: Record<string, number> = {};
    let companies: number[] = [];
    const { handle, drop } = await openTestDatabase(async (db, schema) => {
      const options = schema === undefined ? {} : { schema };
      const { error } = await createMigrator(db, options).migrateTo('0001_initial');
      if (error !== undefined) throw error;
      companies = [await addCompany(db, 'alpha'), await addCompany(db, 'beta')];
      const [alpha = 0, beta = 0] = companies;
      ids = {
        first: await addEmployee(db, alpha, 'EMP-1'),
        second: await addEmployee(db, alpha, 'EMP-1'),
        former: await addEmployee(db, alpha, 'EMP-1', true),
        third: await addEmployee(db, alpha, 'EMP-1'),
        otherCompany: await addEmployee(db, beta, 'EMP-1'),
      };
      await migrateToLatest(db, options);
    });
    try {
      const { db } = handle;
      const rows = await db.selectFrom('employees').select(['id', 'employee_code']).orderBy('id').execute();
      const codeOf = new Map(rows.map((row) => [row.id, row.employee_code]));
      assert.deepEqual(
        Object.fromEntries(Object.entries(ids).map(([name, id]) => [name, codeOf.get(id)])),
        { first: 'EMP-1', second: `EMP-1-${ids.second}`, former: 'EMP-1', third: `EMP-1-${ids.third}`, otherCompany: 'EMP-1' },
      );

      const [alpha = 0] = companies;
      await assert.rejects(addEmployee(db, alpha, 'EMP-1'), (error) => isUniqueViolationOn(error, 'employee_code'));
      await addEmployee(db, alpha, 'EMP-1', true);
    } finally {
      await drop();
    }
  });
});
