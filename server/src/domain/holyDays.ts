/** Weekday names in the order of Date.getDay() (Sunday = 0). */
export const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

export type WeekdayName = (typeof WEEKDAY_NAMES)[number];

export interface HolyDay {
  name: string;
  /** true on a day off. */
  status: boolean;
}

/** The company's "holy_days" text: all seven weekdays, those named being days off. */
export function holyDaysText(daysOff: readonly WeekdayName[]): string {
  const entries: HolyDay[] = WEEKDAY_NAMES.map((name) => ({ name, status: daysOff.includes(name) }));
  return JSON.stringify(entries);
}
