/*
 * Pins down which texts Timestamp.parse accepts and what toIsoString writes back. Texts with a
 * zone become UTC, texts without one stay local, and rejected texts give null. Accepted cases go
 * through one helper that fails on null.
 */
import { Timestamp } from '../../src/Model/Timestamp';

function parsed(text: string): Timestamp {
  const timestamp = Timestamp.parse(text);
  if (timestamp === null) throw new Error(`did not parse: ${text}`);
  return timestamp;
}

describe('Timestamp', () => {
  // An offset is subtracted to reach UTC, so 00:30 at +01 on 1 March becomes 23:30 on 29 February.
  // A seventh fraction digit is cut, not rounded: .1234567 gives .123456. Year 0050 must not turn
  // into 1950, as Date.UTC would make it.
  it.each([
    ['2024-03-05T08:07:06.123456Z', '2024-03-05T08:07:06.123456Z'],
    ['2024-03-05T08:07:06Z', '2024-03-05T08:07:06.000Z'],
    ['2024-03-05 08:07:06.5Z', '2024-03-05T08:07:06.500Z'],
    ['2024-03-05T08:07:06.1234567Z', '2024-03-05T08:07:06.123456Z'],
    ['2024-03-05T10:07+02:00', '2024-03-05T08:07:00.000Z'],
    ['2024-03-05T01:00:00-0730', '2024-03-05T08:30:00.000Z'],
    ['2024-03-01T00:30:00+01', '2024-02-29T23:30:00.000Z'],
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
  ])('reads %s with a zone as UTC and writes %s', (text, written) => {
    const timestamp = parsed(text);
    expect(timestamp.isUtc).toBe(true);
    expect(timestamp.toIsoString()).toBe(written);
    // A Date holds milliseconds only, so .123456Z is compared as .123Z.
    expect(timestamp.date.toISOString()).toBe(written.replace(/(\.\d{3})\d{3}Z$/, '$1Z'));
  });

  it.each([
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['2024-03-05 08:07', '2024-03-05T08:07:00.000'],
    ['2024-03-05T08:07:06.000250', '2024-03-05T08:07:06.000250'],
  ])('reads %s without a zone as local time and writes %s', (text, written) => {
    const timestamp = parsed(text);
    expect(timestamp.isUtc).toBe(false);
    // Local hours are compared, so the check holds in whatever zone the tests run.
    expect(timestamp.date.getHours()).toBe(Number(written.slice(11, 13)));
    expect(timestamp.toIsoString()).toBe(written);
  });

  it.each([
    '',
    '2024-3-05',
    '05/03/2024',
    '2024-03-05T',
    '2024-03-05Z',
    '2024-03-05T8:07',
    '2024-03-05T08:07:06.Z',
    '2024-13-01',
    '2023-02-29',
    '2024-03-05T24:00',
    '2024-03-05T08:60',
    '2024-03-05T08:07+2',
    ' 2024-03-05',
  ])('rejects %j', (text) => {
    expect(Timestamp.parse(text)).toBeNull();
  });

  it('accepts a leap day', () => {
    expect(parsed('2024-02-29T12:00:00Z').toIsoString()).toBe('2024-02-29T12:00:00.000Z');
  });

  it('hands out a copy of its date', () => {
    const timestamp = parsed('2024-03-05T08:07:06Z');
    // Would move the timestamp to 1970 if the getter handed out its inner Date.
    timestamp.date.setTime(0);
    expect(timestamp.toIsoString()).toBe('2024-03-05T08:07:06.000Z');
  });
});
