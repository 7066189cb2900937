// Calendar helpers for a company's own time zone, built on Intl alone.
// Calendar dates are "YYYY-MM-DD" texts, times of day "HH:MM" or "HH:MM:SS" texts (24-hour).
// Date arithmetic on calendar dates runs in UTC so it never meets a DST gap.

export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

export interface ZonedParts {
  /** Calendar date in the zone, "YYYY-MM-DD". */
  date: string;
  /** Wall-clock time in the zone, "HH:MM:SS", 24-hour. */
  time: string;
  weekday: Weekday;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function zonedFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
      weekday: 'long',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

// Every mark and every read asks for the zone's wall clock several times, and Intl formatting is slow. The
// wall clock of a minute never changes, and since 1973 every zone's offset is whole minutes, so its seconds
// are those of UTC: each minute is formatted once.
const SECONDS_FOLLOW_UTC_FROM = Date.UTC(1973, 0, 1);
const minuteParts = new Map<string, ZonedParts>();
const MINUTES_KEPT = 50_000;

/** The calendar date, wall-clock time and weekday of an instant in a time zone. */
export function zonedParts(instant: Date, timeZone: string): ZonedParts {
  const ms = instant.getTime();
  if (!(ms >= SECONDS_FOLLOW_UTC_FROM)) return formatZonedParts(instant, timeZone);
  const minute = Math.floor(ms / 60_000);
  const key = `${timeZone} ${minute}`;
  let parts = minuteParts.get(key);
  if (parts === undefined) {
    parts = formatZonedParts(new Date(minute * 60_000), timeZone);
    if (minuteParts.size >= MINUTES_KEPT) minuteParts.clear();
    minuteParts.set(key, parts);
  }
  const seconds = String(Math.floor(ms / 1000) % 60).padStart(2, '0');
  return { date: parts.date, time: `${parts.time.slice(0, 6)}${seconds}`, weekday: parts.weekday };
}

function formatZonedParts(instant: Date, timeZone: string): ZonedParts {
  const parts: Record<string, string> = {};
  for (const part of zonedFormatter(timeZone).formatToParts(instant)) parts[part.type] = part.value;
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}:${parts.second}`,
    weekday: parts.weekday as Weekday,
  };
}

export function isValidTimeZone(timeZone: string): boolean {
  if (timeZone.trim() === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
    return true;
  } catch {
    return false;
  }
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

// Reports walk every day of a month several times: reading the digits is much quicker than parsing a text.
function toUtcDate(date: string): Date {
  return new Date(Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))));
}

function fromUtcDate(value: Date): string {
  return `${String(value.getUTCFullYear()).padStart(4, '0')}-${pad2(value.getUTCMonth() + 1)}-${pad2(value.getUTCDate())}`;
}

/**
 * Reads a calendar date written with a four-digit year and a one- or two-digit month and day
 * ("2025-3-01" as the app sends it, or "2025-03-01"), and gives it back as "YYYY-MM-DD";
 * null when it is not a real date.
 */
export function normalizeDate(text: string): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = `${match[1]}-${pad2(month)}-${pad2(day)}`;
  const check = new Date(Date.UTC(year, month - 1, day));
  return check.getUTCFullYear() === year && check.getUTCMonth() === month - 1 && check.getUTCDate() === day
    ? date
    : null;
}

export function addDays(date: string, days: number): string {
  const value = toUtcDate(date);
  value.setUTCDate(value.getUTCDate() + days);
  return fromUtcDate(value);
}

export function weekdayOf(date: string): Weekday {
  return WEEKDAYS[toUtcDate(date).getUTCDay()] as Weekday;
}

/** The first day of the month that holds the date. */
export function monthStart(date: string): string {
  return `${date.slice(0, 7)}-01`;
}

const monthsKnown = new Map<string, readonly string[]>();

/** Every calendar date of the month that holds the given date, in order. */
export function daysOfMonth(dateInMonth: string): readonly string[] {
  const month = dateInMonth.slice(0, 7);
  let days = monthsKnown.get(month);
  if (days === undefined) {
    // Day 0 of the next month is the last of this one.
    const length = new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0)).getUTCDate();
    days = Object.freeze(Array.from({ length }, (_, i) => `${month}-${pad2(i + 1)}`));
    // Reports ask for a handful of months; a stray one now and then does not grow this for long.
    if (monthsKnown.size >= 1000) monthsKnown.clear();
    monthsKnown.set(month, days);
  }
  return days;
}

/** Minutes since midnight of "HH:MM" or "HH:MM:SS"; null for anything else. */
export function minutesOfDay(time: string): number | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/.exec(time);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

export function isTimeOfDay(time: string): boolean {
  return minutesOfDay(time) !== null;
}

/**
 * The display form of a time of day used in every reply: 12-hour clock with a two-digit hour,
 * two-digit minutes and "AM"/"PM" ("09:05 AM", "12:30 PM", "12:00 AM" for midnight).
 * Seconds are dropped.
 */
export function formatClock(time: string): string {
  const minutes = minutesOfDay(time);
  if (minutes === null) throw new RangeError(`Not a time of day: ${time}`);
  const hour = Math.floor(minutes / 60);
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${pad2(hour12)}:${pad2(minutes % 60)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The display time ("09:05 AM") of an instant in a time zone. */
export function formatInstantClock(instant: Date, timeZone: string): string {
  return formatClock(zonedParts(instant, timeZone).time);
}

/** "Thursday, March 5, 2026": a calendar date for messages (US English, like the app). */
export function formatLongDate(date: string): string {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: 'UTC',
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(toUtcDate(date));
}

/**
 * The instant at which the zone's wall clock reads `time` ("HH:MM" or "HH:MM:SS") on `date`. A wall time
 * that a DST change skips has no such instant; it gives one within an hour of it.
 */
export function zonedInstant(date: string, time: string, timeZone: string): Date {
  if (normalizeDate(date) !== date || minutesOfDay(time) === null) {
    throw new RangeError(`Not a date and time of day: ${date} ${time}`);
  }
  const wallAsUtc = Date.parse(`${date}T${time.length === 5 ? `${time}:00` : time}Z`);
  let guess = wallAsUtc;
  // Two corrections settle the offset, also right after a DST change.
  for (let i = 0; i < 2; i += 1) {
    const shown = zonedParts(new Date(guess), timeZone);
    guess += wallAsUtc - Date.parse(`${shown.date}T${shown.time}Z`);
  }
  return new Date(guess);
}

/** Stored instants ("2026-03-05T02:58:00.000Z") from `from` up to `to`, whose wall clock is UTC's plus `offsetMinutes`. */
export interface SteadyOffset {
  offsetMinutes: number;
  from: string;
  to: string;
}

const HOUR_MS = 3_600_000;

/**
 * The zone's one offset over the whole of `date` wherever on earth its day falls (14 hours before UTC's
 * to 36 after), or null when it changes in that time (a day of a clock change). Zones change their offset
 * at most twice a year, so agreeing at both ends means agreeing throughout.
 */
export function steadyOffsetAround(date: string, timeZone: string): SteadyOffset | null {
  const midnight = toUtcDate(date).getTime();
  const [from, to] = [midnight - 14 * HOUR_MS, midnight + 36 * HOUR_MS];
  const offsetAt = (ms: number) => {
    const { date: day, time } = zonedParts(new Date(ms), timeZone);
    return (Date.parse(`${day}T${time}Z`) - ms) / 60_000;
  };
  const offsetMinutes = offsetAt(from);
  if (offsetAt(to) !== offsetMinutes) return null;
  return { offsetMinutes, from: new Date(from).toISOString(), to: new Date(to).toISOString() };
}
