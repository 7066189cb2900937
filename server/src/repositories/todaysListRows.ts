// Today's list as the database writes it: each row's JSON text, made by the database wherever the row
// needs no server code, so a large company's list makes no object per row.

import { sql, type Kysely, type RawBuilder } from 'kysely';
import { onPostgres } from '../db/engine';
import type { Database } from '../db/schema';
import { ATTENDANCE_MEMBERS, EMPLOYEE_MEMBERS, type AttendanceMember, type EmployeeMember } from '../domain/report';
import { steadyOffsetAround, type SteadyOffset } from '../domain/time';
import {
  MARK_FLAG_NAMES,
  mapWithShiftMarks,
  OVERNIGHT,
  staffWithTodaysMark,
  worksOvernight,
  type MarkFlags,
  type RecentDays,
  type ShiftColumns,
  type ShiftMarks,
} from './attendanceMarks';

export interface StaffListRows {
  /** Each row's employee id, in the list's order (by id). */
  ids: number[];
  /** Each row as JSON object text. */
  rows: string[];
  /** Someone works a schedule past midnight: whose shift is current, so the list, moves with the hour. */
  overnight: boolean;
}

/**
 * Every current employee of the company (or those of `employeeIds`), each row as JSON object text: the
 * employee's own fields made by the database (no object per row for a company of thousands), followed by
 * the fields `attendanceJson` gives for their shift (a JSON object text).
 */
export async function staffListRows(
  db: Kysely<Database>,
  company: { id: number; name: string },
  days: RecentDays & { timeZone: string },
  attendanceJson: (shift: ShiftMarks) => string,
  employeeIds?: readonly number[],
): Promise<StaffListRows> {
  const unmarked = membersToFollow(attendanceJson(NOTHING_MARKED));
  const steady = steadyOffsetAround(days.today, days.timeZone);
  const query = staffJsonWithTodaysMarkQuery(db, company, days.today, unmarked, steady, employeeIds);
  const { rows } = await query.execute(db);
  const shifts: ShiftColumns[] = [];
  for (const row of rows) if (row.shift !== null) shifts.push(shiftColumnsOf(row.shift));
  const filter = employeeIds === undefined ? {} : { employeeIds };
  const marked = await mapWithShiftMarks(db, company.id, days, shifts, filter, (_, shift) => membersToFollow(attendanceJson(shift)));
  let next = 0;
  return {
    ids: rows.map((row) => row.id),
    rows: rows.map((row) => (row.shift === null ? row.row_json : row.row_json + (marked[next++] as string))),
    overnight: shifts.some(worksOvernight),
  };
}

/** The shift of someone not marked today on a schedule within the day: today's attendance is empty. */
const NOTHING_MARKED: ShiftMarks = { schedule: null, overnight: false, recentMarks: [] };

function shiftColumnsOf(json: string): ShiftColumns {
  const [id, time_in, time_out, mark_id, check_in_at, check_in_state, check_out_at, check_out_state, correction_request_id, ...flags] =
    JSON.parse(json) as [
      number,
      string | null,
      string | null,
      number | null,
      string | null,
      string | null,
      string | null,
      string | null,
      number | null,
      ...MarkFlags,
    ];
  const [check_in_mocked, check_out_mocked, check_out_auto] = flags;
  return {
    ...{ id, time_in, time_out, mark_id, check_in_at, check_in_state, check_out_at, check_out_state, correction_request_id },
    ...{ check_in_mocked, check_out_mocked, check_out_auto },
  };
}

/** A JSON object text's members and closing brace, to follow the members of an object left open. */
export const membersToFollow = (objectJson: string): string => `,${objectJson.slice(objectJson.indexOf('{') + 1)}`;

interface StaffJsonRow {
  id: number;
  /**
   * The list's row as JSON object text: the employee's own fields, then without a shift the members given
   * for an empty one; with a shift the object is left open for its members.
   */
  row_json: string;
  /** `ShiftColumns` as a JSON array text, in their order; null with no mark today and no overnight schedule. */
  shift: string | null;
}

/**
 * The same rows with the employee's fields of today's list as JSON text, in the list's order and kinds
 * (ids as texts, a missing department as "0", missing texts empty); `unmarkedMembers` (see
 * `membersToFollow`) completes the rows of those with nothing marked, and with `steady` (the zone's offset
 * over today) the database completes those marked today too. With `employeeIds`, only theirs.
 */
export function staffJsonWithTodaysMarkQuery(
  db: Kysely<Database>,
  company: { id: number; name: string },
  today: string,
  unmarkedMembers: string,
  steady: SteadyOffset | null,
  employeeIds?: readonly number[],
) {
  const employee: { [M in EmployeeMember]: RawBuilder<unknown> } = {
    id: sql`employees.id`,
    user_id: sql`cast(users.id as text)`,
    employee_code: sql`coalesce(employees.employee_code, '')`,
    department_id: sql`cast(coalesce(employees.department_id, 0) as text)`,
    position: sql`coalesce(employees.position, '')`,
    name: sql`coalesce(users.name, '')`,
    email: sql`coalesce(users.email, '')`,
    com_name: sql`cast(${company.name} as text)`,
    dept_name: sql`coalesce(departments.name, '')`,
  };
  const fields = jsonMembers(EMPLOYEE_MEMBERS, employee);
  const shiftFields = sql.join([
    sql`employees.id`,
    sql`schedules.time_in`,
    sql`schedules.time_out`,
    sql`attendance_marks.id`,
    sql`attendance_marks.check_in_at`,
    sql`attendance_marks.check_in_state`,
    sql`attendance_marks.check_out_at`,
    sql`attendance_marks.check_out_state`,
    sql`attendance_marks.correction_request_id`,
    ...MARK_FLAG_NAMES.map((name) => sql.ref(`attendance_marks.${name}`)),
  ]);
  // Texts, not objects: the database writes them faster than the driver turns columns into members. The
  // driver would parse json into objects again, so PostgreSQL's are cast to text.
  const [employeeJson, shiftJson] = onPostgres(db)
    ? [sql`cast(json_build_object(${fields}) as text)`, sql`cast(json_build_array(${shiftFields}) as text)`]
    : [sql`json_object(${fields})`, sql`json_array(${shiftFields})`];
  // Most rows need no shift (no mark today on a schedule within the day, or today's mark with its times
  // on the day's one offset): the database finishes those. The last member is a text, so only the
  // object's own brace is trimmed.
  const open = sql`rtrim(${employeeJson}, '}')`;
  const withinDay = sql`not coalesce(${OVERNIGHT}, false)`;
  const unmarked = sql`attendance_marks.id is null and ${withinDay}`;
  // A flagged mark's row has members of its own: the long way, like the few marks off the steady clock.
  const unflagged = sql.join(MARK_FLAG_NAMES.map((name) => sql`${sql.ref(`attendance_marks.${name}`)} = 0`), sql` and `);
  const markedOnSteadyClock =
    steady === null
      ? sql`false`
      : sql`attendance_marks.id is not null and attendance_marks.correction_request_id is null and ${withinDay} and ${marksWithin(steady)} and ${unflagged}`;
  return sql<StaffJsonRow>`
    select case
        when ${unmarked} then ${open} || cast(${unmarkedMembers} as text)
        when ${markedOnSteadyClock} then ${open} || ${markMembers(db, steady?.offsetMinutes ?? 0)}
        else ${open} end as row_json,
      case when ${unmarked} or ${markedOnSteadyClock} then null else ${shiftJson} end as shift,
      employees.id as id
    ${staffWithTodaysMark(db, company.id, today, employeeIds === undefined ? {} : { employeeIds })}`;
}

/** The arguments of json_object (json_build_object) for `members`, in their order: name, value, … */
function jsonMembers<M extends string>(members: readonly M[], values: { [K in M]: RawBuilder<unknown> }) {
  return sql.join(members.map((member) => sql`${sql.lit(member)}, ${values[member]}`));
}

// As the server stores instants; any other spelling goes the long way.
const STORED_INSTANT = '____-__-__T__:__:__.___Z';

/** Today's check-in, and its check-out if any, are stored instants within the steady offset's span. */
function marksWithin(steady: SteadyOffset) {
  const within = (column: RawBuilder<unknown>) =>
    sql`${column} like ${STORED_INSTANT} and ${column} >= ${steady.from} and ${column} < ${steady.to}`;
  const checkIn = sql.ref('attendance_marks.check_in_at');
  const checkOut = sql.ref('attendance_marks.check_out_at');
  return sql`${checkIn} is not null and ${within(checkIn)} and (${checkOut} is null or (${within(checkOut)}))`;
}

/**
 * `attendanceFields` (domain/report.ts) of today's mark as members to follow (see `membersToFollow`), made by the database
 * for stored instants on one offset: their display clock is UTC's plus `offset` minutes.
 */
function markMembers(db: Kysely<Database>, offset: number) {
  const checkIn = sql.ref('attendance_marks.check_in_at');
  const checkOut = sql.ref('attendance_marks.check_out_at');
  const postgres = onPostgres(db);
  const clock = (instant: RawBuilder<unknown>) => {
    if (postgres) {
      return sql`to_char((cast(${instant} as timestamptz) at time zone 'UTC') + make_interval(mins => cast(${offset} as integer)), 'HH12:MI AM')`;
    }
    // The stored spelling puts the UTC hour and minute at fixed places: cheaper than SQLite's strftime.
    const minute = sql`((substr(${instant}, 12, 2) * 60 + substr(${instant}, 15, 2) + ${offset + 2 * 1440}) % 1440)`;
    return sql`printf('%02d:%02d %s', (${minute} / 60 + 11) % 12 + 1, ${minute} % 60, case when ${minute} < 720 then 'AM' else 'PM' end)`;
  };
  // Whole minutes worked, rounded down, none below zero: "8h 05m".
  const minutes = postgres
    ? sql`cast(floor(greatest(0, extract(epoch from cast(${checkOut} as timestamptz) - cast(${checkIn} as timestamptz))) / 60) as integer)`
    : sql`max(0, cast(round(unixepoch(${checkOut}, 'subsec') * 1000) as integer) - cast(round(unixepoch(${checkIn}, 'subsec') * 1000) as integer)) / 60000`;
  const worked = postgres
    ? sql`cast(${minutes} / 60 as text) || 'h ' || lpad(cast(${minutes} % 60 as text), 2, '0') || 'm'`
    : sql`(${minutes} / 60) || 'h ' || printf('%02d', ${minutes} % 60) || 'm'`;
  const ifOut = (value: RawBuilder<unknown>, otherwise: string) =>
    sql`case when ${checkOut} is null then ${sql.lit(otherwise)} else ${value} end`;
  const attendance: { [M in AttendanceMember]: RawBuilder<unknown> } = {
    attendance_state: sql`coalesce(attendance_marks.check_in_state, '')`,
    attendance_status: sql`'1'`,
    attendance_time: clock(checkIn),
    leaves_state: ifOut(sql`coalesce(attendance_marks.check_out_state, '')`, ''),
    leaves_status: ifOut(sql.lit('1'), '0'),
    leaves_time: ifOut(clock(checkOut), ''),
    actual_time: ifOut(worked, ''),
  };
  const fields = jsonMembers(ATTENDANCE_MEMBERS, attendance);
  const object = postgres ? sql`cast(json_build_object(${fields}) as text)` : sql`json_object(${fields})`;
  return sql`',' || substr(${object}, 2)`;
}
