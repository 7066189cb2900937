// A country's (or one of its regions') public holidays of a year, from the date-holidays package:
// public ones only, not observances, bank or school holidays.

import Holidays from 'date-holidays';
import type { DatedHoliday } from './dayCalendar';

export const HOLIDAY_NAME_MAX = 100;

export type PublicHolidaysResult =
  | { ok: true; holidays: DatedHoliday[] }
  | { ok: false; message: string };

/** `country` ISO 3166 alpha-2, `region` the package's code of a state or province of it. */
export function publicHolidays(country: string, region: string | undefined, year: number): PublicHolidaysResult {
  const code = country.toUpperCase();
  const calendar = new Holidays();
  if (calendar.getCountries()[code] === undefined) return { ok: false, message: `"${country}" is not a country we know the holidays of.` };
  const regionCode = region?.toUpperCase();
  if (regionCode !== undefined && (calendar.getStates(code) ?? {})[regionCode] === undefined) {
    return { ok: false, message: `"${region}" is not a region of ${code} we know the holidays of.` };
  }
  const holidays = regionCode === undefined ? new Holidays(code, { types: ['public'] }) : new Holidays(code, regionCode, { types: ['public'] });
  // Two holidays on one day (a feast and a substitute day, say) make one entry.
  const byDate = new Map<string, string[]>();
  for (const holiday of holidays.getHolidays(year)) {
    if (holiday.type !== 'public') continue;
    const date = holiday.date.slice(0, 10);
    const names = byDate.get(date) ?? [];
    if (!names.includes(holiday.name)) names.push(holiday.name);
    byDate.set(date, names);
  }
  return {
    ok: true,
    holidays: [...byDate].map(([date, names]) => ({ date, name: names.join(' / ').slice(0, HOLIDAY_NAME_MAX) })),
  };
}
