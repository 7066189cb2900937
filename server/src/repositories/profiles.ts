/*
 * Reads what a profile shows about one user with a single joined statement. findProfile runs the
 * statement that profileQuery builds and reduces its rows to one profile or null. The quoted
 * aliases in the SQL must match the members of Profile by name, because the type given to the raw
 * query is asserted, not checked.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface Profile {
  id: number;
  name: string;
  email: string;
  companyId: number;
  emailVerifiedAt: string | null;
  createdAt: string;
  updatedAt: string;
  /**
   * Null without an employee row, as are the department and schedule fields below, which are
   * joined through it.
   */
  position: string | null;
  departmentName: string | null;
  scheduleSlug: string | null;
  timeIn: string | null;
  timeOut: string | null;
  companyName: string;
  address: string;
  logo: string | null;
  companyPhone: string | null;
  holyDays: string;
  isEmployeesLogin: number;
  fixedAttendanceLocation: number;
  officeLat: string;
  officeLong: string;
  attendanceDuration: string;
}

/**
 * A user with the company, and for an employee the department and schedule: what the profile shows.
 * Written out: building it cost more than running it.
 */
export function profileQuery(userId: number) {
  // Left joins keep a user who has no employee row, department or schedule; an inner join there
  // would drop the whole profile. The aliases are quoted because PostgreSQL folds unquoted names
  // to lower case, so companyId would arrive as companyid.
  return sql<Profile>`
    select users.id as "id", users.name as "name", users.email as "email", users.company_id as "companyId",
      users.email_verified_at as "emailVerifiedAt", users.created_at as "createdAt", users.updated_at as "updatedAt",
      employees.position as "position", departments.name as "departmentName", schedules.slug as "scheduleSlug",
      schedules.time_in as "timeIn", schedules.time_out as "timeOut", companies.name as "companyName",
      companies.address as "address", companies.logo as "logo", companies.phone as "companyPhone",
      companies.holy_days as "holyDays", companies.is_employees_login as "isEmployeesLogin",
      companies.fixed_attendance_location as "fixedAttendanceLocation", companies.office_lat as "officeLat",
      companies.office_long as "officeLong", companies.attendance_duration as "attendanceDuration"
    from users
      inner join companies on companies.id = users.company_id
      left join employees on employees.user_id = users.id
      left join departments on departments.id = employees.department_id
      left join schedules on schedules.id = employees.schedule_id
    where users.id = ${userId}`;
}

export async function findProfile(db: Kysely<Database>, userId: number): Promise<Profile | null> {
  const { rows } = await profileQuery(userId).execute(db);
  return rows[0] ?? null;
}
