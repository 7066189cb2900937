/*
 * Follows the weekly days off from submitted list to stored text and back to a yes or no for a
 * date. Validation is strict and answers with a message, while reading stored text never complains
 * and falls back to an empty list. The status decides whether a listed day is off, so being listed
 * is not enough.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isDayOff, parseHolyDays, serializeHolyDays, validateHolyDays } from '../../src/domain/holyDays';

describe('validateHolyDays', () => {
  it('keeps the entries in order with their usual spelling and no other members', () => {
    assert.deepEqual(
      validateHolyDays([
        { name: 'friday', status: true, color: 'red' },
        { name: ' Saturday ', status: false },
      ]),
      {
        ok: true,
        days: [
          { name: 'Friday', status: true },
          { name: 'Saturday', status: false },
        ],
      },
    );
    assert.deepEqual(validateHolyDays([]), { ok: true, days: [] });
  });

  it('refuses anything but a list of weekdays with boolean statuses', () => {
    // The first value would be a valid list once parsed, but validation wants the list itself, not
    // its JSON text. Duplicates are found after the spelling is normalised, so Friday and FRIDAY
    // collide even with different statuses.
    for (const [value, message] of [
      ['[{"name":"Friday","status":true}]', 'The holy days must be a list of days.'],
      [[{ name: 'Funday', status: true }], '"Funday" is not a day of the week.'],
      [[{ status: true }], '"undefined" is not a day of the week.'],
      [[{ name: 'Friday', status: 'true' }], 'The status of Friday must be true or false.'],
      [[{ name: 'Friday', status: true }, { name: 'FRIDAY', status: false }], 'Friday is listed more than once.'],
      [[null], 'Each holy day must have a name and a status.'],
    ] as const) {
      assert.deepEqual(validateHolyDays(value), { ok: false, message }, JSON.stringify(value));
    }
  });
});

describe('stored holy days', () => {
  it('round-trips through the stored text and marks days off by weekday', () => {
    const days = parseHolyDays(
      serializeHolyDays([
        { name: 'Friday', status: true },
        { name: 'Saturday', status: false },
      ]),
    );
    assert.equal(isDayOff('2026-03-06', days), true); // Friday
    assert.equal(isDayOff('2026-03-07', days), false); // Saturday, listed as a working day
    assert.equal(isDayOff('2026-03-08', days), false); // Sunday, not listed
  });

  it('reads broken stored text as no days off', () => {
    // The last text is valid JSON and a real list, but its entry has no status, so it too yields
    // an empty list.
    for (const text of [null, '', 'not json', '{"name":"Friday"}', '[{"name":"Friday"}]']) {
      assert.deepEqual(parseHolyDays(text), [], String(text));
    }
  });
});
