import { sql, type Kysely } from 'kysely';
import type { AttendanceMark, Database } from '../db/schema';
import type { CheckInValues, CheckOutValues, MarkRow, Schedule } from '../domain/attendance';
import type { EmployeeSummary } from '../domain/report';

/** A current employee with the schedule and the marks that decide today's attendance. */
export interface StaffMember {
  employee: EmployeeSummary;
  schedule: Schedule | null;
  /** The schedule ends before it starts, so its shift runs past midnight. */
  overnight: boolean;
  /** The mark of `today`, and for an overnight schedule also that of `yesterday`; oldest first. */
  recentMarks: MarkRow[];
}

export interface RecentDays {
  /** Today in the company's zone, "YYYY-MM-DD". */
  today: string;
  yesterday: string;
}

export interface StaffFilter {
  employeeId?: number;
}

/**
 * Every current employee of the company (or the one asked for) with the marks that decide today's
 * attendance: one query for the employees with today's mark, and, when someone works a schedule that runs
 * past midnight, one for yesterday's marks of such schedules, the only shifts still open after midnight.
 */
export function listStaffWithRecentMarks(
  db: Kysely<Database>,
  company: { id: number; name: string },
  days: RecentDays,
  filter: StaffFilter = {},
): Promise<StaffMember[]> {
  return mapStaffWithRecentMarks(db, company, days, (member) => member, filter);
}

/**
 * `listStaffWithRecentMarks` with each member turned into what the caller sends as it is read: a large
 * company's list then makes one pass over its rows, and the members it leaves behind die young.
 */
export async function mapStaffWithRecentMarks<T>(
  db: Kysely<Database>,
  company: { id: number; name: string },
  days: RecentDays,
  each: (member: StaffMember) => T,
  filter: StaffFilter = {},
): Promise<T[]> {
  const companyId = company.id;
  const { rows } = await staffWithTodaysMarkQuery(companyId, days.today, filter.employeeId).execute(db);

  const yesterdaysMarks = new Map<number, MarkRow>();
  if (rows.some(worksOvernight)) {
    let overnightQuery = overnightMarksQuery(db, companyId, days.yesterday);
    if (filter.employeeId !== undefined) {
      overnightQuery = overnightQuery.where('attendance_marks.employee_id', '=', filter.employeeId);
    }
    for (const joined of await overnightQuery.execute()) {
      const mark = markRow(joined.employee_id, days.yesterday, joined);
      if (mark !== null) yesterdaysMarks.set(joined.employee_id, mark);
    }
  }
  return rows.map((row) => each(toStaffMember(row, company.name, days.today, yesterdaysMarks.get(row.id))));
}

// "HH:MM" texts compare in time order, here as in SQL.
const worksOvernight = (row: { time_in: string | null; time_out: string | null }): boolean =>
  row.time_in !== null && row.time_out !== null && row.time_out < row.time_in;

interface StaffRow {
  id: number;
  user_id: number;
  employee_code: string;
  department_id: number | null;
  position: string;
  name: string;
  email: string;
  dept_name: string | null;
  time_in: string | null;
  time_out: string | null;
  mark_id: number | null;
  check_in_at: string | null;
  check_in_state: string | null;
  check_out_at: string | null;
  check_out_state: string | null;
}

/**
 * Written out rather than built: it runs on every mark and for every list, and building it cost several
 * times more than running it. Few columns on purpose: a large company's list spends most of its time
 * turning rows into objects.
 */
export function staffWithTodaysMarkQuery(companyId: number, today: string, employeeId?: number) {
  const oneEmployee = employeeId === undefined ? sql`` : sql`and employees.id = ${employeeId}`;
  return sql<StaffRow>`
    select employees.id as id, users.id as user_id, employees.employee_code as employee_code,
      employees.department_id as department_id, employees.position as position, users.name as name,
      users.email as email, departments.name as dept_name, schedules.time_in as time_in,
      schedules.time_out as time_out, attendance_marks.id as mark_id, attendance_marks.check_in_at as check_in_at,
      attendance_marks.check_in_state as check_in_state, attendance_marks.check_out_at as check_out_at,
      attendance_marks.check_out_state as check_out_state
    from employees
      inner join users on users.id = employees.user_id
      left join departments on departments.id = employees.department_id
      left join schedules on schedules.id = employees.schedule_id
      left join attendance_marks
        on attendance_marks.employee_id = employees.id and attendance_marks.work_date = ${today}
    where employees.company_id = ${companyId} and employees.deleted_at is null ${oneEmployee}
    order by employees.id`;
}

/** Yesterday's marks of the company's employees on a schedule that runs past midnight. */
export function overnightMarksQuery(db: Kysely<Database>, companyId: number, yesterday: string) {
  return db
    .selectFrom('attendance_marks')
    .innerJoin('employees', 'employees.id', 'attendance_marks.employee_id')
    .innerJoin('schedules', 'schedules.id', 'employees.schedule_id')
    .select([
      'attendance_marks.employee_id as employee_id',
      'attendance_marks.id as mark_id',
      'attendance_marks.check_in_at as check_in_at',
      'attendance_marks.check_in_state as check_in_state',
      'attendance_marks.check_out_at as check_out_at',
      'attendance_marks.check_out_state as check_out_state',
    ])
    .where('attendance_marks.company_id', '=', companyId)
    .where('attendance_marks.work_date', '=', yesterday)
    .whereRef('schedules.time_out', '<', 'schedules.time_in');
}

interface JoinedMark {
  mark_id: number | null;
  check_in_at: string | null;
  check_in_state: string | null;
  check_out_at: string | null;
  check_out_state: string | null;
}

function markRow(employeeId: number, workDate: string, joined: JoinedMark): MarkRow | null {
  if (joined.mark_id === null) return null;
  return {
    id: joined.mark_id,
    employee_id: employeeId,
    work_date: workDate,
    check_in_at: joined.check_in_at,
    check_in_lat: null,
    check_in_long: null,
    check_in_state: joined.check_in_state,
    check_out_at: joined.check_out_at,
    check_out_lat: null,
    check_out_long: null,
    check_out_state: joined.check_out_state,
  };
}

function toStaffMember(row: StaffRow, companyName: string, today: string, yesterdaysMark?: MarkRow): StaffMember {
  const todaysMark = markRow(row.id, today, row);
  const recentMarks = yesterdaysMark === undefined ? [] : [yesterdaysMark];
  if (todaysMark !== null) recentMarks.push(todaysMark);
  return {
    employee: {
      id: row.id,
      user_id: row.user_id,
      employee_code: row.employee_code,
      department_id: row.department_id,
      position: row.position,
      name: row.name,
      email: row.email,
      com_name: companyName,
      dept_name: row.dept_name,
    },
    schedule: row.time_in === null || row.time_out === null ? null : { time_in: row.time_in, time_out: row.time_out },
    overnight: worksOvernight(row),
    recentMarks,
  };
}

/** The employee's marks of the shift days from `from` to `to`, both included, in date order. */
export async function marksBetween(
  db: Kysely<Database>,
  employeeId: number,
  from: string,
  to: string,
): Promise<AttendanceMark[]> {
  return db
    .selectFrom('attendance_marks')
    .selectAll()
    .where('employee_id', '=', employeeId)
    .where('work_date', '>=', from)
    .where('work_date', '<=', to)
    .orderBy('work_date')
    .execute();
}

/**
 * Opens the shift day with its check-in. False when the day already has a mark: the unique key on
 * (employee, day) settles two check-ins that race, so exactly one of them is stored.
 */
export async function insertCheckIn(
  db: Kysely<Database>,
  companyId: number,
  employeeId: number,
  values: CheckInValues,
): Promise<boolean> {
  // Written out, like the staff query: every check-in runs it.
  const result = await sql`
    insert into attendance_marks (company_id, employee_id, work_date, check_in_at, check_in_lat, check_in_long,
      check_in_state, check_in_by)
    values (${companyId}, ${employeeId}, ${values.work_date}, ${values.check_in_at}, ${values.check_in_lat},
      ${values.check_in_long}, ${values.check_in_state}, ${values.check_in_by})
    on conflict (employee_id, work_date) do nothing`.execute(db);
  return Number(result.numAffectedRows ?? 0) > 0;
}

/** Closes a checked-in mark. False when it was already closed, by a check-out that came first. */
export async function closeMark(db: Kysely<Database>, markId: number, values: CheckOutValues): Promise<boolean> {
  const result = await db
    .updateTable('attendance_marks')
    .set(values)
    .where('id', '=', markId)
    .where('check_in_at', 'is not', null)
    .where('check_out_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
