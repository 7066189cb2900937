import type { Kysely } from 'kysely';
import type { Database, Department } from '../db/schema';
import { isForeignKeyViolation } from './constraints';

export async function listDepartments(db: Kysely<Database>, companyId: number): Promise<Department[]> {
  return db.selectFrom('departments').selectAll().where('company_id', '=', companyId).orderBy('id').execute();
}

export async function findDepartment(
  db: Kysely<Database>,
  companyId: number,
  departmentId: number,
): Promise<Department | null> {
  const department = await db
    .selectFrom('departments')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('id', '=', departmentId)
    .executeTakeFirst();
  return department ?? null;
}

export async function createDepartment(
  db: Kysely<Database>,
  companyId: number,
  name: string,
  now: Date,
): Promise<Department> {
  const at = now.toISOString();
  return db
    .insertInto('departments')
    .values({ company_id: companyId, name, created_at: at, updated_at: at })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The renamed department, or null when the company has no such department. */
export async function renameDepartment(
  db: Kysely<Database>,
  companyId: number,
  departmentId: number,
  name: string,
  now: Date,
): Promise<Department | null> {
  const department = await db
    .updateTable('departments')
    .set({ name, updated_at: now.toISOString() })
    .where('company_id', '=', companyId)
    .where('id', '=', departmentId)
    .returningAll()
    .executeTakeFirst();
  return department ?? null;
}

export type DeleteOutcome = { kind: 'deleted' } | { kind: 'not_found' } | { kind: 'in_use'; employees: number };

/** Counts the current (not deleted) employees that name a department or a schedule. */
export async function countCurrentEmployeesWith(
  db: Kysely<Database>,
  column: 'department_id' | 'schedule_id',
  id: number,
): Promise<number> {
  const row = await db
    .selectFrom('employees')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where(column, '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * Deletes a department that no current employee belongs to. Former employees keep their attendance
 * history but lose the link to the department.
 */
export async function deleteDepartment(
  db: Kysely<Database>,
  companyId: number,
  departmentId: number,
): Promise<DeleteOutcome> {
  try {
    return await db.transaction().execute(async (trx) => {
      if ((await findDepartment(trx, companyId, departmentId)) === null) return { kind: 'not_found' } as const;
      const employees = await countCurrentEmployeesWith(trx, 'department_id', departmentId);
      if (employees > 0) return { kind: 'in_use', employees } as const;
      await trx
        .updateTable('employees')
        .set({ department_id: null })
        .where('department_id', '=', departmentId)
        .where('deleted_at', 'is not', null)
        .execute();
      await trx.deleteFrom('departments').where('id', '=', departmentId).execute();
      return { kind: 'deleted' } as const;
    });
  } catch (error) {
    // An employee added to it while we were deleting.
    if (isForeignKeyViolation(error)) return { kind: 'in_use', employees: 1 };
    throw error;
  }
}
