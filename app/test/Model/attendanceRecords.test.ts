/*
 * Checks that attendance replies decode into records and that records write back the same JSON.
 * Each group starts from a shared fixture and changes one member per case, so a failure points to
 * that member. Error cases compare the message, which carries the path to the bad value. The last
 * group covers a whole month: its day list and its summary.
 */
import { AttendanceModel } from '../../src/Model/AttendanceModel';
import { decodeList, type JsonObject } from '../../src/Model/decode';
import { MonthlySummary } from '../../src/Model/MonthlySummary';
import { MonthWiseAttendanceData } from '../../src/Model/MonthWiseAttendanceData';
import { Attendance, Leave, MonthWiseAttendanceModel } from '../../src/Model/MonthWiseAttendanceModel';
import { withoutKey } from './withoutKey';
import { attendanceRow, checkIn, checkOut, monthWiseReply } from '../fixtures/replies';

describe('AttendanceModel', () => {
  it('reads "user_id" from a text and writes it back as one', () => {
    // The ids travel as texts but are held as integers. The leading space in " 12" is accepted and
    // is gone when the id is written back as "12".
    const decoded = AttendanceModel.fromJson({ ...attendanceRow, user_id: ' 12', department_id: '2' });
    expect([decoded.userId, decoded.departmentId]).toEqual([12, 2]);
    const written = decoded.toJson();
    expect([written.user_id, written.department_id]).toEqual(['12', '2']);
  });

  it('writes the sixteen keys back in order, nulls included', () => {
    expect(AttendanceModel.fromJson(attendanceRow).toJson()).toStrictEqual(attendanceRow);
    // toStrictEqual ignores key order, so the order is compared separately through Object.keys.
    expect(Object.keys(AttendanceModel.fromJson({ ...attendanceRow }).toJson())).toEqual(Object.keys(attendanceRow));
  });

  it('reads a missing optional text as null', () => {
    expect(AttendanceModel.fromJson(withoutKey(attendanceRow, 'attendance_state')).attendanceState).toBeNull();
  });

  // Types are not coerced: user_id must be a text holding an integer, while id must be a number,
  // so 12 fails for the first and "7" for the second.
  it.each([
    ['"user_id" the number 12', { ...attendanceRow, user_id: 12 }, '"user_id": expected an integer in text'],
    ['"department_id" not a number', { ...attendanceRow, department_id: 'two' }, '"department_id": expected an integer in text'],
    ['"name" missing', withoutKey(attendanceRow, 'name'), '"name": expected a text'],
    ['"id" as a text', { ...attendanceRow, id: '7' }, '"id": expected an integer'],
    ['"leaves_status" a number', { ...attendanceRow, leaves_status: 0 }, '"leaves_status": expected a text or null'],
  ])('fails with %s', (_name, json, message) => {
    expect(() => AttendanceModel.fromJson(json)).toThrow(message);
  });
});

describe('MonthWiseAttendanceModel', () => {
  // A complete day that the cases below copy with spread; changing it in place would leak into the
  // other cases.
  const fullDay = { date: '2024-03-04', attendance: checkIn, leave: checkOut, day: 'Monday', holy_day_status: false };

  it('decodes a day with a check-out and no check-in', () => {
    // The day and holy_day_status keys are left out too, so this also shows that a missing flag
    // reads as null, not false.
    const day = MonthWiseAttendanceModel.fromJson({ date: '2024-03-04', attendance: null, leave: checkOut });
    expect(day.attendance).toBeNull();
    expect(day.leave).toBeInstanceOf(Leave);
    expect(day.leave?.leaveTime).toBe('05:05 PM');
    expect(day.holyDayStatus).toBeNull();
  });

  it('writes a day back in order, with the nested records', () => {
    const written = MonthWiseAttendanceModel.fromJson(fullDay).toJson();
    expect(written).toStrictEqual(fullDay);
    expect(Object.keys(written)).toEqual(['date', 'attendance', 'leave', 'day', 'holy_day_status']);
    // The nested records need their own order checks, because the outer key list says nothing
    // about the keys inside them.
    expect(Object.keys(written.attendance as JsonObject)).toEqual(Object.keys(checkIn));
    expect(Object.keys(written.leave as JsonObject)).toEqual(Object.keys(checkOut));
  });

  it.each([
    ['a check-in without "lat"', { ...fullDay, attendance: withoutKey(checkIn, 'lat') }, '[3]."attendance"."lat": expected a text'],
    ['a check-out with a numeric "long"', { ...fullDay, leave: { ...checkOut, long: 90.4 } }, '[3]."leave"."long": expected a text'],
    ['a check-in that is a text', { ...fullDay, attendance: 'none' }, '[3]."attendance": expected an object or null'],
  ])('fails the whole month for %s', (_name, badDay, message) => {
    // The list is copied first, since writing to index 3 of the fixture itself would break the
    // later tests that read it. That index is the [3] which opens each expected message.
    const days: unknown[] = [...monthWiseReply.data];
    days[3] = badDay;
    expect(() => decodeList(days, MonthWiseAttendanceModel.fromJson)).toThrow(message);
  });

  // The JSON key and the field differ in name: "long" in the reply is lng on the record.
  it('reads the position under "long" as lng', () => {
    expect(Attendance.fromJson(checkIn).lng).toBe('90.4125');
  });
});

describe('MonthWiseAttendanceData', () => {
  it('decodes the days in order with the summary', () => {
    const month = MonthWiseAttendanceData.fromJson(monthWiseReply);
    expect(month.data.map((day) => day.date)).toEqual(monthWiseReply.data.map((day) => day.date));
    expect(month.summary.toJson()).toStrictEqual(monthWiseReply.summary);
  });

  // A missing summary and a null one are treated alike, and both give numbers that can be shown as
  // they are. An empty object is a different case, tested last.
  it.each([
    ['missing', withoutKey(monthWiseReply, 'summary')],
    ['null', { ...monthWiseReply, summary: null }],
  ])('counts four zeros when the summary is %s', (_name, reply) => {
    expect(MonthWiseAttendanceData.fromJson(reply).summary.toJson()).toStrictEqual({
      on_time_in: 0,
      late_in: 0,
      early_out: 0,
      holiday: 0,
    });
  });

  // An empty array is an object to typeof, yet it must be refused here rather than read as a
  // summary without members.
  it.each([
    ['a summary that is not an object', { ...monthWiseReply, summary: [] }, '"summary": expected an object or null'],
    ['no day list', withoutKey(monthWiseReply, 'data'), '"data": expected a list'],
  ])('fails with %s', (_name, reply, message) => {
    expect(() => MonthWiseAttendanceData.fromJson(reply)).toThrow(message);
  });

  it('keeps an empty summary object as four nulls', () => {
    // The zeros stand in for an absent summary only; members missing from a summary that is
    // present stay null. Object.values also fixes the number of fields, so a new field on
    // MonthlySummary makes this fail.
    expect(Object.values(MonthlySummary.fromJson({}))).toEqual([null, null, null, null]);
  });
});
