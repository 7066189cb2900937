// The rules of one attendance mark: which shift it belongs to, its state, and whether it is accepted.
//
// Times are judged on the company's wall clock to the minute: a check-in during the schedule's
// start minute (09:00:59 for "09:00") is on time, and a check-out is early only before the end minute.
//
// A schedule whose time_out is before its time_in runs past midnight (22:00-06:00). Its shift is
// named by the calendar day it starts on:
// - any mark before time_out (00:00-05:59) belongs to the shift of the day before; a check-in at
//   01:00 on the 6th is therefore a late check-in for the shift of the 5th;
// - a check-out after time_out still closes the shift of the day before while that shift is open,
//   until the current day's time_in, when the next shift begins (06:05 on the 6th closes the 5th).
// A schedule with equal times is treated as a day schedule.

import { checkGeofence, toFiniteNumber } from './geofence';
import { addDays, formatInstantClock, formatLongDate, minutesOfDay, zonedParts } from './time';

export type MarkType = 'attendance' | 'leave';
export type CheckInState = 'On Time In' | 'Late In';
export type CheckOutState = 'On Time Out' | 'Early Out';

export interface Schedule {
  /** "HH:MM" */
  time_in: string;
  /** "HH:MM" */
  time_out: string;
}

/** A row of attendance_marks as read from the database. */
export interface MarkRow {
  id: number;
  employee_id: number;
  /** The calendar day of the shift in the company's zone, "YYYY-MM-DD". */
  work_date: string;
  /** ISO-8601 UTC instant. */
  check_in_at: string | null;
  check_in_lat: string | number | null;
  check_in_long: string | number | null;
  check_in_state: string | null;
  check_out_at: string | null;
  check_out_lat: string | number | null;
  check_out_long: string | number | null;
  check_out_state: string | null;
  check_in_by?: number | null;
  check_out_by?: number | null;
  /** Set once an approved correction request wrote the mark's times. */
  correction_request_id?: number | null;
  /** 1 when a mock-location provider made the check-in's or the check-out's fix. */
  check_in_mocked?: number | null;
  check_out_mocked?: number | null;
  /** 1 when the server closed the mark because nobody checked out. */
  check_out_auto?: number | null;
}

/** The company settings that govern marks, as stored in companies. */
export interface CompanyRules {
  is_employees_login: number | boolean;
  fixed_attendance_location: number | boolean;
  office_lat: string | number | null;
  office_long: string | number | null;
  attendance_duration: string | number | null;
}

function scheduleMinutes(schedule: Schedule): { start: number; end: number } {
  const start = minutesOfDay(schedule.time_in);
  const end = minutesOfDay(schedule.time_out);
  if (start === null || end === null) {
    throw new RangeError(`Invalid schedule times: ${schedule.time_in}-${schedule.time_out}`);
  }
  return { start, end };
}

export function isOvernight(schedule: Schedule): boolean {
  const { start, end } = scheduleMinutes(schedule);
  return end < start;
}

/** "YYYY-MM-DD HH:MM" on the zone's wall clock; such texts compare in time order. */
function wallClockMinute(instant: Date, timeZone: string): string {
  const { date, time } = zonedParts(instant, timeZone);
  return `${date} ${time.slice(0, 5)}`;
}

/**
 * The shift day an instant belongs to. Pass `openMark`, the employee's latest mark without a
 * check-out, when placing a check-out: it lets an overnight shift be closed after its end.
 */
export function shiftDateFor(
  instant: Date,
  timeZone: string,
  schedule: Schedule,
  openMark?: Pick<MarkRow, 'work_date'> | null,
): string {
  const { date, time } = zonedParts(instant, timeZone);
  if (!isOvernight(schedule)) return date;
  const { start, end } = scheduleMinutes(schedule);
  const now = minutesOfDay(time) as number;
  const previousDay = addDays(date, -1);
  if (now < end) return previousDay;
  if (openMark && openMark.work_date === previousDay && now < start) return previousDay;
  return date;
}

/** The employee's most recent mark that has a check-in and no check-out. */
export function latestOpenMark<T extends MarkRow>(marks: readonly T[]): T | null {
  let latest: T | null = null;
  for (const mark of marks) {
    if (mark.check_in_at && !mark.check_out_at && (!latest || mark.work_date > latest.work_date)) latest = mark;
  }
  return latest;
}

/** The earliest work_date whose marks `currentShift` and `decideMark` need to see. */
export function markWindowStart(now: Date, timeZone: string): string {
  return addDays(zonedParts(now, timeZone).date, -1);
}

/**
 * The shift the employee is in now and its mark, if any: the one a check-out would close and the
 * one today's attendance shows. `marks` must hold the employee's marks from `markWindowStart` on.
 */
export function currentShift<T extends MarkRow>(
  now: Date,
  timeZone: string,
  schedule: Schedule,
  marks: readonly T[],
): { workDate: string; mark: T | null } {
  const workDate = shiftDateFor(now, timeZone, schedule, latestOpenMark(marks));
  return { workDate, mark: marks.find((mark) => mark.work_date === workDate) ?? null };
}

export function checkInState(instant: Date, timeZone: string, schedule: Schedule, workDate: string): CheckInState {
  scheduleMinutes(schedule);
  return wallClockMinute(instant, timeZone) <= `${workDate} ${schedule.time_in}` ? 'On Time In' : 'Late In';
}

export function checkOutState(instant: Date, timeZone: string, schedule: Schedule, workDate: string): CheckOutState {
  const endDate = isOvernight(schedule) ? addDays(workDate, 1) : workDate;
  return wallClockMinute(instant, timeZone) < `${endDate} ${schedule.time_out}` ? 'Early Out' : 'On Time Out';
}

/** Time worked as "8h 05m", whole minutes rounded down; nothing below zero. */
export function formatWorked(milliseconds: number): string {
  const minutes = Math.max(0, Math.floor(milliseconds / 60_000));
  return `${Math.floor(minutes / 60)}h ${String(minutes % 60).padStart(2, '0')}m`;
}

/** A mock-location provider made the fix of the mark's check-in or check-out. */
export function isPositionFlagged(mark: Pick<MarkRow, 'check_in_mocked' | 'check_out_mocked'>): boolean {
  return mark.check_in_mocked === 1 || mark.check_out_mocked === 1;
}

/** The time worked on a mark once it is checked out, else the empty text. */
export function workedText(mark: Pick<MarkRow, 'check_in_at' | 'check_out_at'> | null): string {
  if (!mark?.check_in_at || !mark.check_out_at) return '';
  return formatWorked(Date.parse(mark.check_out_at) - Date.parse(mark.check_in_at));
}

/** A coordinate as the text stored and replied; null when the device sent none. */
function coordinateText(value: unknown): string | null {
  const number = toFiniteNumber(value);
  return number === null ? null : String(number);
}

const isOn = (flag: number | boolean): boolean => flag === true || flag === 1;

export interface MarkRequest {
  type: MarkType;
  now: Date;
  /** The company's IANA zone. */
  timeZone: string;
  /** The employee's schedule. */
  schedule: Schedule;
  /** The employee's marks with work_date from `markWindowStart(now, timeZone)` on (more is harmless). */
  marks: readonly MarkRow[];
  company: CompanyRules;
  /** The company's administrator marks the employee; not bound to the office or the login switch. */
  byAdmin: boolean;
  /** The user who makes the mark, stored as check_in_by / check_out_by. */
  actorUserId: number;
  /** The device position as sent, with the fix's accuracy in metres and its mock flag when the app has them. */
  position: { lat: unknown; long: unknown; accuracy?: number | null; mocked?: boolean | null };
}

export interface CheckInValues {
  work_date: string;
  check_in_at: string;
  check_in_lat: string | null;
  check_in_long: string | null;
  check_in_state: CheckInState;
  check_in_by: number;
  check_in_accuracy: string | null;
  check_in_mocked: 0 | 1;
}

export interface CheckOutValues {
  check_out_at: string;
  check_out_lat: string | null;
  check_out_long: string | null;
  check_out_state: CheckOutState;
  check_out_by: number;
  check_out_accuracy: string | null;
  check_out_mocked: 0 | 1;
}

export type MarkDecision =
  | { ok: false; message: string }
  | { ok: true; action: 'check_in'; workDate: string; values: CheckInValues; message: string }
  | { ok: true; action: 'check_out'; markId: number; workDate: string; values: CheckOutValues; message: string };

/**
 * Decides a check-in ("attendance") or check-out ("leave"): a refusal with a message that says
 * why, or the values to write (a new row for a check-in, an update of `markId` for a check-out).
 */
export function decideMark(request: MarkRequest): MarkDecision {
  const { type, now, timeZone, schedule, marks, company, byAdmin, actorUserId, position } = request;

  if (!byAdmin && !isOn(company.is_employees_login)) {
    return {
      ok: false,
      message: 'Your company does not let employees record their own attendance. Please ask your administrator.',
    };
  }

  const today = zonedParts(now, timeZone).date;
  const workDate =
    type === 'attendance'
      ? shiftDateFor(now, timeZone, schedule)
      : shiftDateFor(now, timeZone, schedule, latestOpenMark(marks));
  const mark = marks.find((row) => row.work_date === workDate) ?? null;
  const when = workDate === today ? 'today' : `for the shift that began on ${formatLongDate(workDate)}`;
  const who = byAdmin ? 'This employee has' : 'You have';
  const clock = (instant: string): string => formatInstantClock(new Date(instant), timeZone);

  if (type === 'attendance' && mark?.check_in_at) {
    return {
      ok: false,
      message: mark.check_out_at
        ? `${who} already checked in and out ${when}.`
        : `${who} already checked in ${when} at ${clock(mark.check_in_at)}.`,
    };
  }
  if (type === 'leave' && !mark?.check_in_at) {
    return {
      ok: false,
      message: byAdmin
        ? `This employee has not checked in ${when}, so they cannot be checked out.`
        : `You have not checked in ${when}, so you cannot check out.`,
    };
  }
  if (type === 'leave' && mark?.check_out_at) {
    return { ok: false, message: `${who} already checked out ${when} at ${clock(mark.check_out_at)}.` };
  }

  if (!byAdmin && isOn(company.fixed_attendance_location)) {
    const fence = checkGeofence({
      device: position,
      office: { lat: company.office_lat, long: company.office_long },
      radiusMetres: company.attendance_duration,
      accuracyMetres: position.accuracy ?? null,
    });
    if (!fence.ok) return fence;
  }

  const at = now.toISOString();
  const lat = coordinateText(position.lat);
  const long = coordinateText(position.long);
  const shownTime = formatInstantClock(now, timeZone);
  const accuracy = coordinateText(position.accuracy);
  const mocked = position.mocked === true ? 1 : 0;

  if (type === 'attendance') {
    const state = checkInState(now, timeZone, schedule, workDate);
    return {
      ok: true,
      action: 'check_in',
      workDate,
      values: {
        work_date: workDate,
        check_in_at: at,
        check_in_lat: lat,
        check_in_long: long,
        check_in_state: state,
        check_in_by: actorUserId,
        check_in_accuracy: accuracy,
        check_in_mocked: mocked,
      },
      message: `Checked in at ${shownTime}: ${state}.`,
    };
  }

  const openMark = mark as MarkRow & { check_in_at: string };
  const state = checkOutState(now, timeZone, schedule, workDate);
  return {
    ok: true,
    action: 'check_out',
    markId: openMark.id,
    workDate,
    values: {
      check_out_at: at,
      check_out_lat: lat,
      check_out_long: long,
      check_out_state: state,
      check_out_by: actorUserId,
      check_out_accuracy: accuracy,
      check_out_mocked: mocked,
    },
    message: `Checked out at ${shownTime}: ${state}. Time worked: ${formatWorked(now.getTime() - Date.parse(openMark.check_in_at))}.`,
  };
}
