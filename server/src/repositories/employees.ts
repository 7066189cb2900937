import { sql, type Kysely } from 'kysely';
import { jsonBuildObject as postgresJsonObject } from 'kysely/helpers/postgres';
import { jsonBuildObject as sqliteJsonObject } from 'kysely/helpers/sqlite';
import { revokeUserTokens } from '../auth/tokens';
import { compiledOnce } from '../db/compiledOnce';
import { onPostgres } from '../db/engine';
import { ROLE_EMPLOYEE, type Database } from '../db/schema';
import { normalizeEmail } from './users';

/** An employee with its account, department, schedule and company names: one row of the admin's list. */
export interface EmployeeListing {
  id: number;
  userId: number;
  employeeCode: string;
  name: string;
  email: string;
  position: string;
  departmentId: number | null;
  departmentName: string | null;
  scheduleId: number | null;
  scheduleSlug: string | null;
  companyName: string;
}

function currentEmployeesJoined(db: Kysely<Database>, companyId: number) {
  return db
    .selectFrom('employees')
    .innerJoin('users', 'users.id', 'employees.user_id')
    .innerJoin('companies', 'companies.id', 'employees.company_id')
    .leftJoin('departments', 'departments.id', 'employees.department_id')
    .leftJoin('schedules', 'schedules.id', 'employees.schedule_id')
    .where('employees.company_id', '=', companyId)
    .where('employees.deleted_at', 'is', null);
}

function currentEmployees(db: Kysely<Database>, companyId: number) {
  return currentEmployeesJoined(db, companyId).select([
      'employees.id as id',
      'users.id as userId',
      'employees.employee_code as employeeCode',
      'users.name as name',
      'users.email as email',
      'employees.position as position',
      'employees.department_id as departmentId',
      'departments.name as departmentName',
      'employees.schedule_id as scheduleId',
      'schedules.slug as scheduleSlug',
      'companies.name as companyName',
    ]);
}

/**
 * Current employees as the admin's screens read them, each as the JSON text of its reply, made by the
 * database: a company of ten thousand then costs the server no object per row. "user_id" addresses an
 * employee in every per-employee request; texts the screens need are never null.
 */
export function employeeRepliesQuery(db: Kysely<Database>, companyId: number) {
  const jsonObject = onPostgres(db) ? postgresJsonObject : sqliteJsonObject;
  return currentEmployeesJoined(db, companyId)
    .select((eb) => {
      const reply = jsonObject({
        id: eb.ref('employees.id'),
        user_id: eb.ref('users.id'),
        employee_code: eb.ref('employees.employee_code'),
        name: eb.ref('users.name'),
        email: eb.ref('users.email'),
        position: eb.ref('employees.position'),
        department_id: eb.ref('employees.department_id'),
        dept_name: eb.fn.coalesce('departments.name', sql.lit('')),
        schedule_id: eb.ref('employees.schedule_id'),
        schedule: eb.fn.coalesce('schedules.slug', sql.lit('')),
        com_name: eb.ref('companies.name'),
      });
      // PostgreSQL's driver would parse json into objects again; the text goes out as it is.
      return sql<string>`cast(${reply} as text)`.as('reply');
    })
    .orderBy('employees.id');
}

/** The list's reply data: a JSON array text. */
export async function employeeRepliesJson(db: Kysely<Database>, companyId: number): Promise<string> {
  const rows = await employeeRepliesQuery(db, companyId).execute();
  return `[${rows.map((row) => row.reply).join(',')}]`;
}


/** One current employee's reply as JSON text, by user id; null when the company has none such. */
export async function employeeReplyJson(db: Kysely<Database>, companyId: number, userId: number): Promise<string | null> {
  const row = await employeeRepliesQuery(db, companyId).where('users.id', '=', userId).executeTakeFirst();
  return row?.reply ?? null;
}

export async function findEmployeeByUserId(
  db: Kysely<Database>,
  companyId: number,
  userId: number,
): Promise<EmployeeListing | null> {
  const employee = await currentEmployees(db, companyId).where('users.id', '=', userId).executeTakeFirst();
  return employee ?? null;
}

export interface CurrentEmployee {
  employeeId: number;
  /** When the employee record was made (an instant). */
  joinedAt: string;
}

/** Written out, as every administrator's look at an employee's report runs it. */
export function currentEmployeeQuery(companyId: number, userId: number) {
  return sql<CurrentEmployee>`
    select id as "employeeId", created_at as "joinedAt" from employees
    where company_id = ${companyId} and user_id = ${userId} and deleted_at is null`;
}

const currentEmployeeOnce = compiledOnce(currentEmployeeQuery);

/** The company's current employee with this user id; null when there is none. */
export async function currentEmployeeOf(db: Kysely<Database>, companyId: number, userId: number): Promise<CurrentEmployee | null> {
  const [employee] = await currentEmployeeOnce(db, companyId, userId);
  return employee ?? null;
}

/** Whether another account already uses the address (a former employee's account has given it up). */
export async function isEmailTaken(db: Kysely<Database>, email: string, exceptUserId?: number): Promise<boolean> {
  const user = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst();
  return user !== undefined && user.id !== exceptUserId;
}

/** Whether a current employee of the company already has this code. */
export async function isEmployeeCodeTaken(db: Kysely<Database>, companyId: number, code: string): Promise<boolean> {
  const employee = await db
    .selectFrom('employees')
    .select('id')
    .where('company_id', '=', companyId)
    .where('employee_code', '=', code)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return employee !== undefined;
}

/** What the administrator sets on an employee. */
export interface EmployeeDetails {
  name: string;
  email: string;
  position: string;
  departmentId: number;
  scheduleId: number;
}

export interface NewEmployeeAccount extends EmployeeDetails {
  employeeCode: string;
  passwordHash: string;
}

/**
 * Creates the employee's account (role 3) and its employee row together. Throws the engine's unique
 * violation when the address was taken in the meantime. Returns the new user id.
 */
export async function createEmployee(
  db: Kysely<Database>,
  companyId: number,
  employee: NewEmployeeAccount,
  now: Date,
): Promise<number> {
  const at = now.toISOString();
  return db.transaction().execute(async (trx) => {
    const user = await trx
      .insertInto('users')
      .values({
        company_id: companyId,
        name: employee.name,
        email: normalizeEmail(employee.email),
        password_hash: employee.passwordHash,
        role: ROLE_EMPLOYEE,
        email_verified_at: null,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('employees')
      .values({
        company_id: companyId,
        user_id: user.id,
        department_id: employee.departmentId,
        schedule_id: employee.scheduleId,
        employee_code: employee.employeeCode,
        position: employee.position,
        deleted_at: null,
        created_at: at,
        updated_at: at,
      })
      .execute();
    return user.id;
  });
}

/** Applies the edit to a current employee of the company; false when there is none with that user id. */
export async function updateEmployee(
  db: Kysely<Database>,
  companyId: number,
  userId: number,
  details: EmployeeDetails,
  now: Date,
): Promise<boolean> {
  const at = now.toISOString();
  return db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('employees')
      .set({
        department_id: details.departmentId,
        schedule_id: details.scheduleId,
        position: details.position,
        updated_at: at,
      })
      .where('company_id', '=', companyId)
      .where('user_id', '=', userId)
      .where('deleted_at', 'is', null)
      .returning('id')
      .executeTakeFirst();
    if (updated === undefined) return false;
    await trx
      .updateTable('users')
      .set({ name: details.name, email: normalizeEmail(details.email), updated_at: at })
      .where('id', '=', userId)
      .execute();
    return true;
  });
}

/** What a retired account's email column holds: unique, and no address that a form accepts. */
function retiredAddress(userId: number): string {
  return `retired:${userId}`;
}

/**
 * Retires a current employee: the row stays, so its attendance history does; every session of the
 * account ends, and its address moves aside so that it can be given to someone new. False when the
 * company has no current employee with that user id.
 */
export async function retireEmployee(
  db: Kysely<Database>,
  companyId: number,
  userId: number,
  now: Date,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const retired = await trx
      .updateTable('employees')
      .set({ deleted_at: now.toISOString(), updated_at: now.toISOString() })
      .where('company_id', '=', companyId)
      .where('user_id', '=', userId)
      .where('deleted_at', 'is', null)
      .returning('id')
      .executeTakeFirst();
    if (retired === undefined) return false;
    await trx
      .updateTable('users')
      .set((eb) => ({ retired_email: eb.ref('email'), email: retiredAddress(userId), updated_at: now.toISOString() }))
      .where('id', '=', userId)
      .execute();
    await revokeUserTokens(trx, userId);
    return true;
  });
}
