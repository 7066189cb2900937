// The benchmark's database: a company of many employees marked by its administrator, and a second company
// whose list of today's attendance is read. Rows go in with plain inserts; nobody signs in as an employee.

import type { Kysely } from 'kysely';
import { issueToken } from '../server/src/auth/tokens';
import { openDatabase } from '../server/src/db/database';
import { migrateToLatest } from '../server/src/db/migrate';
import { ROLE_ADMIN, ROLE_EMPLOYEE, type Database } from '../server/src/db/schema';
import { defaultHolyDays, serializeHolyDays } from '../server/src/domain/holyDays';
import { markWindowStart } from '../server/src/domain/attendance';
import { zonedParts } from '../server/src/domain/time';

export interface BenchCompany {
  companyId: number;
  adminToken: string;
  employeeIds: number[];
}

export const BENCH_TIME_ZONE = 'UTC';

/** Account rows that can never sign in: no password hash matches this text. */
const NO_PASSWORD = 'bench-account-without-password';

async function addCompany(db: Kysely<Database>, name: string, employees: number, now: Date): Promise<BenchCompany> {
  const at = now.toISOString();
  const tag = name.toLowerCase().replaceAll(' ', '-');
  const { id: companyId } = await db
    .insertInto('companies')
    .values({
      name,
      email: `admin@${tag}.bench`,
      phone: null,
      address: 'Bench Street 1',
      logo: null,
      holy_days: serializeHolyDays(defaultHolyDays()),
      is_employees_login: 1,
      fixed_attendance_location: 1,
      office_lat: '23.8103',
      office_long: '90.4125',
      attendance_duration: '200',
      time_zone: BENCH_TIME_ZONE,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const user = (email: string, role: 2 | 3, index: number) => ({
    company_id: companyId,
    name: role === ROLE_ADMIN ? 'Bench Administrator' : `Employee ${index}`,
    email,
    password_hash: NO_PASSWORD,
    role,
    email_verified_at: at,
    created_at: at,
    updated_at: at,
  });
  const { id: adminId } = await db
    .insertInto('users')
    .values(user(`admin@${tag}.bench`, ROLE_ADMIN, 0))
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: departmentId } = await db
    .insertInto('departments')
    .values({ company_id: companyId, name: 'Operations', created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: scheduleId } = await db
    .insertInto('schedules')
    .values({ company_id: companyId, slug: 'day-shift', time_in: '09:00', time_out: '17:00' })
    .returning('id')
    .executeTakeFirstOrThrow();

  const employeeIds: number[] = [];
  const chunk = 500;
  await db.transaction().execute(async (trx) => {
    for (let first = 1; first <= employees; first += chunk) {
      const indexes = Array.from({ length: Math.min(chunk, employees - first + 1) }, (_, i) => first + i);
      const users = await trx
        .insertInto('users')
        .values(indexes.map((i) => user(`employee${i}@${tag}.bench`, ROLE_EMPLOYEE, i)))
        .returning('id')
        .execute();
      const rows = await trx
        .insertInto('employees')
        .values(
          users.map(({ id }, i) => ({
            company_id: companyId,
            user_id: id,
            department_id: departmentId,
            schedule_id: scheduleId,
            employee_code: `EMP-${String(indexes[i]).padStart(5, '0')}`,
            position: 'Operator',
            deleted_at: null,
            created_at: at,
            updated_at: at,
          })),
        )
        .returning('id')
        .execute();
      employeeIds.push(...rows.map((row) => row.id));
    }
  });
  const { token: adminToken } = await issueToken(db, adminId, now);
  return { companyId, adminToken, employeeIds };
}

/** Today's marks for the list: half the company checked in, a quarter of it also out again. */
async function markHalfPresent(db: Kysely<Database>, company: BenchCompany, now: Date): Promise<void> {
  const today = zonedParts(now, BENCH_TIME_ZONE).date;
  const yesterday = markWindowStart(now, BENCH_TIME_ZONE);
  const rows = company.employeeIds.flatMap((employeeId, i) => {
    if (i % 2 === 1) return [];
    const checkedOut = i % 4 === 0;
    return [yesterday, today].map((work_date) => ({
      company_id: company.companyId,
      employee_id: employeeId,
      work_date,
      check_in_at: `${work_date}T08:${String(40 + (i % 20)).padStart(2, '0')}:00.000Z`,
      check_in_lat: '23.8104',
      check_in_long: '90.4126',
      check_in_state: i % 6 === 0 ? 'Late In' : 'On Time In',
      check_in_by: null,
      check_out_at: checkedOut ? `${work_date}T17:05:00.000Z` : null,
      check_out_lat: checkedOut ? '23.8104' : null,
      check_out_long: checkedOut ? '90.4126' : null,
      check_out_state: checkedOut ? 'On Time Out' : null,
      check_out_by: null,
    }));
  });
  await db.transaction().execute(async (trx) => {
    for (let first = 0; first < rows.length; first += 500) {
      await trx.insertInto('attendance_marks').values(rows.slice(first, first + 500)).execute();
    }
  });
}

export interface BenchData {
  marking: BenchCompany;
  listed: BenchCompany;
}

/** Builds the database file; the caller copies it so that each server under test starts from the same data. */
export async function buildBenchDatabase(file: string, markingSize: number, listSize: number): Promise<BenchData> {
  const handle = openDatabase(`sqlite:${file}`);
  try {
    await migrateToLatest(handle.db);
    const now = new Date();
    const marking = await addCompany(handle.db, 'Marking Company', markingSize, now);
    const listed = await addCompany(handle.db, 'Listed Company', listSize, now);
    await markHalfPresent(handle.db, listed, now);
    return { marking, listed };
  } finally {
    await handle.close();
  }
}
