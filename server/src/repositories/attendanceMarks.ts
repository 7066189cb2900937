import { sql, type Kysely, type RawBuilder } from 'kysely';
import { lookupsPerTurn } from '../db/lookupsPerTurn';
import { isAnyOf, onPostgres } from '../db/engine';
import { columnsOf } from '../db/columns';
import { compiledOnce } from '../db/compiledOnce';
import { MARK_COLUMNS, type AttendanceMark, type Database } from '../db/schema';
import type { CheckInValues, CheckOutValues, MarkRow, Schedule } from '../domain/attendance';
import type { EmployeeSummary } from '../domain/report';
import { steadyOffsetAround, type SteadyOffset } from '../domain/time';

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
  const [id, time_in, time_out, mark_id, check_in_at, check_in_state, check_out_at, check_out_state] = JSON.parse(
    json,
  ) as [number, string | null, string | null, number | null, string | null, string | null, string | null, string | null];
  return { id, time_in, time_out, mark_id, check_in_at, check_in_state, check_out_at, check_out_state };
}

/** A JSON object text's members and closing brace, to follow the members of an object left open. */
export const membersToFollow = (objectJson: string): string => `,${objectJson.slice(objectJson.indexOf('{') + 1)}`;

/**
 * The rows with their shift's marks: today's came joined; when someone works a schedule that runs past
 * midnight, one more query reads yesterday's marks of such schedules, the only shifts still open after
 * midnight.
 */
async function mapWithShiftMarks<R extends ShiftColumns, T>(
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
const worksOvernight = (row: { time_in: string | null; time_out: string | null }): boolean =>
  row.time_in !== null && row.time_out !== null && row.time_out < row.time_in;

/** What a row of today's staff carries besides the employee: schedule and today's mark. */
interface ShiftColumns extends JoinedMark {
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
  const fields = sql.join([
    sql`'id', employees.id`,
    sql`'user_id', cast(users.id as text)`,
    sql`'employee_code', coalesce(employees.employee_code, '')`,
    sql`'department_id', cast(coalesce(employees.department_id, 0) as text)`,
    sql`'position', coalesce(employees.position, '')`,
    sql`'name', coalesce(users.name, '')`,
    sql`'email', coalesce(users.email, '')`,
    sql`'com_name', cast(${company.name} as text)`,
    sql`'dept_name', coalesce(departments.name, '')`,
  ]);
  const shiftFields = sql.join([
    sql`employees.id`,
    sql`schedules.time_in`,
    sql`schedules.time_out`,
    sql`attendance_marks.id`,
    sql`attendance_marks.check_in_at`,
    sql`attendance_marks.check_in_state`,
    sql`attendance_marks.check_out_at`,
    sql`attendance_marks.check_out_state`,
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
  const markedOnSteadyClock =
    steady === null ? sql`false` : sql`attendance_marks.id is not null and ${withinDay} and ${marksWithin(steady)}`;
  return sql<StaffJsonRow>`
    select case
        when ${unmarked} then ${open} || cast(${unmarkedMembers} as text)
        when ${markedOnSteadyClock} then ${open} || ${markMembers(db, steady?.offsetMinutes ?? 0)}
        else ${open} end as row_json,
      case when ${unmarked} or ${markedOnSteadyClock} then null else ${shiftJson} end as shift,
      employees.id as id
    ${staffWithTodaysMark(db, company.id, today, employeeIds === undefined ? {} : { employeeIds })}`;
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
 * `attendanceFields` of today's mark as members to follow (see `membersToFollow`), made by the database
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
  const fields = sql.join([
    sql`'attendance_state', coalesce(attendance_marks.check_in_state, '')`,
    sql`'attendance_status', '1'`,
    sql`'attendance_time', ${clock(checkIn)}`,
    sql`'leaves_state', ${ifOut(sql`coalesce(attendance_marks.check_out_state, '')`, '')}`,
    sql`'leaves_status', ${ifOut(sql.lit('1'), '0')}`,
    sql`'leaves_time', ${ifOut(clock(checkOut), '')}`,
    sql`'actual_time', ${ifOut(worked, '')}`,
  ]);
  const object = postgres ? sql`cast(json_build_object(${fields}) as text)` : sql`json_object(${fields})`;
  return sql`',' || substr(${object}, 2)`;
}

const SHIFT_COLUMNS = sql`schedules.time_in as time_in, schedules.time_out as time_out,
  attendance_marks.id as mark_id, attendance_marks.check_in_at as check_in_at,
  attendance_marks.check_in_state as check_in_state, attendance_marks.check_out_at as check_out_at,
  attendance_marks.check_out_state as check_out_state`;

function staffWithTodaysMark(db: Kysely<Database>, companyId: number, today: string, filter: StaffFilter) {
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
const OVERNIGHT = sql`schedules.time_out < schedules.time_in`;
const NOT_OVERNIGHT = sql`(schedules.id is null or schedules.time_out >= schedules.time_in)`;

export interface DayCountsRow {
  /** Current employees. */
  staff: number;
  /** Those on a schedule past midnight: they are left out of the counts below. */
  overnight_staff: number;
  present: number;
  on_time_in: number;
  late_in: number;
  early_out: number;
}

/**
 * Today's counts of the company, made by the database: a large company's dashboard reads one row. Whose
 * shift is current for someone on a schedule past midnight depends on the hour and on yesterday's mark, so
 * they are only numbered here; the caller counts them from their marks. Today's marks are found through
 * the company's day, not employee by employee: one range of an index instead of a probe per employee.
 */
export function dayCountsQuery(companyId: number, today: string) {
  return sql<DayCountsRow>`
    select staff.staff, staff.overnight_staff, marks.present, marks.on_time_in, marks.late_in, marks.early_out
    from
      (select count(*) as staff, count(case when ${OVERNIGHT} then 1 end) as overnight_staff
        from employees left join schedules on schedules.id = employees.schedule_id
        where employees.company_id = ${companyId} and employees.deleted_at is null) as staff,
      (select count(*) as present,
          count(case when attendance_marks.check_in_state = 'On Time In' then 1 end) as on_time_in,
          count(case when attendance_marks.check_in_state = 'Late In' then 1 end) as late_in,
          count(case when attendance_marks.check_out_state = 'Early Out' then 1 end) as early_out
        from attendance_marks
          inner join employees on employees.id = attendance_marks.employee_id
          left join schedules on schedules.id = employees.schedule_id
        where attendance_marks.company_id = ${companyId} and attendance_marks.work_date = ${today}
          and attendance_marks.check_in_at is not null and employees.deleted_at is null and ${NOT_OVERNIGHT}) as marks`;
}

export type DayCountsLookup = (request: { companyId: number; today: string }) => Promise<DayCountsRow>;

/** Today's counts of a company, counted once for the requests of one turn that ask for them. */
export function dayCountsLookups(db: Kysely<Database>): DayCountsLookup {
  const lookup = lookupsPerTurn<{ companyId: number; today: string }, DayCountsRow>({
    groupOf: ({ companyId, today }) => `${companyId}|${today}`,
    keyOf: ({ companyId, today }) => `${companyId}|${today}`,
    load: async ([first]) => {
      const { companyId, today } = first as { companyId: number; today: string };
      const { rows } = await dayCountsQuery(companyId, today).execute(db);
      return new Map([[`${companyId}|${today}`, rows[0] as DayCountsRow]]);
    },
  });
  return async (request) => (await lookup(request)) as DayCountsRow;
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

/** A check-in to store: it opens the employee's shift day. */
export interface CheckIn {
  companyId: number;
  employeeId: number;
  values: CheckInValues;
}

/** A check-out to store: it closes a checked-in mark. */
export interface CheckOut {
  markId: number;
  values: CheckOutValues;
}

export const checkInKey = (employeeId: number, workDate: string): string => `${employeeId}|${workDate}`;

/**
 * Opens the shift days of many check-ins in one statement; returns the keys (`checkInKey`) of those
 * stored. One whose day already has a mark is left out: the unique key on (employee, day) settles two
 * check-ins that race, so exactly one of them is stored. Give each day once.
 */
export async function insertCheckIns(db: Kysely<Database>, checkIns: readonly CheckIn[]): Promise<Set<string>> {
  if (checkIns.length === 0) return new Set();
  const rows = await db
    .insertInto('attendance_marks')
    .values(checkIns.map((mark) => ({ company_id: mark.companyId, employee_id: mark.employeeId, ...mark.values })))
    .onConflict((conflict) => conflict.columns(['employee_id', 'work_date']).doNothing())
    .returning(['employee_id', 'work_date'])
    .execute();
  return new Set(rows.map((row) => checkInKey(row.employee_id, row.work_date)));
}

/**
 * Closes many checked-in marks in one statement; returns the ids of those closed. One already closed, by
 * a check-out that came first, is left out. Give each mark once.
 */
export async function closeMarks(db: Kysely<Database>, checkOuts: readonly CheckOut[]): Promise<Set<number>> {
  if (checkOuts.length === 0) return new Set();
  // Parameters in a values list have no type on PostgreSQL: the numbers say what they are.
  const closing = sql.join(
    checkOuts.map(
      ({ markId, values: v }) =>
        sql`(cast(${markId} as integer), ${v.check_out_at}, ${v.check_out_lat}, ${v.check_out_long}, ${v.check_out_state}, cast(${v.check_out_by} as integer))`,
    ),
  );
  const { rows } = await sql<{ id: number }>`
    with closing (id, at_, lat_, long_, state_, by_) as (values ${closing})
    update attendance_marks
    set check_out_at = closing.at_, check_out_lat = closing.lat_, check_out_long = closing.long_,
      check_out_state = closing.state_, check_out_by = closing.by_
    from closing
    where attendance_marks.id = closing.id and attendance_marks.check_in_at is not null
      and attendance_marks.check_out_at is null
    returning attendance_marks.id`.execute(db);
  return new Set(rows.map((row) => row.id));
}
