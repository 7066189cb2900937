// Which days of a company are days off, each judged by what held on it: the weekly days off in force
// that day (a change holds from the day it was saved) and the dated holidays.

import { isDayOff, type HolyDay } from './holyDays';

/** The weekly days off that held before `until` ("YYYY-MM-DD"), the day they were changed. */
export interface DaysOffBefore {
  until: string;
  holyDays: readonly HolyDay[];
}

export interface DatedHoliday {
  date: string;
  name: string;
}

export interface DayCalendar {
  /** A weekly day off or a dated holiday. */
  isOff(date: string): boolean;
  /** The dated holiday's name, or null. */
  holidayName(date: string): string | null;
}

export interface DayCalendarInput {
  /** The days off in force now. */
  current: readonly HolyDay[];
  /** Earlier days off, any order. */
  earlier?: readonly DaysOffBefore[];
  holidays?: readonly DatedHoliday[];
}

export function dayCalendar({ current, earlier = [], holidays = [] }: DayCalendarInput): DayCalendar {
  const changes = [...earlier].sort((a, b) => (a.until < b.until ? -1 : a.until > b.until ? 1 : 0));
  const names = new Map(holidays.map((holiday) => [holiday.date, holiday.name]));
  // The first change after the date saved the days off that held on it; with none after it, today's hold.
  const weeklyOn = (date: string): readonly HolyDay[] => changes.find((change) => date < change.until)?.holyDays ?? current;
  return {
    isOff: (date) => names.has(date) || isDayOff(date, weeklyOn(date)),
    holidayName: (date) => names.get(date) ?? null,
  };
}

/** Only weekly days off, as they are now. */
export const weeklyCalendar = (current: readonly HolyDay[]): DayCalendar => dayCalendar({ current });
