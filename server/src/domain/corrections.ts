// The rules of a correction request: which days it may name, where its clock times fall, and what its
// approval writes over the day's mark.
//
// A request names the shift day and wall-clock times "HH:MM" in the company's zone. They are placed as a
// punch would be: on a schedule past midnight (22:00-06:00) a check-in before the schedule's end is the
// morning after the shift day (a late arrival after midnight), and a check-out earlier than the check-in is
// the next morning. Placing happens again on approval, against the mark as it is then.

import {
  checkInState,
  checkOutState,
  isOvernight,
  type CheckInState,
  type CheckOutState,
  type MarkRow,
  type Schedule,
} from './attendance';
import { addDays, formatInstantClock, formatLongDate, minutesOfDay, zonedInstant, zonedParts } from './time';

export const CORRECTION_DAYS_DEFAULT = 31;
export const CORRECTION_DAYS_MOST = 365;

export const REQUEST_WAITING = 'A request for this day is already waiting for approval.';

export interface RequestDays {
  /** Today in the company's zone. */
  today: string;
  /** The day the employee joined, in the company's zone. */
  joinedOn: string;
  correctionDays: number;
}

/** The earliest day a request may name today. */
export function earliestCorrectableDay(today: string, correctionDays: number): string {
  return addDays(today, -correctionDays);
}

/** Why a request may not name this day, or null when it may. */
export function dayRefusal(workDate: string, { today, joinedOn, correctionDays }: RequestDays): string | null {
  if (workDate > today) return 'The day cannot be in the future.';
  if (workDate < joinedOn) return `The day is before you joined the company (${formatLongDate(joinedOn)}).`;
  const earliest = earliestCorrectableDay(today, correctionDays);
  if (workDate < earliest) {
    return `Corrections can go back ${correctionDays} days at most: choose ${formatLongDate(earliest)} or later.`;
  }
  return null;
}

export interface RequestedTimes {
  /** "HH:MM", or null to keep the day's own. */
  checkIn: string | null;
  checkOut: string | null;
}

export interface PlacingInput extends RequestedTimes {
  workDate: string;
  timeZone: string;
  schedule: Schedule;
  /** The day's mark as it stands, if any. */
  mark: Pick<MarkRow, 'check_in_at' | 'check_out_at'> | null;
  now: Date;
}

/** The request's times as instants (ISO UTC), or the member it is refused under and why. */
export type Placing =
  | { ok: true; checkInAt: string | null; checkOutAt: string | null }
  | { ok: false; member: 'check_in' | 'check_out'; message: string };

/** Where the requested times fall, checked against each other, the day's mark and the clock. */
export function placeRequestedTimes(input: PlacingInput): Placing {
  const { workDate, timeZone, schedule, mark, now } = input;
  const overnight = isOvernight(schedule);
  const refuse = (member: 'check_in' | 'check_out', message: string): Placing => ({ ok: false, member, message });

  let checkInAt = mark?.check_in_at ?? null;
  if (input.checkIn !== null) {
    const afterMidnight = overnight && (minutesOfDay(input.checkIn) as number) < (minutesOfDay(schedule.time_out) as number);
    checkInAt = zonedInstant(afterMidnight ? addDays(workDate, 1) : workDate, input.checkIn, timeZone).toISOString();
    if (Date.parse(checkInAt) > now.getTime()) return refuse('check_in', 'The check-in cannot be later than now.');
  }

  let checkOutAt = mark?.check_out_at ?? null;
  if (input.checkOut !== null) {
    if (checkInAt === null) return refuse('check_in', 'The day has no check-in: give the check-in time too.');
    const checkIn = zonedParts(new Date(checkInAt), timeZone);
    const clock = checkIn.time.slice(0, 5);
    const sameDay = input.checkOut > clock;
    // Only a shift that starts on the shift day runs into the next morning.
    const nextMorning = !sameDay && input.checkOut < clock && overnight && checkIn.date === workDate;
    if (!sameDay && !nextMorning) {
      return refuse('check_out', 'The check-out must be after the check-in.');
    }
    checkOutAt = zonedInstant(sameDay ? checkIn.date : addDays(checkIn.date, 1), input.checkOut, timeZone).toISOString();
    if (Date.parse(checkOutAt) > now.getTime()) return refuse('check_out', 'The check-out cannot be later than now.');
  } else if (input.checkIn !== null && checkInAt !== null && checkOutAt !== null && checkOutAt <= checkInAt) {
    const shown = formatInstantClock(new Date(checkOutAt), timeZone);
    return refuse('check_in', `The check-in must be before the day's check-out at ${shown}.`);
  }
  return { ok: true, checkInAt, checkOutAt };
}

/** The columns an approval writes over the day's mark; a time not requested is left as it is. */
export interface CorrectionValues {
  check_in_at?: string;
  check_in_state?: CheckInState;
  check_in_lat?: null;
  check_in_long?: null;
  check_in_by?: number;
  check_in_accuracy?: null;
  check_in_mocked?: 0;
  check_out_at?: string;
  check_out_state?: CheckOutState;
  check_out_lat?: null;
  check_out_long?: null;
  check_out_by?: number;
  check_out_accuracy?: null;
  check_out_mocked?: 0;
  /** A corrected check-out is no longer the one the server made. */
  check_out_auto?: 0;
  correction_request_id: number;
}

/**
 * What approving writes: the requested times with their states judged as a punch at that time would be,
 * made by the approving administrator, without a position (none was taken then).
 */
export function correctionValues(
  input: RequestedTimes & { workDate: string; timeZone: string; schedule: Schedule; requestId: number; adminUserId: number },
  placing: Extract<Placing, { ok: true }>,
): CorrectionValues {
  const { workDate, timeZone, schedule, requestId, adminUserId } = input;
  const values: CorrectionValues = { correction_request_id: requestId };
  if (input.checkIn !== null && placing.checkInAt !== null) {
    Object.assign(values, {
      check_in_at: placing.checkInAt,
      check_in_state: checkInState(new Date(placing.checkInAt), timeZone, schedule, workDate),
      check_in_lat: null,
      check_in_long: null,
      check_in_by: adminUserId,
      check_in_accuracy: null,
      check_in_mocked: 0,
    });
  }
  if (input.checkOut !== null && placing.checkOutAt !== null) {
    Object.assign(values, {
      check_out_at: placing.checkOutAt,
      check_out_state: checkOutState(new Date(placing.checkOutAt), timeZone, schedule, workDate),
      check_out_lat: null,
      check_out_long: null,
      check_out_by: adminUserId,
      check_out_accuracy: null,
      check_out_mocked: 0,
      check_out_auto: 0,
    });
  }
  return values;
}

/** A stored instant as the zone's "HH:MM", as requests name times; null stays null. */
export function wallClockOf(instant: string | null, timeZone: string): string | null {
  return instant === null ? null : zonedParts(new Date(instant), timeZone).time.slice(0, 5);
}
