// Calendar dates as the server writes them ("YYYY-MM-DD"), read and written without time zones.

import { once } from './once';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The device's date today, "YYYY-MM-DD". */
export function todayText(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** A picked date (local midnight) as "YYYY-MM-DD". */
export const dateText = todayText;

// Made on first use and kept: making a formatter costs far more than using one, and a list pays per row.
const weekdayFormat = once(() => new Intl.DateTimeFormat('en-US', { weekday: 'long', timeZone: 'UTC' }));
const shortDateFormat = once(() => new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' }));
const monthTitleFormat = once(() => new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' }));

/** "Friday" for "2026-12-25". */
export function weekdayName(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return weekdayFormat().format(
    new Date(Date.UTC(year ?? 0, (month ?? 1) - 1, day ?? 1)),
  );
}

/** "Dec 25" for "2026-12-25". */
export function shortDate(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return shortDateFormat().format(
    new Date(Date.UTC(year ?? 0, (month ?? 1) - 1, day ?? 1)),
  );
}

/** The last `count` months up to this one, newest first, as "YYYY-MM". */
export function lastMonths(count: number, now: Date = new Date()): string[] {
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(now.getFullYear(), now.getMonth() - i, 1);
    return `${at.getFullYear()}-${pad2(at.getMonth() + 1)}`;
  });
}

/** "March 2026" for "2026-03". */
export function monthTitle(month: string): string {
  const [year, number] = month.split('-').map(Number);
  return monthTitleFormat().format(
    new Date(Date.UTC(year ?? 0, (number ?? 1) - 1, 1)),
  );
}
