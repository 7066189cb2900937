// The month's export: an employee's month as the month report counts it, as rows of a file.

import type { MarkRow } from './attendance';
import type { DayCalendar } from './dayCalendar';
import { monthReport, type EmployedDays, type MonthDay } from './report';
import { zonedParts } from './time';

/**
 * The labels match the `summary` array of `employeeMonth` by position alone, so a column added,
 * dropped or moved here needs the same change there.
 */
export const SUMMARY_HEADER = [
  'Employee code',
  'Name',
  'Department',
  'Schedule',
  'Working days',
  'Present',
  'Absent',
  'Late in',
  'Early out',
  'Holidays',
  'Worked hours',
  'Corrections',
  'Automatic check-outs',
  'Flagged positions',
] as const;

/**
 * Paired by position with the row arrays that `days` builds in `employeeMonth`; both must keep the
 * same order and length.
 */
export const DAYS_HEADER = [
  'Employee code',
  'Name',
  'Date',
  'Weekday',
  'Status',
  'In',
  'Out',
  'Worked',
  'States',
  'Holiday name',
  'Corrected',
  'Automatic',
  'Flagged',
] as const;

export interface ExportedEmployee {
  employeeCode: string;
  name: string;
  department: string;
  schedule: string;
}

export interface EmployeeMonthInput extends EmployedDays {
  marks: readonly MarkRow[];
  calendar: DayCalendar;
  /** Any date of the month. */
  month: string;
  timeZone: string;
}

/**
 * Whole minutes between check-in and check-out, with leftover seconds dropped: 09:00:00 to
 * 17:30:59 gives 510. A mark lacking either time counts 0, and so does a check-out earlier than
 * its check-in.
 */
const workedMinutes = (mark: MarkRow | undefined): number =>
  mark?.check_in_at && mark.check_out_at
    ? Math.max(0, Math.floor((Date.parse(mark.check_out_at) - Date.parse(mark.check_in_at)) / 60_000))
    : 0;

/** Minutes as "h:mm": hours may pass 24. */
export const hoursAndMinutes = (minutes: number): string => `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;

function dayStatus(day: MonthDay): string {
  if (day.holy_day_status) return day.attendance === null ? 'Holiday' : 'Worked on holiday';
  return day.attendance === null ? 'Absent' : 'Present';
}

/**
 * The 24-hour "HH:MM" in the zone, without a date, so an overnight check-out can read earlier than
 * its check-in.
 */
const clock24 = (instant: string | null, timeZone: string): string =>
  instant === null ? '' : zonedParts(new Date(instant), timeZone).time.slice(0, 5);

/** The employee's month: the summary row's figures, and one row per day. */
export function employeeMonth(employee: ExportedEmployee, input: EmployeeMonthInput) {
  const report = monthReport(input);
  // Keyed by shift day, as in `monthReport`, so both pick the same mark for a date; of two marks
  // with one date the later in the list wins.
  const byDate = new Map(input.marks.map((mark) => [mark.work_date, mark]));
  let working = 0;
  let present = 0;
  let minutes = 0;
  for (const day of report.data) {
    if (!day.holy_day_status) working += 1;
    // Days off with a check-in count too, so present and absent need not add up to working: 22
    // working days with 20 attended, plus one Saturday worked, give present 21 and absent 2.
    if (day.attendance !== null) present += 1;
    // Adds the same floored minutes the day rows show, so the total equals their sum. Marks on
    // dates the report leaves out add nothing.
    minutes += workedMinutes(byDate.get(day.date));
  }
  const absent = report.data.filter((day) => !day.holy_day_status && day.attendance === null).length;
  const daysWith = (flag: 'corrected' | 'auto_check_out' | 'position_flagged') =>
    report.data.filter((day) => day[flag] === true).length;
  const summary = [
    employee.employeeCode,
    employee.name,
    employee.department,
    employee.schedule,
    working,
    present,
    absent,
    report.summary.late_in,
    report.summary.early_out,
    report.summary.holiday,
    hoursAndMinutes(minutes),
    daysWith('corrected'),
    daysWith('auto_check_out'),
    daysWith('position_flagged'),
  ];
  // A function, so the rows are built only when a caller asks for them, and anew on each call.
  const days = (): (string | number)[][] =>
    report.data.map((day) => {
      // The report's own records carry 12-hour display times, so the clock columns go back to the
      // mark's instants.
      const mark = byDate.get(day.date);
      const states = [day.attendance?.state, day.leave?.state].filter((state) => state !== undefined && state !== '');
      return [
        employee.employeeCode,
        employee.name,
        day.date,
        day.day,
        dayStatus(day),
        clock24(mark?.check_in_at ?? null, input.timeZone),
        clock24(mark?.check_out_at ?? null, input.timeZone),
        mark?.check_in_at && mark.check_out_at ? hoursAndMinutes(workedMinutes(mark)) : '',
        states.join('; '),
        day.holiday_name ?? '',
        day.corrected === true ? 'yes' : '',
        day.auto_check_out === true ? 'yes' : '',
        day.position_flagged === true ? 'yes' : '',
      ];
    });
  return { report, summary, days };
}
