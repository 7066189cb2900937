import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  checkInState,
  checkOutState,
  currentShift,
  decideMark,
  formatWorked,
  shiftDateFor,
} from '../../src/domain/attendance';
import type { MarkDecision, MarkRequest, MarkRow } from '../../src/domain/attendance';
import { DHAKA, dayShift, dhaka, mark, nightShift, openCompany } from './fixtures';

const office = { lat: 23.8103, long: 90.4125 };

function request(overrides: Partial<MarkRequest>): MarkRequest {
  return {
    type: 'attendance',
    now: dhaka('2026-03-05T09:00'),
    timeZone: DHAKA,
    schedule: dayShift,
    marks: [],
    company: openCompany,
    byAdmin: false,
    actorUserId: 12,
    position: office,
    ...overrides,
  };
}

/** The row a database would hold after applying an accepted decision. */
function apply(decision: MarkDecision, marks: readonly MarkRow[]): MarkRow[] {
  assert.ok(decision.ok, decision.ok ? '' : decision.message);
  if (decision.action === 'check_in') return [...marks, mark({ id: 50, ...decision.values })];
  return marks.map((row) => (row.id === decision.markId ? { ...row, ...decision.values } : row));
}

function refusal(decision: MarkDecision): string {
  assert.equal(decision.ok, false, 'expected a refusal');
  return decision.ok ? '' : decision.message;
}

describe('check-in and check-out states', () => {
  it('is on time up to the end of the start minute', () => {
    for (const [local, expected] of [
      ['2026-03-05T08:15:00', 'On Time In'],
      ['2026-03-05T09:00:00', 'On Time In'],
      ['2026-03-05T09:00:59', 'On Time In'],
      ['2026-03-05T09:01:00', 'Late In'],
      ['2026-03-05T13:00:00', 'Late In'],
    ] as const) {
      assert.equal(checkInState(dhaka(local), DHAKA, dayShift, '2026-03-05'), expected, local);
    }
  });

  it('is an early out only before the end minute', () => {
    for (const [local, expected] of [
      ['2026-03-05T12:00:00', 'Early Out'],
      ['2026-03-05T16:59:59', 'Early Out'],
      ['2026-03-05T17:00:00', 'On Time Out'],
      ['2026-03-05T19:30:00', 'On Time Out'],
    ] as const) {
      assert.equal(checkOutState(dhaka(local), DHAKA, dayShift, '2026-03-05'), expected, local);
    }
  });

  it('judges an overnight shift against its start evening and end morning', () => {
    const shift = '2026-03-05';
    assert.equal(checkInState(dhaka('2026-03-05T21:45'), DHAKA, nightShift, shift), 'On Time In');
    assert.equal(checkInState(dhaka('2026-03-05T22:10'), DHAKA, nightShift, shift), 'Late In');
    assert.equal(checkInState(dhaka('2026-03-06T01:00'), DHAKA, nightShift, shift), 'Late In');
    assert.equal(checkOutState(dhaka('2026-03-05T23:30'), DHAKA, nightShift, shift), 'Early Out');
    assert.equal(checkOutState(dhaka('2026-03-06T05:59'), DHAKA, nightShift, shift), 'Early Out');
    assert.equal(checkOutState(dhaka('2026-03-06T06:05'), DHAKA, nightShift, shift), 'On Time Out');
  });

  it('uses the wall clock of the zone on a DST day', () => {
    const ny = 'America/New_York';
    // 2026-03-08 09:00 EDT is 13:00 UTC; on the day before it was 14:00 UTC.
    assert.equal(checkInState(new Date('2026-03-08T13:00:00Z'), ny, dayShift, '2026-03-08'), 'On Time In');
    assert.equal(checkInState(new Date('2026-03-08T13:01:00Z'), ny, dayShift, '2026-03-08'), 'Late In');
    assert.equal(checkInState(new Date('2026-03-07T13:30:00Z'), ny, dayShift, '2026-03-07'), 'On Time In');
  });
});

describe('shiftDateFor', () => {
  const open5th = { work_date: '2026-03-05' };
  it('files marks of an overnight shift under the day it began', () => {
    for (const [local, openMark, expected] of [
      ['2026-03-05T22:10', null, '2026-03-05'],
      ['2026-03-06T01:00', null, '2026-03-05'],
      ['2026-03-06T05:59', open5th, '2026-03-05'],
      // after time_out, only an open shift of the day before pulls the check-out back ...
      ['2026-03-06T06:05', open5th, '2026-03-05'],
      ['2026-03-06T06:05', null, '2026-03-06'],
      ['2026-03-06T21:59', open5th, '2026-03-05'],
      // ... and only until the next shift begins
      ['2026-03-06T22:00', open5th, '2026-03-06'],
    ] as const) {
      assert.equal(shiftDateFor(dhaka(local), DHAKA, nightShift, openMark), expected, `${local} ${openMark?.work_date}`);
    }
  });

  it('keeps day schedules on the calendar day', () => {
    assert.equal(shiftDateFor(dhaka('2026-03-06T00:30'), DHAKA, dayShift, open5th), '2026-03-06');
  });
});

describe('decideMark', () => {
  it('runs a day: check-in, refusals, check-out', () => {
    const checkIn = decideMark(request({ now: dhaka('2026-03-05T09:05:20') }));
    assert.deepEqual(checkIn, {
      ok: true,
      action: 'check_in',
      workDate: '2026-03-05',
      values: {
        work_date: '2026-03-05',
        check_in_at: '2026-03-05T03:05:20.000Z',
        check_in_lat: '23.8103',
        check_in_long: '90.4125',
        check_in_state: 'Late In',
        check_in_by: 12,
        check_in_accuracy: null,
        check_in_mocked: 0,
      },
      message: 'Checked in at 09:05 AM: Late In.',
    });
    let marks = apply(checkIn, []);

    assert.equal(
      refusal(decideMark(request({ now: dhaka('2026-03-05T09:30'), marks }))),
      'You have already checked in today at 09:05 AM.',
    );

    const checkOut = decideMark(request({ type: 'leave', now: dhaka('2026-03-05T17:10:59'), marks }));
    assert.ok(checkOut.ok && checkOut.action === 'check_out');
    assert.equal(checkOut.markId, 50);
    assert.equal(checkOut.values.check_out_state, 'On Time Out');
    assert.equal(checkOut.values.check_out_by, 12);
    assert.equal(checkOut.message, 'Checked out at 05:10 PM: On Time Out. Time worked: 8h 05m.');
    marks = apply(checkOut, marks);

    assert.equal(
      refusal(decideMark(request({ type: 'leave', now: dhaka('2026-03-05T18:00'), marks }))),
      'You have already checked out today at 05:10 PM.',
    );
    assert.equal(
      refusal(decideMark(request({ now: dhaka('2026-03-05T18:00'), marks }))),
      'You have already checked in and out today.',
    );
    // the next day starts fresh
    assert.equal(decideMark(request({ now: dhaka('2026-03-06T08:50'), marks })).ok, true);
  });

  it('refuses a check-out before any check-in', () => {
    assert.equal(
      refusal(decideMark(request({ type: 'leave', now: dhaka('2026-03-05T17:00') }))),
      'You have not checked in today, so you cannot check out.',
    );
    assert.equal(
      refusal(decideMark(request({ type: 'leave', byAdmin: true }))),
      'This employee has not checked in today, so they cannot be checked out.',
    );
  });

  it('places an overnight shift on the day it began', () => {
    const checkIn = decideMark(request({ schedule: nightShift, now: dhaka('2026-03-05T22:10') }));
    assert.ok(checkIn.ok);
    assert.equal(checkIn.workDate, '2026-03-05');
    let marks = apply(checkIn, []);

    assert.equal(
      refusal(decideMark(request({ schedule: nightShift, now: dhaka('2026-03-06T01:00'), marks }))),
      'You have already checked in for the shift that began on Thursday, March 5, 2026 at 10:10 PM.',
    );

    const checkOut = decideMark(request({ type: 'leave', schedule: nightShift, now: dhaka('2026-03-06T06:05'), marks }));
    assert.ok(checkOut.ok && checkOut.action === 'check_out');
    assert.equal(checkOut.workDate, '2026-03-05');
    assert.equal(checkOut.values.check_out_state, 'On Time Out');
    assert.match(checkOut.message, /Time worked: 7h 55m\.$/);
    marks = apply(checkOut, marks);

    // that evening the next shift is a new day
    const next = decideMark(request({ schedule: nightShift, now: dhaka('2026-03-06T21:58'), marks }));
    assert.ok(next.ok && next.action === 'check_in');
    assert.equal(next.workDate, '2026-03-06');
    assert.equal(next.values.check_in_state, 'On Time In');
  });

  it('takes a check-in after midnight as a late check-in for the shift of the evening before', () => {
    const decision = decideMark(request({ schedule: nightShift, now: dhaka('2026-03-06T01:00') }));
    assert.ok(decision.ok && decision.action === 'check_in');
    assert.equal(decision.values.work_date, '2026-03-05');
    assert.equal(decision.values.check_in_state, 'Late In');
  });

  it('lets a forgotten overnight check-out not block the next check-in', () => {
    const marks = [mark({ id: 3, work_date: '2026-03-05', check_in_at: dhaka('2026-03-05T22:00').toISOString() })];
    const checkIn = decideMark(request({ schedule: nightShift, now: dhaka('2026-03-06T21:50'), marks }));
    assert.ok(checkIn.ok && checkIn.action === 'check_in');
    assert.equal(checkIn.workDate, '2026-03-06');
  });

  it('counts real elapsed time across a DST change', () => {
    const ny = 'America/New_York';
    // 22:00 EST on 7 March to 06:00 EDT on 8 March is seven hours.
    const checkIn = decideMark(request({ timeZone: ny, schedule: nightShift, now: new Date('2026-03-08T03:00:00Z') }));
    assert.ok(checkIn.ok);
    assert.equal(checkIn.workDate, '2026-03-07');
    const marks = apply(checkIn, []);
    const checkOut = decideMark(
      request({ type: 'leave', timeZone: ny, schedule: nightShift, now: new Date('2026-03-08T10:00:00Z'), marks }),
    );
    assert.ok(checkOut.ok && checkOut.action === 'check_out');
    assert.equal(checkOut.workDate, '2026-03-07');
    assert.equal(checkOut.values.check_out_state, 'On Time Out');
    assert.equal(checkOut.message, 'Checked out at 06:00 AM: On Time Out. Time worked: 7h 00m.');
  });

  it('keeps employees from marking themselves when the company does not allow it', () => {
    const company = { ...openCompany, is_employees_login: 0 };
    assert.match(refusal(decideMark(request({ company }))), /does not let employees record their own attendance/);
    assert.equal(decideMark(request({ company, byAdmin: true })).ok, true);
  });

  it('holds employees to the office when the location is fixed', () => {
    const company = { ...openCompany, fixed_attendance_location: 1 };
    const near = { lat: office.lat + 0.0005, long: office.long };
    const far = { lat: office.lat + 0.002, long: office.long };
    assert.equal(decideMark(request({ company, position: near })).ok, true);
    assert.equal(
      refusal(decideMark(request({ company, position: far }))),
      'You are 222 m from the office. Attendance can only be recorded within 100 m of the office.',
    );
    assert.equal(decideMark(request({ company, position: far, byAdmin: true })).ok, true);
    // without the fixed location anywhere goes
    assert.equal(decideMark(request({ position: far })).ok, true);
  });

  it('stores no position when the device sent none', () => {
    const decision = decideMark(request({ byAdmin: true, position: { lat: null, long: 'x' } }));
    assert.ok(decision.ok && decision.action === 'check_in');
    assert.equal(decision.values.check_in_lat, null);
    assert.equal(decision.values.check_in_long, null);
  });
});

describe('currentShift', () => {
  it('shows the open overnight shift after midnight and the new day once it is closed', () => {
    const open = mark({ id: 3, work_date: '2026-03-05', check_in_at: dhaka('2026-03-05T22:00').toISOString() });
    assert.deepEqual(currentShift(dhaka('2026-03-06T07:00'), DHAKA, nightShift, [open]), {
      workDate: '2026-03-05',
      mark: open,
    });
    const closed = { ...open, check_out_at: dhaka('2026-03-06T06:00').toISOString() };
    assert.deepEqual(currentShift(dhaka('2026-03-06T07:00'), DHAKA, nightShift, [closed]), {
      workDate: '2026-03-06',
      mark: null,
    });
  });
});

describe('formatWorked', () => {
  it('writes hours and two-digit minutes, rounding down', () => {
    const minute = 60_000;
    for (const [ms, expected] of [
      [0, '0h 00m'],
      [minute - 1, '0h 00m'],
      [(8 * 60 + 5) * minute, '8h 05m'],
      [(8 * 60 + 5) * minute + 59_999, '8h 05m'],
      [(8 * 60 + 45) * minute, '8h 45m'],
      [26 * 60 * minute, '26h 00m'],
      [-5 * minute, '0h 00m'],
    ] as const) {
      assert.equal(formatWorked(ms), expected, String(ms));
    }
  });
});
