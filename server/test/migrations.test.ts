/*
 * Checks what migrations do to rows that already exist, which migrating an empty database would
 * not show. migratedFrom stops a new database at an older version, lets the test insert rows which
 * that version still accepts, and then applies the remaining migrations. The test reads the result
 * and must call drop when done. The insert helpers run at the older version, so they can set only
 * columns that exist there.
 */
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

/**
 * Adds the user first, since the employee row needs its id. The random default address keeps
 * e-mails from clashing, so a duplicate code is the only conflict a test causes.
 */
async function addEmployee(
  db: Kysely<Database>,
  companyId: number,
  code: string,
  deleted = false,
  email = `${companyId}.${Math.random()}@co.test`,
): Promise<number> {
  const { id: userId } = await db
    .insertInto('users')
    .values({ company_id: companyId, name: code, email, password_hash: 'x', role: 3, email_verified_at: null, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id } = await db
    .insertInto('employees')
    .values({ company_id: companyId, user_id: userId, department_id: null, schedule_id: null, employee_code: code, position: 'Staff', deleted_at: deleted ? at : null, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A fresh database migrated up to `version`, prepared by `prepare`, then migrated to the latest. */
async function migratedFrom(version: string, prepare: (db: Kysely<Database>) => Promise<void>) {
  return openTestDatabase(async (db, schema) => {
    const options = schema === undefined ? {} : { schema };
    const { error } = await createMigrator(db, options).migrateTo(version);
    // Kysely's migrator returns its error instead of throwing it. Without this line, prepare would
    // run on a database that is not at the wanted version.
    if (error !== undefined) throw error;
    await prepare(db);
    await migrateToLatest(db, options);
  });
}

describe('migrations', () => {
  it('frees the addresses of employees deleted before, keeping them for the record', async () => {
    let ids: number[] = [];
    const { handle, drop } = await migratedFrom('0002_unique_current_employee_codes', async (db) => {
      const company = await addCompany(db, 'gamma');
      ids = [await addEmployee(db, company, 'EMP-1', true, 'gone@co.test'), await addEmployee(db, company, 'EMP-2', false, 'here@co.test')];
    });
    try {
      const users = await handle.db
        .selectFrom('users')
        .innerJoin('employees', 'employees.user_id', 'users.id')
        .select(['users.id', 'users.email', 'users.retired_email'])
        .where('employees.id', 'in', ids)
        .orderBy('employees.id')
        .execute();
      assert.deepEqual(
        users.map(({ email, retired_email }) => [email.replace(/\d+$/, 'N'), retired_email]),
        [['retired:N', 'gone@co.test'], ['here@co.test', null]],
      );
    } finally {
      await drop();
    }
  });

  it('tells apart the codes that racing creates doubled, then keeps codes unique among current employees', async () => {
    let ids: Record<string, number> = {};
    let companies: number[] = [];
    const { handle, drop } = await migratedFrom('0001_initial', async (db) => {
      companies = [await addCompany(db, 'alpha'), await addCompany(db, 'beta')];
      const [alpha = 0, beta = 0] = companies;
      // Inserted one after another, so the ids rise in this order and first is the oldest holder
      // of the code.
      ids = {
        first: await addEmployee(db, alpha, 'EMP-1'),
        second: await addEmployee(db, alpha, 'EMP-1'),
        former: await addEmployee(db, alpha, 'EMP-1', true),
        third: await addEmployee(db, alpha, 'EMP-1'),
        otherCompany: await addEmployee(db, beta, 'EMP-1'),
      };
    });
    try {
      const { db } = handle;
      const rows = await db.selectFrom('employees').select(['id', 'employee_code']).orderBy('id').execute();
      const codeOf = new Map(rows.map((row) => [row.id, row.employee_code]));
      // The oldest current holder keeps the code and later ones get their id appended. With ids 1
      // to 5, second becomes EMP-1-2 and third EMP-1-4, while the deleted employee and the other
      // company's are left alone.
      assert.deepEqual(
        Object.fromEntries(Object.entries(ids).map(([name, id]) => [name, codeOf.get(id)])),
        { first: 'EMP-1', second: `EMP-1-${ids.second}`, former: 'EMP-1', third: `EMP-1-${ids.third}`, otherCompany: 'EMP-1' },
      );

      const [alpha = 0] = companies;
      await assert.rejects(addEmployee(db, alpha, 'EMP-1'), (error) => isUniqueViolationOn(error, 'employee_code'));
      // Must not reject: a deleted employee may have a code that a current one holds.
      await addEmployee(db, alpha, 'EMP-1', true);
    } finally {
      await drop();
    }
  });
});
