/*
 * Keeps the departments of a company. Reads and renames match on the company id as well as the
 * department id, so an id that belongs to another company gives the same null as one that does not
 * exist.
 */
import type { Kysely } from 'kysely';
import type { Database, Department } from '../db/schema';
import { deleteUnlessStaffed, type DeleteOutcome } from './staffedRecords';

/**
 * Sorted by id because SQL promises no order without it; a company without departments gets an
 * empty array.
 */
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
  // One string fills both columns, so they start out equal; a rename later moves only updated_at.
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
  // Updating and returning in one statement needs no earlier lookup: no matching row means nothing
  // was changed, and the result is undefined, turned into null below.
  const department = await db
    .updateTable('departments')
    .set({ name, updated_at: now.toISOString() })
    .where('company_id', '=', companyId)
    .where('id', '=', departmentId)
    .returningAll()
    .executeTakeFirst();
  return department ?? null;
}

/** Deletes a department that no current employee belongs to; former employees lose the link. */
export function deleteDepartment(db: Kysely<Database>, companyId: number, departmentId: number): Promise<DeleteOutcome> {
  return deleteUnlessStaffed(db, 'departments', companyId, departmentId);
}
