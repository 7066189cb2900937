// A decoded date-time. JavaScript's Date stops at milliseconds and forgets whether the text named a
// zone, but writing the value back needs both, so they travel with it.

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

export class Timestamp {
  private constructor(
    private readonly epochMilliseconds: number,
    /** The part below the millisecond, 0 to 999. */
    readonly microseconds: number,
    /** True when the text named a zone ("Z" or an offset); false for local time. */
    readonly isUtc: boolean,
  ) {}

  static now(): Timestamp {
    return new Timestamp(Date.now(), 0, false);
  }

  /** Parses an ISO 8601 date or date-time; null when the text is not one or names an impossible time. */
  static parse(text: string): Timestamp | null {
    const match = ISO_DATE_TIME.exec(text);
    if (!match) return null;
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction] = match;
    const [zulu, sign, offsetHourText, offsetMinuteText] = match.slice(8);
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = Number(hourText ?? 0);
    const minute = Number(minuteText ?? 0);
    const second = Number(secondText ?? 0);
    const offsetHours = Number(offsetHourText ?? 0);
    const offsetMinutes = Number(offsetMinuteText ?? 0);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return null;

    // Digits past the microsecond are dropped.
    const fractionMicroseconds = Number((fraction ?? '').padEnd(6, '0').slice(0, 6));
    const milliseconds = Math.floor(fractionMicroseconds / 1000);
    const microseconds = fractionMicroseconds % 1000;

    // Built field by field: the Date constructors read years 0 to 99 as 1900 to 1999.
    const date = new Date(0);
    const isUtc = zulu !== undefined || sign !== undefined;
    if (isUtc) {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, milliseconds);
      const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
      return new Timestamp(date.getTime() - offset, microseconds, true);
    }
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, milliseconds);
    return new Timestamp(date.getTime(), microseconds, false);
  }

  /** A fresh copy, so the timestamp itself stays immutable. */
  get date(): Date {
    return new Date(this.epochMilliseconds);
  }

  /**
   * Date, "T", time with milliseconds and, when non-zero, microseconds. A UTC timestamp ends in "Z";
   * a local one carries no offset and is written in local time.
   */
  toIsoString(): string {
    const date = this.date;
    const utc = this.isUtc;
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
    const day = utc ? date.getUTCDate() : date.getDate();
    const hour = utc ? date.getUTCHours() : date.getHours();
    const minute = utc ? date.getUTCMinutes() : date.getMinutes();
    const second = utc ? date.getUTCSeconds() : date.getSeconds();
    const milliseconds = utc ? date.getUTCMilliseconds() : date.getMilliseconds();
    const fraction = pad(milliseconds, 3) + (this.microseconds === 0 ? '' : pad(this.microseconds, 3));
    return (
      `${formatYear(year)}-${pad(month, 2)}-${pad(day, 2)}` +
      `T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${fraction}` +
      (utc ? 'Z' : '')
    );
  }
}
