// A company's weekly days off, stored as the JSON text of [{name: weekday, status: true on a day off}].

import { WEEKDAYS, weekdayOf } from './time';
import type { Weekday } from './time';

export interface HolyDay {
  name: Weekday;
  status: boolean;
}

export type HolyDaysCheck = { ok: true; days: HolyDay[] } | { ok: false; message: string };

function weekdayNamed(name: unknown): Weekday | null {
  if (typeof name !== 'string') return null;
  const wanted = name.trim().toLowerCase();
  return WEEKDAYS.find((day) => day.toLowerCase() === wanted) ?? null;
}

/** Checks a list of day entries as the app sends it; keeps order, usual spelling and only name and status. */
export function validateHolyDays(value: unknown): HolyDaysCheck {
  if (!Array.isArray(value)) return { ok: false, message: 'The holy days must be a list of days.' };
  const days: HolyDay[] = [];
  for (const entry of value as unknown[]) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
      return { ok: false, message: 'Each holy day must have a name and a status.' };
    }
    const { name, status } = entry as { name?: unknown; status?: unknown };
    const weekday = weekdayNamed(name);
    if (weekday === null) return { ok: false, message: `"${String(name)}" is not a day of the week.` };
    if (days.some((day) => day.name === weekday)) return { ok: false, message: `${weekday} is listed more than once.` };
    if (typeof status !== 'boolean') return { ok: false, message: `The status of ${weekday} must be true or false.` };
    days.push({ name: weekday, status });
  }
  return { ok: true, days };
}

/** A new company's week: all seven days, Saturday and Sunday off. */
export function defaultHolyDays(): HolyDay[] {
  return WEEKDAYS.map((name) => ({ name, status: name === 'Saturday' || name === 'Sunday' }));
}

export function serializeHolyDays(days: readonly HolyDay[]): string {
  return JSON.stringify(days.map(({ name, status }) => ({ name, status })));
}

/** The stored text as day entries; text that is missing or broken reads as no days off. */
export function parseHolyDays(text: string | null | undefined): HolyDay[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  const check = validateHolyDays(value);
  return check.ok ? check.days : [];
}

/** Whether the calendar date ("YYYY-MM-DD") falls on a weekday marked as a day off. */
export function isDayOff(date: string, days: readonly HolyDay[]): boolean {
  const weekday = weekdayOf(date);
  return days.some((day) => day.name === weekday && day.status);
}
