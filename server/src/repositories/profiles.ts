import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** A user with the company, and for an employee the department and schedule: what the profile shows. */
export async function findProfile(db: Kysely<Database>, userId: number) {
  const row = await db
    .selectFrom('users')
    .innerJoin('companies', 'companies.id', 'users.company_id')
    .leftJoin('employees', 'employees.user_id', 'users.id')
    .leftJoin('departments', 'departments.id', 'employees.department_id')
    .leftJoin('schedules', 'schedules.id', 'employees.schedule_id')
    .select([
      'users.id as id',
      'users.name as name',
      'users.email as email',
      'users.company_id as companyId',
      'users.email_verified_at as emailVerifiedAt',
      'users.created_at as createdAt',
      'users.updated_at as updatedAt',
      'employees.position as position',
      'departments.name as departmentName',
      'schedules.slug as scheduleSlug',
      'schedules.time_in as timeIn',
      'schedules.time_out as timeOut',
      'companies.name as companyName',
      'companies.address as address',
      'companies.logo as logo',
      'companies.phone as companyPhone',
      'companies.holy_days as holyDays',
      'companies.is_employees_login as isEmployeesLogin',
      'companies.fixed_attendance_location as fixedAttendanceLocation',
      'companies.office_lat as officeLat',
      'companies.office_long as officeLong',
      'companies.attendance_duration as attendanceDuration',
    ])
    .where('users.id', '=', userId)
    .executeTakeFirst();
  return row ?? null;
}

export type Profile = NonNullable<Awaited<ReturnType<typeof findProfile>>>;
