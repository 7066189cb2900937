import { sql, type Kysely } from 'kysely';
import { columnsOf } from '../db/columns';
import { compiledOnce } from '../db/compiledOnce';
import { MARK_COLUMNS, type AttendanceMark, type Database } from '../db/schema';
import { dayCalendar, type DayCalendar, type DaysOffBefore, type DatedHoliday } from '../domain/dayCalendar';
import { parseHolyDays, type HolyDay } from '../domain/holyDays';

export interface CalendarOf {
  companyId: number;
  /** The days off in force now. */
  current: readonly HolyDay[];
}

interface CalendarRow {
  kind: 'holiday' | 'days_off';
  day: string;
  /** The holiday's name, or the days off that held before `day`. */
  value: string;
}

/** Holidays of the days `from` to `to`, and the days off that held before each change made after `from`. */
const CALENDAR_ROWS = (companyId: number, from: string, to: string) => sql`
  select 'holiday' as kind, date as day, name as value from holidays
    where company_id = ${companyId} and date >= ${from} and date <= ${to}
  union all
  select 'days_off' as kind, until_date as day, holy_days as value from days_off_changes
    where company_id = ${companyId} and until_date > ${from}`;

export const calendarRowsQuery = (companyId: number, from: string, to: string) => sql<CalendarRow>`${CALENDAR_ROWS(companyId, from, to)}`;

const calendarRowsOnce = compiledOnce(calendarRowsQuery);

function calendarOfRows(current: readonly HolyDay[], rows: readonly CalendarRow[]): DayCalendar {
  const holidays: DatedHoliday[] = [];
  const earlier: DaysOffBefore[] = [];
  for (const row of rows) {
    if (row.kind === 'holiday') holidays.push({ date: row.day, name: row.value });
    else earlier.push({ until: row.day, holyDays: parseHolyDays(row.value) });
  }
  return dayCalendar({ current, earlier, holidays });
}

/** The company's days off from `from` to `to`, each day by what held on it. */
export async function dayCalendarBetween(db: Kysely<Database>, of: CalendarOf, from: string, to: string): Promise<DayCalendar> {
  return calendarOfRows(of.current, await calendarRowsOnce(db, of.companyId, from, to));
}

type MarkOrCalendarRow = AttendanceMark & { kind: CalendarRow['kind'] | null; day: string | null; value: string | null };

const MARK_SELECT = columnsOf('attendance_marks', MARK_COLUMNS);
const INTEGER_MARK_COLUMNS = new Set<string>([
  'id',
  'company_id',
  'employee_id',
  'check_in_by',
  'check_out_by',
  'check_in_mocked',
  'check_out_mocked',
  'check_out_auto',
  'correction_request_id',
]);
// The calendar's rows in the marks' columns: every column of a union needs a type on PostgreSQL.
const NO_MARK = sql.join(
  MARK_COLUMNS.map((column) =>
    sql`cast(null as ${sql.raw(INTEGER_MARK_COLUMNS.has(column) ? 'integer' : 'text')}) as ${sql.ref(column)}`,
  ),
);

/**
 * An employee's marks of the days `from` to `to` and the company's calendar of those days, in one
 * statement: the reports that need both stay as cheap as they were.
 */
export const marksAndCalendarQuery = (employeeId: number, companyId: number, from: string, to: string) => sql<MarkOrCalendarRow>`
    select ${MARK_SELECT}, cast(null as text) as kind, cast(null as text) as day, cast(null as text) as value
      from attendance_marks
      where employee_id = ${employeeId} and work_date >= ${from} and work_date <= ${to}
    union all
    select ${NO_MARK}, kind, day, value from (${CALENDAR_ROWS(companyId, from, to)}) as calendar`;

const marksAndCalendarOnce = compiledOnce(marksAndCalendarQuery);

export async function marksAndCalendarBetween(
  db: Kysely<Database>,
  of: CalendarOf & { employeeId: number },
  from: string,
  to: string,
): Promise<{ marks: AttendanceMark[]; calendar: DayCalendar }> {
  const rows = await marksAndCalendarOnce(db, of.employeeId, of.companyId, from, to);
  const marks: AttendanceMark[] = [];
  const calendar: CalendarRow[] = [];
  for (const { kind, day, value, ...mark } of rows) {
    if (kind === null) marks.push(mark);
    else calendar.push({ kind, day: day as string, value: value as string });
  }
  marks.sort((a, b) => (a.work_date < b.work_date ? -1 : a.work_date > b.work_date ? 1 : 0));
  return { marks, calendar: calendarOfRows(of.current, calendar) };
}
