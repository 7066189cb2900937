/*
 * Checks the two steps a requested attendance correction goes through: whether its work date may
 * be named at all, and where its clock times fall as instants. The day rule returns null or a
 * refusal text. The placing rule returns either both instants or the member at fault with a
 * message. Both take today or now as input, so the cases stay fixed whatever day the tests run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { dayRefusal, placeRequestedTimes, type PlacingInput } from '../../src/domain/corrections';
import { dayShift, dhaka, DHAKA, nightShift } from './fixtures';

describe('the days a correction request may name', () => {
  it('reaches back the company window, not before joining, never ahead', () => {
    // The limit is counted back from today, 2026-03-05, and its last day is still allowed: 31 days
    // back is 2 February and 7 days back is 26 February, while one day earlier is refused. The
    // joining date cuts the window shorter, as in the last case.
    const cases: Array<[workDate: string, joinedOn: string, days: number, refused: RegExp | null]> = [
      ['2026-03-06', '2026-01-01', 31, /future/],
      ['2026-03-05', '2026-01-01', 31, null],
      ['2026-02-02', '2026-01-01', 31, null],
      ['2026-02-01', '2026-01-01', 31, /back 31 days at most: choose Monday, February 2, 2026/],
      ['2026-02-26', '2026-01-01', 7, null],
      ['2026-02-25', '2026-01-01', 7, /back 7 days/],
      ['2026-02-27', '2026-02-28', 31, /before you joined the company \(Saturday, February 28, 2026\)/],
    ];
    for (const [workDate, joinedOn, correctionDays, refused] of cases) {
      const verdict = dayRefusal(workDate, { today: '2026-03-05', joinedOn, correctionDays });
      // An unexpected null becomes an empty text, which matches none of the patterns, so a missing
      // refusal fails here under its work date.
      if (refused === null) assert.equal(verdict, null, workDate);
      else assert.match(verdict ?? '', refused, workDate);
    }
  });
});

describe('placing the requested times', () => {
  const iso = (local: string) => dhaka(local).toISOString();
  // Eight in the morning on 5 March is what separates the last cases: a night check-out at 07:00
  // has passed, one at 09:00 has not.
  const base = { timeZone: DHAKA, now: dhaka('2026-03-05T08:00'), mark: null, checkIn: null, checkOut: null };

  it('places them on the shift day, and past midnight on a night shift', () => {
    type Case = [what: string, input: Partial<PlacingInput>, placed: [string | null, string | null] | [member: string, RegExp]];
    // Times on the 22:00 to 06:00 shift may belong to the day after the work date: for 3 March,
    // 23:30 stays on the 3rd but 01:00 becomes 4 March. The day shift never rolls over, so 22:00
    // to 06:00 is refused there. A time left out is taken from the existing mark and checked
    // against the requested one, and the refusal names the requested member, or check_in when no
    // check-in exists.
    const cases: Case[] = [
      ['a day', { schedule: dayShift, workDate: '2026-03-04', checkIn: '09:10', checkOut: '17:30' }, [iso('2026-03-04T09:10'), iso('2026-03-04T17:30')]],
      ['out before in', { schedule: dayShift, workDate: '2026-03-04', checkIn: '17:00', checkOut: '09:00' }, ['check_out', /after the check-in/]],
      ['out at in', { schedule: dayShift, workDate: '2026-03-04', checkIn: '09:00', checkOut: '09:00' }, ['check_out', /after the check-in/]],
      ['out alone, nothing marked', { schedule: dayShift, workDate: '2026-03-04', checkOut: '17:00' }, ['check_in', /no check-in/]],
      [
        'out alone after the marked in',
        { schedule: dayShift, workDate: '2026-03-04', checkOut: '17:00', mark: { check_in_at: iso('2026-03-04T09:30'), check_out_at: null } },
        [iso('2026-03-04T09:30'), iso('2026-03-04T17:00')],
      ],
      [
        'in alone after the marked out',
        { schedule: dayShift, workDate: '2026-03-04', checkIn: '18:00', mark: { check_in_at: iso('2026-03-04T09:30'), check_out_at: iso('2026-03-04T17:00') } },
        ['check_in', /before the day's check-out at 05:00 PM/],
      ],
      ['a night', { schedule: nightShift, workDate: '2026-03-03', checkIn: '22:00', checkOut: '06:05' }, [iso('2026-03-03T22:00'), iso('2026-03-04T06:05')]],
      ['a night left before midnight', { schedule: nightShift, workDate: '2026-03-03', checkIn: '22:00', checkOut: '23:30' }, [iso('2026-03-03T22:00'), iso('2026-03-03T23:30')]],
      ['a night begun after midnight', { schedule: nightShift, workDate: '2026-03-03', checkIn: '01:00', checkOut: '06:00' }, [iso('2026-03-04T01:00'), iso('2026-03-04T06:00')]],
      ['after midnight, out before in', { schedule: nightShift, workDate: '2026-03-03', checkIn: '01:00', checkOut: '00:30' }, ['check_out', /after the check-in/]],
      ['a day schedule does not run into the night', { schedule: dayShift, workDate: '2026-03-03', checkIn: '22:00', checkOut: '06:00' }, ['check_out', /after the check-in/]],
      ['today, later than now', { schedule: dayShift, workDate: '2026-03-05', checkIn: '09:00' }, ['check_in', /later than now/]],
      ['last night, its morning still to come', { schedule: nightShift, workDate: '2026-03-04', checkIn: '22:00', checkOut: '09:00' }, ['check_out', /later than now/]],
      ['last night, its morning gone', { schedule: nightShift, workDate: '2026-03-04', checkIn: '22:00', checkOut: '07:00' }, [iso('2026-03-04T22:00'), iso('2026-03-05T07:00')]],
    ];
    for (const [what, input, placed] of cases) {
      // The case's input is spread last so that it replaces the defaults; a case without a mark
      // keeps the null one from base.
      const placing = placeRequestedTimes({ ...base, schedule: dayShift, workDate: '2026-03-04', ...input });
      // The second element tells the two kinds of expectation apart: a pattern means a refusal, a
      // text or null means placed instants.
      if (placed[1] instanceof RegExp) {
        assert.equal(placing.ok, false, what);
        if (!placing.ok) {
          assert.equal(placing.member, placed[0], what);
          assert.match(placing.message, placed[1], what);
        }
      } else {
        assert.deepEqual(placing, { ok: true, checkInAt: placed[0], checkOutAt: placed[1] }, what);
      }
    }
  });
});
