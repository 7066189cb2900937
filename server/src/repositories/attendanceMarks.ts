// The shift reads every attendance route shares: each current employee with the schedule and the marks
// that decide today's attendance.

import { sql, type Kysely } from 'kysely';
import { lookupsPerTurn } from '../db/lookupsPerTurn';
import { isAnyOf } from '../db/engine';
import { columnsOf } from '../db/columns';
import { compiledOnce } from '../db/compiledOnce';
import { MARK_COLUMNS, type AttendanceMark, type Database } from '../db/schema';
import type { MarkRow, Schedule } from '../domain/attendance';
import type { EmployeeSummary } from '../domain/report';

/** The schedule and the marks that decide an employee's attendance today. */
export interface ShiftMarks {
  schedule: Schedule | null;
  /** The schedule ends before it starts, so its shift runs past midnight. */
  overnight: boolean;
  /** The mark of `today`, and for an overnight schedule also that of `yesterday`; oldest first. */
  recentMarks: MarkRow[];
}

/** A current employee with the schedule and the marks that decide today's attendance. */
export interface StaffMember extends ShiftMarks {
  employee: EmployeeSummary;
}

export interface RecentDays {
  /** Today in the company's zone, "YYYY-MM-DD". */
  today: string;
  yesterday: string;
}

export interface StaffFilter {
  employeeIds?: readonly number[];
  /** Only those on a schedule that runs past midnight. */
  overnightOnly?: boolean;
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
  const { rows } = await staffWithTodaysMarkQuery(db, company.id, days.today, filter).execute(db);
  return mapWithShiftMarks(db, company.id, days, rows, filter, (row, shift) =>
    each({ employee: employeeOf(row, company.name), ...shift }),
  );
}

/**
 * The rows with their shift's marks: today's came joined; when someone works a schedule that runs past
 * midnight, one more query reads yesterday's marks of such schedules, the only shifts still open after
 * midnight.
 */
export async function mapWithShiftMarks<R extends ShiftColumns, T>(
  db: Kysely<Database>,
  companyId: number,
  days: RecentDays,
  rows: R[],
  filter: StaffFilter,
  each: (row: R, shift: ShiftMarks) => T,
): Promise<T[]> {
  const yesterdaysMarks = new Map<number, MarkRow>();
  if (rows.some(worksOvernight)) {
    let overnightQuery = overnightMarksQuery(db, companyId, days.yesterday);
    if (filter.employeeIds !== undefined) {
      overnightQuery = overnightQuery.where(isAnyOf(db, sql.ref('attendance_marks.employee_id'), filter.employeeIds, 'integer'));
    }
    for (const joined of await overnightQuery.execute()) {
      const mark = markRow(joined.employee_id, days.yesterday, joined);
      if (mark !== null) yesterdaysMarks.set(joined.employee_id, mark);
    }
  }
  return rows.map((row) => each(row, shiftMarksOf(row, days.today, yesterdaysMarks.get(row.id))));
}

export interface StaffLookupRequest {
  company: { id: number; name: string };
  days: RecentDays;
  employeeId: number;
}

export type StaffLookup = (request: StaffLookupRequest) => Promise<StaffMember | null>;

/** Staff members looked up together: the marks of one turn share one query per company. */
export function staffLookups(db: Kysely<Database>): StaffLookup {
  return lookupsPerTurn<StaffLookupRequest, StaffMember>({
    groupOf: ({ company, days }) => `${company.id}|${days.today}|${days.yesterday}`,
    keyOf: ({ employeeId }) => String(employeeId),
    load: async (lookups) => {
      const [{ company, days }] = lookups as [StaffLookupRequest];
      const employeeIds = [...new Set(lookups.map((lookup) => lookup.employeeId))];
      const members = await listStaffWithRecentMarks(db, company, days, { employeeIds });
      return new Map(members.map((member) => [String(member.employee.id), member]));
    },
  });
}

// "HH:MM" texts compare in time order, here as in SQL.
export const worksOvernight = (row: { time_in: string | null; time_out: string | null }): boolean =>
  row.time_in !== null && row.time_out !== null && row.time_out < row.time_in;

/** What a row of today's staff carries besides the employee: schedule and today's mark. */
export interface ShiftColumns extends JoinedMark {
  id: number;
  time_in: string | null;
  time_out: string | null;
}

interface StaffRow extends ShiftColumns {
  user_id: number;
  employee_code: string;
  department_id: number | null;
  position: string;
  name: string;
  email: string;
  dept_name: string | null;
}

/**
 * Written out rather than built: it runs on every mark and for every list, and building it cost several
 * times more than running it. Few columns on purpose: a large company's list spends most of its time
 * turning rows into objects.
 */
export function staffWithTodaysMarkQuery(db: Kysely<Database>, companyId: number, today: string, filter: StaffFilter = {}) {
  return sql<StaffRow>`
    select employees.id as id, users.id as user_id, employees.employee_code as employee_code,
      employees.department_id as department_id, employees.position as position, users.name as name,
      users.email as email, departments.name as dept_name, ${SHIFT_COLUMNS}
    ${staffWithTodaysMark(db, companyId, today, filter)}`;
}

const SHIFT_COLUMNS = sql`schedules.time_in as time_in, schedules.time_out as time_out,
  attendance_marks.id as mark_id, attendance_marks.check_in_at as check_in_at,
  attendance_marks.check_in_state as check_in_state, attendance_marks.check_out_at as check_out_at,
  attendance_marks.check_out_state as check_out_state, attendance_marks.correction_request_id as correction_request_id,
  attendance_marks.check_in_mocked as check_in_mocked, attendance_marks.check_out_mocked as check_out_mocked,
  attendance_marks.check_out_auto as check_out_auto`;

export function staffWithTodaysMark(db: Kysely<Database>, companyId: number, today: string, filter: StaffFilter) {
  const someEmployees =
    filter.employeeIds === undefined ? sql`` : sql`and ${isAnyOf(db, sql.ref('employees.id'), filter.employeeIds, 'integer')}`;
  const overnight = filter.overnightOnly === true ? sql`and ${OVERNIGHT}` : sql``;
  return sql`
    from employees
      inner join users on users.id = employees.user_id
      left join departments on departments.id = employees.department_id
      left join schedules on schedules.id = employees.schedule_id
      left join attendance_marks
        on attendance_marks.employee_id = employees.id and attendance_marks.work_date = ${today}
    where employees.company_id = ${companyId} and employees.deleted_at is null ${someEmployees} ${overnight}
    order by employees.id`;
}

// "HH:MM" texts compare in time order, here as in JavaScript. Without a schedule, both are null.
export const OVERNIGHT = sql`schedules.time_out < schedules.time_in`;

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
      'attendance_marks.correction_request_id as correction_request_id',
      'attendance_marks.check_in_mocked as check_in_mocked',
      'attendance_marks.check_out_mocked as check_out_mocked',
      'attendance_marks.check_out_auto as check_out_auto',
    ])
    .where('attendance_marks.company_id', '=', companyId)
    .where('attendance_marks.work_date', '=', yesterday)
    .whereRef('schedules.time_out', '<', 'schedules.time_in');
}

/** What a today's row says of its mark besides the times and states, in this order. */
export const MARK_FLAG_NAMES = ['check_in_mocked', 'check_out_mocked', 'check_out_auto'] as const;
export type MarkFlags = [number | null, number | null, number | null];

interface JoinedMark {
  mark_id: number | null;
  check_in_at: string | null;
  check_in_state: string | null;
  check_out_at: string | null;
  check_out_state: string | null;
  correction_request_id: number | null;
  check_in_mocked: number | null;
  check_out_mocked: number | null;
  check_out_auto: number | null;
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
    correction_request_id: joined.correction_request_id,
    check_in_mocked: joined.check_in_mocked,
    check_out_mocked: joined.check_out_mocked,
    check_out_auto: joined.check_out_auto,
  };
}

function shiftMarksOf(row: ShiftColumns, today: string, yesterdaysMark?: MarkRow): ShiftMarks {
  const todaysMark = markRow(row.id, today, row);
  const recentMarks = yesterdaysMark === undefined ? [] : [yesterdaysMark];
  if (todaysMark !== null) recentMarks.push(todaysMark);
  return {
    schedule: row.time_in === null || row.time_out === null ? null : { time_in: row.time_in, time_out: row.time_out },
    overnight: worksOvernight(row),
    recentMarks,
  };
}

function employeeOf(row: StaffRow, companyName: string): EmployeeSummary {
  return {
    id: row.id,
    user_id: row.user_id,
    employee_code: row.employee_code,
    department_id: row.department_id,
    position: row.position,
    name: row.name,
    email: row.email,
    com_name: companyName,
    dept_name: row.dept_name,
  };
}

const MARK_SELECT = columnsOf('attendance_marks', MARK_COLUMNS);

const marksBetweenOnce = compiledOnce(marksBetweenQuery);

/** Written out: every report and every employee's counts run it. */
export function marksBetweenQuery(employeeId: number, from: string, to: string) {
  return sql<AttendanceMark>`
    select ${MARK_SELECT} from attendance_marks
    where employee_id = ${employeeId} and work_date >= ${from} and work_date <= ${to}
    order by work_date`;
}

/** The employee's marks of the shift days from `from` to `to`, both included, in date order. */
export async function marksBetween(
  db: Kysely<Database>,
  employeeId: number,
  from: string,
  to: string,
): Promise<AttendanceMark[]> {
  return marksBetweenOnce(db, employeeId, from, to);
}
