/*
 * Checks how the server treats the quality of a position: its accuracy in metres and whether the
 * device reported it as mocked. Marks are posted through the API from one fixed position, then
 * read back from the table, the daily replies and the monthly report. Too coarse a fix is refused
 * and leaves no row, whereas a mocked one is stored and flagged. Several replies are decoded with
 * the app's own model classes, so server and app must agree on the member names. Each test builds
 * its own fixture in f, which the hook closes afterwards.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { AttendanceModel } from '../../app/src/Model/AttendanceModel';
import { MonthWiseAttendanceData } from '../../app/src/Model/MonthWiseAttendanceData';
import type { JsonObject } from '../../app/src/Model/decode';
import { AT_OFFICE, attendanceFixture, dhaka, type AttendanceFixture } from './attendanceFixture';
import { assertAccepted as accepted, assertDeclined as refused, assertRefused, call, readList, readOne } from './support/api';

let f: AttendanceFixture;
afterEach(() => f.close());

/**
 * Typed as unknown so that the tests can also send values the server must refuse, such as '12' or
 * 'yes'.
 */
type Fix = { accuracy?: unknown; mocked?: unknown };

/**
 * The position is the same in every call, so differences between cases come from the fix, the
 * company's settings or the caller. An empty fix sends neither member.
 */
function mark(token: string, type: 'attendance' | 'leave', employeeId: number, fix: Fix) {
  return call(f.app, token, 'POST', 'api_check_store', { type, ...AT_OFFICE, emp_id: employeeId, is_app: true, ...fix });
}

/**
 * Yields undefined when the employee has no mark, which is how a refusal is shown to have stored
 * nothing.
 */
const storedMark = (employeeId: number) =>
  f.db.selectFrom('attendance_marks').selectAll().where('employee_id', '=', employeeId).executeTakeFirst();

describe("a fix's accuracy", () => {
  it('refuses a fix coarser than 100 m or the radius, whichever is larger, naming it, and stores nothing', async () => {
    // The limit is the larger of 100 and the radius: 100 for a radius of 50, 300 for a radius of
    // 300. The accuracy counts in whole metres, so 100.4 is taken as 100 and passes, while 100.6
    // becomes 101 and is refused with that number. The limit itself is still accepted, and a
    // missing or null accuracy is not judged.
    const cases: Array<[radius: string, fix: Fix, refusal: RegExp | null]> = [
      ['50', { accuracy: 350 }, /^Your position is only known to within 350 m\. Move to an open spot and try again\.$/],
      ['50', { accuracy: 100 }, null],
      ['50', { accuracy: 100.4 }, null],
      ['50', { accuracy: 100.6 }, /within 101 m/],
      ['300', { accuracy: 300 }, null],
      ['300', { accuracy: 301 }, /within 301 m/],
      ['50', {}, null],
      ['50', { accuracy: null }, null],
    ];
    // One employee per case: a mark accepted in an earlier case would otherwise still be there
    // when a later case checks that nothing was stored.
    f = await attendanceFixture({ employees: cases.length, company: { fixed_attendance_location: 1 } });
    f.clock.set(dhaka('2026-03-05T08:50'));
    for (const [i, [radius, fix, refusal]] of cases.entries()) {
      // The radius is kept as text in attendance_duration. The update has no filter, so it applies
      // to every company in the test database.
      await f.db.updateTable('companies').set({ attendance_duration: radius }).execute();
      const member = f.staff[i]!;
      const response = await mark(member.token, 'attendance', member.employeeId, fix);
      const label = `radius ${radius}, ${JSON.stringify(fix)}`;
      if (refusal === null) accepted(response);
      else {
        refused(response, refusal);
        assert.equal(await storedMark(member.employeeId), undefined, label);
      }
    }
  });

  it("is not judged where the position is not: the administrator's marks, a company without an office rule", async () => {
    f = await attendanceFixture({ company: { fixed_attendance_location: 1, attendance_duration: '50' } });
    f.clock.set(dhaka('2026-03-05T08:50'));
    // The same 5000 m would be far over the limit of 100 if the employee sent it. Sent with the
    // administrator's token it is accepted, even with the office rule on.
    accepted(await mark(f.adminToken, 'attendance', f.staff[0]!.employeeId, { accuracy: 5000 }));
    await f.db.updateTable('companies').set({ fixed_attendance_location: 0 }).execute();
    accepted(await mark(f.staff[1]!.token, 'attendance', f.staff[1]!.employeeId, { accuracy: 5000 }));
    // Accuracy is still recorded when it is not judged, and it is read back as text.
    assert.equal((await storedMark(f.staff[1]!.employeeId))?.check_in_accuracy, '5000');
  });

  it('refuses what is not a distance or a flag under its member', async () => {
    f = await attendanceFixture();
    // Each fix has exactly one member, so its key doubles as the member expected in the errors.
    // '12' shows that a numeric string is not converted.
    for (const fix of [{ accuracy: -1 }, { accuracy: '12' }, { mocked: 'yes' }]) {
      assertRefused(await mark(f.staff[0]!.token, 'attendance', f.staff[0]!.employeeId, fix), 422, Object.keys(fix));
    }
  });
});

describe('a mocked fix', () => {
  it('is stored and flagged, not refused: the day, today and the list say so; each half keeps its own fix', async () => {
    f = await attendanceFixture({ company: { fixed_attendance_location: 1 } });
    const [flagged, plain] = [f.staff[0]!, f.staff[1]!];
    f.clock.set(dhaka('2026-03-05T08:50'));
    // This employee checks in with a genuine fix and checks out with a mocked one, so a flag
    // shared by both halves of the mark would show up in the stored row. The second employee is
    // the unflagged comparison.
    accepted(await mark(flagged.token, 'attendance', flagged.employeeId, { accuracy: 8.5, mocked: false }));
    accepted(await mark(plain.token, 'attendance', plain.employeeId, { accuracy: 20 }));
    f.clock.set(dhaka('2026-03-05T17:05'));
    accepted(await mark(flagged.token, 'leave', flagged.employeeId, { accuracy: 3, mocked: true }));

    const stored = await storedMark(flagged.employeeId);
    assert.deepEqual(
      [stored?.check_in_accuracy, stored?.check_in_mocked, stored?.check_out_accuracy, stored?.check_out_mocked],
      ['8.5', 0, '3', 1],
    );
    // The identity function skips the app's model, so the member is checked under the name the
    // server sends.
    const today = readOne(await call(f.app, flagged.token, 'GET', 'today_attendance'), (json: JsonObject) => json);
    assert.equal(today.position_flagged, true);
    // One mocked half is enough to flag the whole row: this check-in was genuine.
    const list = readList(await call(f.app, f.adminToken, 'GET', 'employee_with_attendance'), AttendanceModel.fromJson);
    assert.deepEqual(
      list.map((row) => [row.id, row.positionFlagged]),
      [
        [flagged.employeeId, true],
        [plain.employeeId, false],
      ],
    );
    const reply = await call(f.app, flagged.token, 'GET', 'month_wise_attendance?start_date=2026-03-01&user_id=0');
    const month = MonthWiseAttendanceData.fromJson(reply.json<JsonObject>());
    // Comparing the full list of flagged dates also proves that no other day of the month is
    // flagged.
    const flaggedDays = month.data.filter((day) => day.positionFlagged).map((day) => day.date);
    assert.deepEqual(flaggedDays, ['2026-03-05']);
  });
});
