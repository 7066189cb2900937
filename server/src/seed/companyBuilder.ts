/*
 * Builds a whole company from a plain plan object and returns the ids the database gave its rows.
 * The plan links employees to departments and schedules by list position, since no ids exist yet;
 * the builder inserts those lists first, collects their ids in plan order and translates each
 * position when it reaches the employees. Everything runs in one transaction, so a failed insert
 * leaves nothing of the company behind.
 */
import type { Kysely } from 'kysely';
import { ROLE_ADMIN, ROLE_EMPLOYEE, type Database, type NewCompany } from '../db/schema';
import { normalizeEmail } from '../repositories/users';

export interface StaffMemberPlan {
  name: string;
  email: string;
  employeeCode: string;
  position: string;
  /** Index into `departments`, or null. */
  department: number | null;
  /** Index into `schedules`, or null. */
  schedule: number | null;
}

export interface CompanyPlan {
  company: Omit<NewCompany, 'created_at' | 'updated_at'>;
  admin: { name: string; email: string };
  /** Whether the administrator's e-mail is verified (only verified administrators can sign in). */
  adminVerified: boolean;
  /**
   * Order matters here and in `schedules`: employees refer to entries by position, so reordering a
   * list reassigns its staff.
   */
  departments: string[];
  schedules: { slug: string; timeIn: string; timeOut: string }[];
  employees: StaffMemberPlan[];
  /** One hash for every account made here. */
  passwordHash: string;
  /**
   * Becomes the creation and update time of the company, users, departments and employees, and the
   * verification time of verified users. It need not be the present: the demo seed passes a day in
   * the past.
   */
  now: Date;
}

export interface BuiltEmployee {
  userId: number;
  employeeId: number;
  email: string;
}

export interface BuiltCompany {
  companyId: number;
  adminUserId: number;
  adminEmail: string;
  departmentIds: number[];
  scheduleIds: number[];
  employees: BuiltEmployee[];
}

/** Inserts a company with its administrator, departments, schedules and employees in one transaction. */
export function buildCompany(db: Kysely<Database>, plan: CompanyPlan): Promise<BuiltCompany> {
  const stamp = plan.now.toISOString();
  // With ids [11, 12], index 1 gives 12 and null gives null. An index outside the list also gives
  // null, so the employee is stored without that link instead of the build failing.
  const pickId = (ids: number[], index: number | null) => (index === null ? null : (ids[index] ?? null));
  return db.transaction().execute(async (trx) => {
    const { id: companyId } = await trx
      .insertInto('companies')
      .values({ ...plan.company, created_at: stamp, updated_at: stamp })
      .returning('id')
      .executeTakeFirstOrThrow();

    // Reads the e-mail back from the inserted row, so the result carries the normalized address as
    // stored, not the plan's spelling.
    const addUser = async (name: string, email: string, role: typeof ROLE_ADMIN | typeof ROLE_EMPLOYEE, verified: boolean) => {
      const row = await trx
        .insertInto('users')
        .values({
          company_id: companyId,
          name,
          email: normalizeEmail(email),
          password_hash: plan.passwordHash,
          role,
          email_verified_at: verified ? stamp : null,
          created_at: stamp,
          updated_at: stamp,
        })
        .returning(['id', 'email'])
        .executeTakeFirstOrThrow();
      return row;
    };

    const admin = await addUser(plan.admin.name, plan.admin.email, ROLE_ADMIN, plan.adminVerified);

    // Inserted one at a time so that departmentIds[i] belongs to plan.departments[i]; pickId
    // relies on that match, as it does for the schedules below.
    const departmentIds: number[] = [];
    for (const name of plan.departments) {
      const row = await trx
        .insertInto('departments')
        .values({ company_id: companyId, name, created_at: stamp, updated_at: stamp })
        .returning('id')
        .executeTakeFirstOrThrow();
      departmentIds.push(row.id);
    }

    const scheduleIds: number[] = [];
    for (const schedule of plan.schedules) {
      const row = await trx
        .insertInto('schedules')
        .values({ company_id: companyId, slug: schedule.slug, time_in: schedule.timeIn, time_out: schedule.timeOut })
        .returning('id')
        .executeTakeFirstOrThrow();
      scheduleIds.push(row.id);
    }

    const employees: BuiltEmployee[] = [];
    for (const member of plan.employees) {
      // Each employee needs two rows, the user first because the employee row holds its id.
      // Employees are always stored as verified; adminVerified affects only the administrator.
      const user = await addUser(member.name, member.email, ROLE_EMPLOYEE, true);
      const row = await trx
        .insertInto('employees')
        .values({
          company_id: companyId,
          user_id: user.id,
          department_id: pickId(departmentIds, member.department),
          schedule_id: pickId(scheduleIds, member.schedule),
          employee_code: member.employeeCode,
          position: member.position,
          deleted_at: null,
          created_at: stamp,
          updated_at: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      employees.push({ userId: user.id, employeeId: row.id, email: user.email });
    }

    return { companyId, adminUserId: admin.id, adminEmail: admin.email, departmentIds, scheduleIds, employees };
  });
}
