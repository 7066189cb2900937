import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { isForeignKeyViolation } from './constraints';

export type DeleteOutcome = { kind: 'deleted' } | { kind: 'not_found' } | { kind: 'in_use'; employees: number };

/** The records employees are assigned to, by the employees' column that names one. */
const ASSIGNED_BY = { departments: 'department_id', schedules: 'schedule_id' } as const;

type AssignedTo = keyof typeof ASSIGNED_BY;

/** Counts the current (not deleted) employees that name a department or a schedule. */
export async function countCurrentEmployeesWith(
  db: Kysely<Database>,
  column: (typeof ASSIGNED_BY)[AssignedTo],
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
 * Deletes the company's department or schedule unless a current employee is assigned to it. Former
 * employees keep their attendance history but lose the link.
 */
export async function deleteUnlessStaffed(
  db: Kysely<Database>,
  table: AssignedTo,
  companyId: number,
  id: number,
): Promise<DeleteOutcome> {
  const column = ASSIGNED_BY[table];
  try {
    return await db.transaction().execute(async (trx) => {
      const found = await trx.selectFrom(table).select('id').where('company_id', '=', companyId).where('id', '=', id).executeTakeFirst();
      if (found === undefined) return { kind: 'not_found' } as const;
      const employees = await countCurrentEmployeesWith(trx, column, id);
      if (employees > 0) return { kind: 'in_use', employees } as const;
      await trx.updateTable('employees').set({ [column]: null }).where(column, '=', id).where('deleted_at', 'is not', null).execute();
      await trx.deleteFrom(table).where('id', '=', id).execute();
      return { kind: 'deleted' } as const;
    });
  } catch (error) {
    // An employee assigned to it while we were deleting.
    if (isForeignKeyViolation(error)) return { kind: 'in_use', employees: 1 };
    throw error;
  }
}
