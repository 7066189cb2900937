// The benchmarks' data: companies of many employees, marked by their administrators or signed in as
// employees, on SQLite files or fresh PostgreSQL databases. Rows go in with plain inserts.

import type { Insertable, Kysely } from 'kysely';
import { issueToken } from '../server/src/auth/tokens';
import { openDatabase, type DatabaseHandle } from '../server/src/db/database';
import { migrateToLatest } from '../server/src/db/migrate';
import { ROLE_ADMIN, ROLE_EMPLOYEE, type AttendanceMarksTable, type Database, type NewCompany } from '../server/src/db/schema';
import { markWindowStart } from '../server/src/domain/attendance';
import { defaultHolyDays, isDayOff, serializeHolyDays } from '../server/src/domain/holyDays';
import { addDays, zonedParts } from '../server/src/domain/time';
import { scratchPostgresDatabase } from '../server/test/support/scratchDatabase';

export interface BenchEmployee {
  employeeId: number;
  userId: number;
}

export interface BenchCompany {
  companyId: number;
  adminToken: string;
  employees: BenchEmployee[];
}

export const BENCH_TIME_ZONE = 'UTC';

/** Account rows that can never sign in: no password hash matches this text. */
const NO_PASSWORD = 'bench-account-without-password';
const CHUNK = 500;
/** The staff joined this long before `now`: every day of history lies in their employment. */
const EMPLOYED_DAYS = 400;

/** A benchmark company's own row: the office at 23.8103, 90.4125 with a 200 m radius, the usual days off. */
export function benchCompanyValues(name: string, email: string): Omit<NewCompany, 'created_at' | 'updated_at'> {
  return {
    name,
    email,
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
  };
}

export async function addCompany(db: Kysely<Database>, name: string, employees: number, now: Date): Promise<BenchCompany> {
  const at = now.toISOString();
  const tag = name.toLowerCase().replaceAll(' ', '-');
  const { id: companyId } = await db
    .insertInto('companies')
    .values({
      ...benchCompanyValues(name, `admin@${tag}.bench`),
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

  const joined = addDays(at.slice(0, 10), -EMPLOYED_DAYS) + at.slice(10);
  const built: BenchEmployee[] = [];
  await db.transaction().execute(async (trx) => {
    for (let first = 1; first <= employees; first += CHUNK) {
      const indexes = Array.from({ length: Math.min(CHUNK, employees - first + 1) }, (_, i) => first + i);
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
            created_at: joined,
            updated_at: joined,
          })),
        )
        .returning(['id', 'user_id'])
        .execute();
      built.push(...rows.map((row) => ({ employeeId: row.id, userId: row.user_id })));
    }
  });
  const { token: adminToken } = await issueToken(db, adminId, now);
  return { companyId, adminToken, employees: built };
}

/** Signed-in employees: a token each for the first `count` of them. */
export async function employeeTokens(db: Kysely<Database>, company: BenchCompany, count: number, now: Date): Promise<string[]> {
  const tokens: string[] = [];
  for (const employee of company.employees.slice(0, count)) tokens.push((await issueToken(db, employee.userId, now)).token);
  return tokens;
}

type MarkInsert = Insertable<AttendanceMarksTable>;

async function insertMarks(db: Kysely<Database>, rows: MarkInsert[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (let first = 0; first < rows.length; first += CHUNK) {
      await trx.insertInto('attendance_marks').values(rows.slice(first, first + CHUNK)).execute();
    }
  });
}

/** A repeatable number in [0, 1) for an employee's day. */
function roll(employeeId: number, date: string): number {
  let h = 2166136261;
  for (const char of `${employeeId}:${date}`) h = Math.imul(h ^ char.charCodeAt(0), 16777619);
  return ((h >>> 0) % 10_000) / 10_000;
}

function dayMark(company: BenchCompany, employee: BenchEmployee, workDate: string, r: number, checkedOut: boolean): MarkInsert {
  const late = r < 0.2;
  const early = r > 0.85;
  const minute = String(Math.floor(r * 20)).padStart(2, '0');
  return {
    company_id: company.companyId,
    employee_id: employee.employeeId,
    work_date: workDate,
    check_in_at: `${workDate}T${late ? '09:2' : '08:4'}${minute.slice(1)}:00.000Z`,
    check_in_lat: '23.8104',
    check_in_long: '90.4126',
    check_in_state: late ? 'Late In' : 'On Time In',
    check_in_by: employee.userId,
    check_out_at: checkedOut ? `${workDate}T${early ? '16:1' : '17:0'}${minute.slice(1)}:00.000Z` : null,
    check_out_lat: checkedOut ? '23.8104' : null,
    check_out_long: checkedOut ? '90.4126' : null,
    check_out_state: checkedOut ? (early ? 'Early Out' : 'On Time Out') : null,
    check_out_by: checkedOut ? employee.userId : null,
  };
}

/** Today's marks: half the company checked in, a quarter of it also out again; yesterday the same. */
export async function markHalfPresent(db: Kysely<Database>, company: BenchCompany, now: Date): Promise<void> {
  const today = zonedParts(now, BENCH_TIME_ZONE).date;
  const yesterday = markWindowStart(now, BENCH_TIME_ZONE);
  const rows = company.employees.flatMap((employee, i) =>
    i % 2 === 1 ? [] : [yesterday, today].map((date) => dayMark(company, employee, date, roll(employee.employeeId, date), i % 4 === 0)),
  );
  await insertMarks(db, rows);
}

/**
 * Every working day of the `days` before today, as real companies have it: most present, on time or
 * late, some leaving early, one in twelve absent. Today is left to `markHalfPresent`.
 */
export async function addHistory(db: Kysely<Database>, company: BenchCompany, now: Date, days: number): Promise<number> {
  const today = zonedParts(now, BENCH_TIME_ZONE).date;
  const holyDays = defaultHolyDays();
  let stored = 0;
  for (let back = days; back >= 1; back -= 1) {
    const date = addDays(today, -back);
    // Yesterday's marks come with today's.
    if (isDayOff(date, holyDays) || back === 1) continue;
    const rows: MarkInsert[] = [];
    for (const employee of company.employees) {
      const r = roll(employee.employeeId, date);
      if (r < 0.08) continue;
      rows.push(dayMark(company, employee, date, r, true));
    }
    await insertMarks(db, rows);
    stored += rows.length;
  }
  return stored;
}

export interface BenchStore {
  url: string;
  handle: DatabaseHandle;
  /** Closes the handle and removes the database. */
  drop(): Promise<void>;
}

/**
 * A migrated, empty database: the SQLite file `file`, or, given a postgres:// URL, a fresh database of
 * its own on that cluster (the role needs CREATEDB).
 */
export async function createStore(location: { sqliteFile: string } | { postgresUrl: string }): Promise<BenchStore> {
  let url: string;
  let dropDatabase = async () => {};
  if ('sqliteFile' in location) {
    url = `sqlite:${location.sqliteFile}`;
  } else {
    const scratch = await scratchPostgresDatabase(location.postgresUrl, 'tallora_bench');
    url = scratch.url;
    dropDatabase = scratch.drop;
  }
  const handle = openDatabase(url);
  await migrateToLatest(handle.db);
  return {
    url,
    handle,
    async drop() {
      await handle.close();
      await dropDatabase();
    },
  };
}

/** The cluster the PostgreSQL benchmarks work on: DATABASE_URL, whose role may create databases. */
export function postgresUrlFromEnv(): string {
  const url = process.env.DATABASE_URL ?? '';
  if (!/^postgres(ql)?:\/\//.test(url)) {
    console.error('Set DATABASE_URL=postgres://user:password@host:port/database (a role that may create databases).');
    process.exit(2);
  }
  return url;
}

/** A mark still open for each of the company's employees on `workDate`: checked in at 08:55, never out. */
export async function openMarksOf(db: Kysely<Database>, company: BenchCompany, workDate: string): Promise<void> {
  await insertMarks(
    db,
    company.employees.map((employee) => ({ ...dayMark(company, employee, workDate, 0.5, false), check_in_at: `${workDate}T08:55:00.000Z` })),
  );
}
