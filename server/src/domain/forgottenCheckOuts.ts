// When a mark nobody checked out is followed up: a reminder mail half an hour after the schedule's end, and,
// `auto_check_out_after` minutes after it, a check-out made by the server at the schedule's end (the worked
// time is credited to the end of the shift, never the waiting). A shift past midnight ends on the next day.
// Without a schedule neither happens.

import { isOvernight, type Schedule } from './attendance';
import { addDays, zonedInstant, zonedParts } from './time';

export const REMINDER_AFTER_MINUTES = 30;
export const AUTO_CHECK_OUT_AFTER_DEFAULT = 240;
export const AUTO_CHECK_OUT_AFTER_RANGE = { min: 30, max: 720 } as const;

const MINUTE_MS = 60_000;

/** The company's choices, as stored. */
export interface ForgottenCheckOutSettings {
  check_out_reminder: number | boolean;
  auto_check_out: number | boolean;
  auto_check_out_after: number;
}

export interface OpenMark {
  work_date: string;
  /** ISO-8601 UTC instant. */
  check_in_at: string;
  /** A reminder was sent for it already. */
  reminded: boolean;
}

export type FollowUp =
  | { kind: 'none' }
  | { kind: 'remind'; shiftEnd: Date; closesAt: Date | null }
  | { kind: 'close'; checkOutAt: Date };

/** The instant the shift of `workDate` ends in the company's zone. */
export function shiftEnd(workDate: string, schedule: Schedule, timeZone: string): Date {
  const endDate = isOvernight(schedule) ? addDays(workDate, 1) : workDate;
  return zonedInstant(endDate, schedule.time_out, timeZone);
}

const isOn = (flag: number | boolean): boolean => flag === true || flag === 1;

/**
 * What is due now for an open mark. The shift's end counts from the check-in when that came after it (a
 * check-in past the end is closed with nothing worked, never before it was made). A reminder is due from
 * half an hour after the end until the mark is due to close and only on the calendar day it fell due: a
 * server that was down sends none for a day that is over.
 */
export function followUpOf(input: {
  mark: OpenMark;
  schedule: Schedule;
  timeZone: string;
  settings: ForgottenCheckOutSettings;
  now: Date;
  /** The shift's end, when the caller has it already (many marks share one). */
  end?: Date;
}): FollowUp {
  const { mark, schedule, timeZone, settings, now } = input;
  const scheduled = input.end ?? shiftEnd(mark.work_date, schedule, timeZone);
  const checkIn = Date.parse(mark.check_in_at);
  const end = new Date(Math.max(scheduled.getTime(), Number.isNaN(checkIn) ? 0 : checkIn));
  const closesAt = isOn(settings.auto_check_out)
    ? new Date(end.getTime() + clampAfter(settings.auto_check_out_after) * MINUTE_MS)
    : null;
  if (closesAt !== null && now >= closesAt) return { kind: 'close', checkOutAt: end };
  if (mark.reminded || !isOn(settings.check_out_reminder)) return { kind: 'none' };
  const remindAt = new Date(end.getTime() + REMINDER_AFTER_MINUTES * MINUTE_MS);
  if (now < remindAt || now >= endOfDay(remindAt, timeZone)) return { kind: 'none' };
  return { kind: 'remind', shiftEnd: end, closesAt };
}

function clampAfter(minutes: number): number {
  if (!Number.isFinite(minutes)) return AUTO_CHECK_OUT_AFTER_DEFAULT;
  return Math.min(AUTO_CHECK_OUT_AFTER_RANGE.max, Math.max(AUTO_CHECK_OUT_AFTER_RANGE.min, Math.round(minutes)));
}

/** The next midnight after `instant` in the zone. */
function endOfDay(instant: Date, timeZone: string): Date {
  return zonedInstant(addDays(zonedParts(instant, timeZone).date, 1), '00:00', timeZone);
}
