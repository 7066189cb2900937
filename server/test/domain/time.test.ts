/*
 * Checks the conversions between instants, calendar dates and wall-clock times of a named zone.
 * Dates travel as YYYY-MM-DD texts and only become instants together with a time and a zone, so
 * the expected values do not depend on the zone of the machine running the tests. Cases sit on the
 * edges where such code tends to slip: midnight, month ends, leap days, daylight-saving changes
 * and offsets that are not whole hours.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  addDays,
  daysOfMonth,
  formatClock,
  formatInstantClock,
  isValidTimeZone,
  normalizeDate,
  weekdayOf,
  zonedInstant,
  zonedParts,
} from '../../src/domain/time';

describe('zonedParts', () => {
  it('gives the calendar day of the zone, not of UTC', () => {
    assert.deepEqual(zonedParts(new Date('2026-03-05T20:30:15Z'), 'Asia/Dhaka'), {
      date: '2026-03-06',
      time: '02:30:15',
      weekday: 'Friday',
    });
    // Midnight must read 00:00:00 on the new day, never 24:00:00.
    assert.deepEqual(zonedParts(new Date('2026-03-06T00:00:00Z'), 'UTC'), {
      date: '2026-03-06',
      time: '00:00:00',
      weekday: 'Friday',
    });
  });

  it('keeps the seconds of every instant of a minute, and old offsets that were not whole minutes', () => {
    assert.equal(zonedParts(new Date('2026-03-05T20:30:15Z'), 'Asia/Dhaka').time, '02:30:15');
    // Fractions of a second are cut off, not rounded, or this would show 02:31:00.
    assert.equal(zonedParts(new Date('2026-03-05T20:30:59.999Z'), 'Asia/Dhaka').time, '02:30:59');
    assert.equal(zonedParts(new Date('2026-03-05T20:30:00Z'), 'Asia/Kolkata').time, '02:00:00');
    // Liberia kept UTC-00:44:30 until 1972.
    assert.deepEqual(zonedParts(new Date('1960-01-01T00:00:00Z'), 'Africa/Monrovia'), {
      date: '1959-12-31',
      time: '23:15:30',
      weekday: 'Thursday',
    });
  });

  it('follows a DST change (New York springs forward on 2026-03-08)', () => {
    // One second later the clock jumps from 01:59:59 to 03:00:00, as the offset goes from five
    // hours behind UTC to four.
    assert.equal(zonedParts(new Date('2026-03-08T06:59:59Z'), 'America/New_York').time, '01:59:59');
    assert.equal(zonedParts(new Date('2026-03-08T07:00:00Z'), 'America/New_York').time, '03:00:00');
    // When the clocks go back, 01:30 happens twice: two instants an hour apart give the same
    // wall-clock time, so this conversion cannot be undone without knowing the offset.
    assert.equal(zonedParts(new Date('2026-11-01T05:30:00Z'), 'America/New_York').time, '01:30:00');
    assert.equal(zonedParts(new Date('2026-11-01T06:30:00Z'), 'America/New_York').time, '01:30:00');
  });
});

describe('calendar dates', () => {
  it('adds days across months, years and leap days', () => {
    for (const [date, n, expected] of [
      ['2024-02-28', 1, '2024-02-29'],
      ['2026-02-28', 1, '2026-03-01'],
      ['2025-12-31', 1, '2026-01-01'],
      ['2026-03-01', -1, '2026-02-28'],
      ['2026-03-08', 1, '2026-03-09'],
    ] as const) {
      assert.equal(addDays(date, n), expected, `${date} + ${n}`);
    }
  });

  it('lists every day of a month from any date in it', () => {
    assert.equal(daysOfMonth('2024-02-01').length, 29);
    assert.equal(daysOfMonth('2026-02-15').length, 28);
    assert.deepEqual(daysOfMonth('2025-12-10').slice(-2), ['2025-12-30', '2025-12-31']);
    const march = daysOfMonth('2026-03-01');
    assert.equal(march.length, 31);
    assert.equal(march[0], '2026-03-01');
    assert.equal(march[30], '2026-03-31');
    assert.equal(weekdayOf('2026-03-05'), 'Thursday');
  });

  it('reads the start date the app sends, with a one-digit month', () => {
    // A short month is padded, then the date must really exist: 2024-2-29 passes because 2024 is a
    // leap year, 2025-2-29 gives null. A two-digit year or a trailing time is refused rather than
    // repaired.
    for (const [text, expected] of [
      ['2025-3-01', '2025-03-01'],
      ['2025-11-01', '2025-11-01'],
      ['2024-2-29', '2024-02-29'],
      ['2025-2-29', null],
      ['2025-13-01', null],
      ['2025-03', null],
      ['25-03-01', null],
      ['2025-03-01T00:00', null],
    ] as const) {
      assert.equal(normalizeDate(text), expected, text);
    }
  });
});

describe('isValidTimeZone', () => {
  it('accepts IANA names and refuses others', () => {
    assert.equal(isValidTimeZone('Asia/Dhaka'), true);
    assert.equal(isValidTimeZone('UTC'), true);
    assert.equal(isValidTimeZone('Mars/Olympus'), false);
    assert.equal(isValidTimeZone(''), false);
  });
});

describe('formatClock', () => {
  it('writes a 12-hour clock with AM/PM', () => {
    // Hour 0 and hour 12 are both written as 12, with AM and PM telling them apart. Seconds are
    // dropped without rounding, so 23:59:59 stays 11:59 PM.
    for (const [time, expected] of [
      ['00:00', '12:00 AM'],
      ['00:05:59', '12:05 AM'],
      ['09:05:30', '09:05 AM'],
      ['11:59', '11:59 AM'],
      ['12:00', '12:00 PM'],
      ['13:07', '01:07 PM'],
      ['23:59:59', '11:59 PM'],
    ] as const) {
      assert.equal(formatClock(time), expected, time);
    }
  });
});

describe('zonedInstant', () => {
  it('turns a wall-clock time of a zone into the instant, on either side of a DST change', () => {
    assert.equal(zonedInstant('2026-03-05', '09:00', 'Asia/Dhaka').toISOString(), '2026-03-05T03:00:00.000Z');
    assert.equal(zonedInstant('2026-03-06', '01:30:15', 'Asia/Dhaka').toISOString(), '2026-03-05T19:30:15.000Z');
    // The same 09:00 is 14:00 UTC on the day before the change and 13:00 UTC on the day after it,
    // so the offset has to be looked up for the date in question.
    assert.equal(zonedInstant('2026-03-07', '09:00', 'America/New_York').toISOString(), '2026-03-07T14:00:00.000Z');
    assert.equal(zonedInstant('2026-03-09', '09:00', 'America/New_York').toISOString(), '2026-03-09T13:00:00.000Z');
    // JavaScript date arithmetic would quietly roll 30 February over into March, so a date that
    // does not exist has to throw.
    assert.throws(() => zonedInstant('2026-02-30', '09:00', 'UTC'), RangeError);
  });
});

describe('formatInstantClock', () => {
  it('shows the minute of the zone, the same for every second of it and apart for each zone', () => {
    // The same instant is asked for in Dhaka, Kolkata and then UTC again. If results were
    // remembered by minute alone, without the zone, one of these rows would show another zone's
    // time.
    const cases = [
      ['2026-03-05T03:04:00.000Z', 'UTC', '03:04 AM'],
      ['2026-03-05T03:04:59.999Z', 'UTC', '03:04 AM'],
      ['2026-03-05T03:05:00.000Z', 'UTC', '03:05 AM'],
      ['2026-03-05T03:04:30.000Z', 'Asia/Dhaka', '09:04 AM'],
      ['2026-03-05T03:04:30.000Z', 'Asia/Kolkata', '08:34 AM'],
      ['2026-03-05T03:04:30.000Z', 'UTC', '03:04 AM'],
    ] as const;
    for (const [instant, zone, expected] of cases) {
      assert.equal(formatInstantClock(new Date(instant), zone), expected, `${instant} ${zone}`);
    }
    // An invalid Date has to throw instead of being shown as some clock time.
    assert.throws(() => formatInstantClock(new Date('not a date'), 'UTC'), RangeError);
  });
});

