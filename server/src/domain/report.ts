// Attendance replies built from stored marks: the month-wise report, the employee's and the
// company's counts, and the row of today's attendance.
//
// A mark is filed under its shift day (work_date), so an overnight check-out after midnight shows
// and counts on the day its shift began. Counts of check-in and check-out states cover working
// days only, the same days the app labels by their marks (it shows a day off as "Holiday" first).

import { formatWorked, isPositionFlagged, workedText } from './attendance';
import type { MarkRow } from './attendance';
import type { DayCalendar } from './dayCalendar';
import { daysOfMonth, formatInstantClock, WEEKDAYS, weekdayOf, zonedParts } from './time';
import type { Weekday } from './time';

/** The "status" of a day's check-in or check-out record: the event was recorded. */
const RECORDED = '1';

export interface CheckInRecord {
  attendance_date: string;
  state: string;
  attendance_time: string;
  status: string;
  lat: string;
  long: string;
}

export interface CheckOutRecord {
  leave_date: string;
  state: string;
  actual_time: string;
  leave_time: string;
  status: string;
  lat: string;
  long: string;
  /** Said of a check-out the server made because nobody checked out. */
  note?: string;
}

export const AUTO_CHECK_OUT_NOTE = "Checked out automatically at the schedule's end: nobody checked out.";

export interface MonthDay {
  date: string;
  attendance: CheckInRecord | null;
  leave: CheckOutRecord | null;
  day: Weekday;
  holy_day_status: boolean;
  /** Only on a dated holiday. */
  holiday_name?: string;
  /** Only on a day off with a check-in. */
  worked_on_holiday?: true;
  /** Only on a day whose times an approved correction request wrote. */
  corrected?: true;
  position_flagged?: true;
  auto_check_out?: true;
}

/** What a day's mark says beyond its times and states, as members present only when true. */
export interface MarkFlagMembers {
  position_flagged?: true;
  auto_check_out?: true;
}

export function markFlagMembers(mark: MarkRow | null | undefined): MarkFlagMembers {
  if (!mark) return {};
  const flags: MarkFlagMembers = {};
  if (isPositionFlagged(mark)) flags.position_flagged = true;
  if (mark.check_out_auto === 1 && mark.check_out_at) flags.auto_check_out = true;
  return flags;
}

export interface MonthlySummary {
  on_time_in: number;
  late_in: number;
  early_out: number;
  holiday: number;
}

const text = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? '' : String(value);

function checkInRecord(mark: MarkRow | undefined, timeZone: string): CheckInRecord | null {
  if (!mark?.check_in_at) return null;
  const wall = wallMinuteOf(Date.parse(mark.check_in_at), timeZone);
  return {
    attendance_date: wall.date,
    state: text(mark.check_in_state),
    attendance_time: wall.clock,
    status: RECORDED,
    lat: text(mark.check_in_lat),
    long: text(mark.check_in_long),
  };
}

function checkOutRecord(mark: MarkRow | undefined, timeZone: string): CheckOutRecord | null {
  if (!mark?.check_out_at) return null;
  const at = Date.parse(mark.check_out_at);
  const wall = wallMinuteOf(at, timeZone);
  return {
    leave_date: wall.date,
    state: text(mark.check_out_state),
    actual_time: workedText(mark),
    leave_time: wall.clock,
    status: RECORDED,
    lat: text(mark.check_out_lat),
    long: text(mark.check_out_long),
    ...(mark.check_out_auto === 1 ? { note: AUTO_CHECK_OUT_NOTE } : {}),
  };
}

export interface StateCounts {
  present: number;
  onTimeIn: number;
  lateIn: number;
  earlyOut: number;
}

export function addCounts(a: StateCounts, b: StateCounts): StateCounts {
  return {
    present: a.present + b.present,
    onTimeIn: a.onTimeIn + b.onTimeIn,
    lateIn: a.lateIn + b.lateIn,
    earlyOut: a.earlyOut + b.earlyOut,
  };
}

/** The day's counts from marks: present with a check-in, and by the states of check-in and check-out. */
export function countStates(marks: Iterable<MarkRow | null | undefined>): StateCounts {
  const counts: StateCounts = { present: 0, onTimeIn: 0, lateIn: 0, earlyOut: 0 };
  for (const mark of marks) {
    if (!mark?.check_in_at) continue;
    counts.present += 1;
    if (mark.check_in_state === 'On Time In') counts.onTimeIn += 1;
    if (mark.check_in_state === 'Late In') counts.lateIn += 1;
    if (mark.check_out_state === 'Early Out') counts.earlyOut += 1;
  }
  return counts;
}

function marksByDate(marks: readonly MarkRow[]): Map<string, MarkRow> {
  return new Map(marks.map((mark) => [mark.work_date, mark]));
}

/** The days an employee has been with the company up to today, both "YYYY-MM-DD" in the company's zone. */
export interface EmployedDays {
  /** The day the employee was added. */
  joinedOn: string;
  today: string;
}

/**
 * The days of the month that happened while the employee was with the company: from the later of the
 * month's first day and the day they joined, to the earlier of its last day and today. Empty for a
 * month wholly before they joined or wholly in the future.
 */
export function employedDaysOfMonth(dateInMonth: string, { joinedOn, today }: EmployedDays): string[] {
  return daysOfMonth(dateInMonth).filter((date) => date >= joinedOn && date <= today);
}

export interface MonthReportInput extends EmployedDays {
  /** The employee's marks; those outside the month are ignored. */
  marks: readonly MarkRow[];
  /** The days off, each day judged by what held on it. */
  calendar: DayCalendar;
  /** Any date of the month, "YYYY-MM-DD". */
  month: string;
  /** The company's zone, for the dates and display times of the marks. */
  timeZone: string;
}

/**
 * The month's days that happened while the employee was with the company (see employedDaysOfMonth), in
 * order, and their counts; "holiday" counts the days off among them. A day that had not come, or came
 * before the employee did, would show as absent.
 */
export function monthReport({ marks, calendar, month, timeZone, joinedOn, today }: MonthReportInput): {
  data: MonthDay[];
  summary: MonthlySummary;
} {
  const byDate = marksByDate(marks);
  const dates = employedDaysOfMonth(month, { joinedOn, today });
  // The listed days follow each other: the first one's weekday is enough.
  const firstWeekday = dates[0] === undefined ? 0 : WEEKDAYS.indexOf(weekdayOf(dates[0]));
  const data = dates.map((date, i): MonthDay => {
    const mark = byDate.get(date);
    const attendance = checkInRecord(mark, timeZone);
    const off = calendar.isOff(date);
    const holidayName = calendar.holidayName(date);
    return {
      date,
      attendance,
      leave: checkOutRecord(mark, timeZone),
      day: WEEKDAYS[(firstWeekday + i) % 7] as Weekday,
      holy_day_status: off,
      ...(holidayName === null ? {} : { holiday_name: holidayName }),
      ...(off && attendance !== null ? { worked_on_holiday: true as const } : {}),
      ...correctedMember(mark),
      ...markFlagMembers(mark),
    };
  });
  const counts = countStates(data.filter((day) => !day.holy_day_status).map((day) => byDate.get(day.date)));
  return {
    data,
    summary: {
      on_time_in: counts.onTimeIn,
      late_in: counts.lateIn,
      early_out: counts.earlyOut,
      holiday: data.filter((day) => day.holy_day_status).length,
    },
  };
}

export interface EmployeeDashboard {
  present: string;
  on_time_in: string;
  late_in: string;
  early_out: number;
  interval: number;
  absent: number;
}

/**
 * The employee's counts for the current month up to and including today, from the day they joined:
 * "interval" is the working days so far, "present" those with a check-in, "absent" those without one
 * (today counts as absent until the check-in).
 */
export function employeeDashboard(input: EmployedDays & { marks: readonly MarkRow[]; calendar: DayCalendar }): EmployeeDashboard {
  const { marks, calendar, today } = input;
  const byDate = marksByDate(marks);
  const workingDays = employedDaysOfMonth(today, input).filter((date) => !calendar.isOff(date));
  const counts = countStates(workingDays.map((date) => byDate.get(date)));
  return {
    present: String(counts.present),
    on_time_in: String(counts.onTimeIn),
    late_in: String(counts.lateIn),
    early_out: counts.earlyOut,
    interval: workingDays.length,
    absent: workingDays.length - counts.present,
  };
}

export interface CompanyDashboard {
  total_emp: number;
  today_present: string;
  today_absent: number;
  on_time_in: string;
  late_in: string;
  early_out: number;
}

/**
 * The company's counts for today: `counts` of the current marks (see `currentShift`) of its `staff`
 * employees. On a day off nobody is counted absent.
 */
export function companyDashboard(input: { staff: number; counts: StateCounts; todayIsDayOff: boolean }): CompanyDashboard {
  const { staff, counts, todayIsDayOff } = input;
  return {
    total_emp: staff,
    today_present: String(counts.present),
    today_absent: todayIsDayOff ? 0 : staff - counts.present,
    on_time_in: String(counts.onTimeIn),
    late_in: String(counts.lateIn),
    early_out: counts.earlyOut,
  };
}

/** What today's attendance row needs to know of an employee. */
export interface EmployeeSummary {
  /** employees.id, sent back by the app as "emp_id". */
  id: number;
  user_id: number;
  employee_code: string | null;
  department_id: number | null;
  position: string | null;
  name: string | null;
  email: string | null;
  com_name: string | null;
  dept_name: string | null;
}

export interface AttendanceRow {
  id: number;
  user_id: string;
  employee_code: string;
  department_id: string;
  position: string;
  name: string;
  email: string;
  com_name: string;
  dept_name: string;
  attendance_state: string;
  attendance_status: '1' | '0';
  attendance_time: string;
  leaves_state: string;
  leaves_status: '1' | '0';
  leaves_time: string;
  actual_time: string;
  corrected?: true;
}

// From 1973 on every zone's offset is whole minutes (zonedParts relies on it too), so an instant's date and
// display clock follow from its minute: a large company's list then formats each minute of its check-ins once.
const WHOLE_MINUTE_OFFSETS_FROM = Date.UTC(1973, 0, 1);
const WALL_MINUTES_KEPT = 50_000;
const wallMinutesByZone = new Map<string, Map<number, WallMinute>>();

interface WallMinute {
  /** "YYYY-MM-DD" in the zone. */
  date: string;
  /** formatInstantClock's "09:05 AM". */
  clock: string;
}

function formatWallMinute(instant: Date, timeZone: string): WallMinute {
  return { date: zonedParts(instant, timeZone).date, clock: formatInstantClock(instant, timeZone) };
}

/** The zone's date and display clock of a stored instant, at milliseconds `ms`. */
function wallMinuteOf(ms: number, timeZone: string): WallMinute {
  if (!(ms >= WHOLE_MINUTE_OFFSETS_FROM)) return formatWallMinute(new Date(ms), timeZone);
  let minutes = wallMinutesByZone.get(timeZone);
  if (minutes === undefined) {
    minutes = new Map();
    wallMinutesByZone.set(timeZone, minutes);
  }
  const minute = Math.floor(ms / 60_000);
  let wall = minutes.get(minute);
  if (wall === undefined) {
    wall = formatWallMinute(new Date(minute * 60_000), timeZone);
    if (minutes.size >= WALL_MINUTES_KEPT) minutes.clear();
    minutes.set(minute, wall);
  }
  return wall;
}

const clockOf = (ms: number, timeZone: string): string => wallMinuteOf(ms, timeZone).clock;

// Today's row's members in their order. The database writes the same row for today's list
// (repositories/todaysListRows.ts), each member named from these lists; a test holds the two rows equal.

/** The employee's half of today's row. */
export const EMPLOYEE_MEMBERS = [
  'id',
  'user_id',
  'employee_code',
  'department_id',
  'position',
  'name',
  'email',
  'com_name',
  'dept_name',
] as const satisfies readonly (keyof AttendanceRow)[];

/** The attendance half of today's row. */
export const ATTENDANCE_MEMBERS = [
  'attendance_state',
  'attendance_status',
  'attendance_time',
  'leaves_state',
  'leaves_status',
  'leaves_time',
  'actual_time',
] as const satisfies readonly (keyof AttendanceRow)[];

export type EmployeeMember = (typeof EMPLOYEE_MEMBERS)[number];
export type AttendanceMember = (typeof ATTENDANCE_MEMBERS)[number];

export type AttendanceFields = Pick<AttendanceRow, AttendanceMember> & { corrected?: true } & MarkFlagMembers;

/** `"corrected": true` after the members of a day whose times a correction request wrote; nothing otherwise. */
export function correctedMember(mark: Pick<MarkRow, 'correction_request_id'> | null | undefined): { corrected?: true } {
  return mark?.correction_request_id == null ? {} : { corrected: true };
}

/** The attendance half of a row: the mark of the current shift (null before the check-in). */
export function attendanceFields(mark: MarkRow | null, timeZone: string): AttendanceFields {
  const checkIn = mark?.check_in_at ? Date.parse(mark.check_in_at) : null;
  const checkOut = mark?.check_out_at ? Date.parse(mark.check_out_at) : null;
  return {
    attendance_state: checkIn === null ? '' : text(mark?.check_in_state),
    attendance_status: checkIn === null ? '0' : '1',
    attendance_time: checkIn === null ? '' : clockOf(checkIn, timeZone),
    leaves_state: checkOut === null ? '' : text(mark?.check_out_state),
    leaves_status: checkOut === null ? '0' : '1',
    leaves_time: checkOut === null ? '' : clockOf(checkOut, timeZone),
    actual_time: checkIn === null || checkOut === null ? '' : formatWorked(checkOut - checkIn),
    ...correctedMember(mark),
    ...markFlagMembers(mark),
  };
}

/**
 * An employee with the mark of the current shift (null before the check-in). An employee
 * without a department gets department_id "0", since the field must hold a number.
 */
export function attendanceRow(employee: EmployeeSummary, mark: MarkRow | null, timeZone: string): AttendanceRow {
  return {
    id: employee.id,
    user_id: String(employee.user_id),
    employee_code: text(employee.employee_code),
    department_id: String(employee.department_id ?? 0),
    position: text(employee.position),
    name: text(employee.name),
    email: text(employee.email),
    com_name: text(employee.com_name),
    dept_name: text(employee.dept_name),
    ...attendanceFields(mark, timeZone),
  };
}
