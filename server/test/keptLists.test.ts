// The large lists are kept between asks while the database stays unchanged. Whatever changes it (this
// process, another one on the same file) shows in the next list, and so does the hour for someone on a
// shift past midnight.

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { AttendanceModel } from '../../app/src/Model/AttendanceModel';
import { openDatabase } from '../src/db/database';
import { MARK_CHANGES_KEPT } from '../src/db/migrations/0004_company_change_versions';
import { addDays } from '../src/domain/time';
import { attendanceFixture, dhaka, markAt, onNightShift } from './attendanceFixture';
import { createTestApp, seedCompany } from './helpers';
import { pastCheckIn } from './organisationFixture';
import { assertAccepted, call, readList, readOne, signIn } from './support/api';

// The SQLite run may set it empty.
const sqliteOnly = { skip: Boolean(process.env.TEST_DATABASE_URL) && 'only SQLite keeps lists' };

/** An app on an SQLite file, another connection to the file, and a company of two signed in. */
async function onFileWithAnotherConnection() {
  // A directory of its own for each call keeps tests apart, and deleting it also removes files
  // that SQLite puts beside the database.
  const dir = mkdtempSync(path.join(tmpdir(), 'tallora-kept-'));
  const file = path.join(dir, 'kept.db');
  const t = await createTestApp({ sqliteFile: file });
  // Opened only after createTestApp has migrated the file, because this connection runs no
  // migration itself.
  const other = openDatabase(`sqlite:${file}`);
  const company = await seedCompany(t.db, { employees: 2 });
  const token = await signIn(t.app, company.admin.email, company.password);
  const [first, second] = company.employees;
  assert.ok(first && second);
  const rows = async (route: string) => (await call(t.app, token, 'GET', route)).json<{ data: Record<string, string>[] }>().data;
  const todaysCheckIn = (employeeId: number) => {
    // This app gets no test clock, so today's mark must carry the real date. The ISO text is in
    // UTC, as is the seeded company's time zone, so both agree on the day.
    const now = new Date();
    return { ...pastCheckIn(company.companyId, employeeId), work_date: now.toISOString().slice(0, 10), check_in_at: now.toISOString() };
  };
  const close = async () => {
    // Both connections close before the directory goes, since some systems refuse to delete a file
    // that is still open.
    await other.close();
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  };
  return { other, company, first, second, rows, todaysCheckIn, close };
}

describe('lists kept between asks', () => {
  it('show what another connection commits', sqliteOnly, async () => {
    const { other, company, first, rows, todaysCheckIn, close } = await onFileWithAnotherConnection();
    try {
      const firstRow = async (route: string) => (await rows(route))[0] ?? {};
      // Only describes the deletion. It runs when the last write below calls execute(), after the
      // mark has been inserted.
      const marks = other.db.deleteFrom('attendance_marks').where('employee_id', '=', first.employeeId);
      // The order matters, as each write starts from what the one before left: the name goes from
      // 'Renamed' to 'Again', the status from '0' to '1' and back. The first department is the one
      // renamed because the first employee was seeded into it. Each write is wrapped in a function
      // so that it runs only after the list has been read.
      const writes: Array<[route: string, write: () => Promise<unknown>, shown: Record<string, string>]> = [
        ['employee_api', () => other.db.updateTable('users').set({ name: 'Renamed' }).where('id', '=', first.userId).execute(), { name: 'Renamed' }],
        [
          'employee_api',
          () => other.db.updateTable('departments').set({ name: 'Research' }).where('id', '=', company.departmentIds[0] ?? 0).execute(),
          { dept_name: 'Research' },
        ],
        ['employee_with_attendance', () => other.db.updateTable('users').set({ name: 'Again' }).where('id', '=', first.userId).execute(), { name: 'Again' }],
        ['employee_with_attendance', () => other.db.insertInto('attendance_marks').values(todaysCheckIn(first.employeeId)).execute(), { attendance_status: '1' }],
        ['employee_with_attendance', () => marks.execute(), { attendance_status: '0' }],
      ];
      for (const [route, write, shown] of writes) {
        const before = await firstRow(route);
        // The second ask gives the app the chance to answer from its kept list, so the write that
        // follows has something to make stale.
        assert.deepEqual(await firstRow(route), before);
        await write();
        const after = await firstRow(route);
        for (const [member, value] of Object.entries(shown)) {
          // Guards the check after it: if the value had been there before the write, finding it
          // afterwards would prove nothing.
          assert.notEqual(before[member], value, `${route} ${member}`);
          assert.equal(after[member], value, `${route} ${member}`);
        }
      }
    } finally {
      await close();
    }
  });

  it("read today's list again whole once the notes of whose marks moved no longer reach back", sqliteOnly, async () => {
    const { other, company, first, second, rows, todaysCheckIn, close } = await onFileWithAnotherConnection();
    try {
      const statuses = async () => (await rows('employee_with_attendance')).map((row) => row.attendance_status);
      // Besides checking the start, this ask fills the kept list. Without it the last read would
      // be a first read and would be right in any case.
      assert.deepEqual(await statuses(), ['0', '0']);
      await other.db.insertInto('attendance_marks').values(todaysCheckIn(second.employeeId)).execute();
      // Thousands of marks of the past: the note of the second employee's is forgotten by then.
      const past = Array.from({ length: MARK_CHANGES_KEPT + 10 }, (_, i) => ({
        ...pastCheckIn(company.companyId, first.employeeId),
        work_date: addDays('2000-01-01', i),
      }));
      // These marks all belong to the first employee and lie on separate days from 2000 on, so
      // they use up the notes without touching anyone's status today.
      await other.db.insertInto('attendance_marks').values(past).execute();
      // The first employee is still '0'. The '1' of the second shows that the list was not patched
      // from the remaining notes alone, which name only the first.
      assert.deepEqual(await statuses(), ['0', '1']);
    } finally {
      await close();
    }
  });
  it('follow the hour for someone on a shift past midnight', async () => {
    const f = await attendanceFixture({ start: '2026-03-04T21:00' });
    try {
      const member = f.staff[0];
      assert.ok(member);
      await onNightShift(f, member);
      assertAccepted(await markAt(f, '2026-03-04T21:55', member, 'attendance'));
      // Asks for the same person by two routes, the administrator's list and the employee's own
      // record, and requires them to agree at the current clock before returning the row.
      const rowNow = async () => {
        const rows = readList(await call(f.app, f.adminToken, 'GET', 'employee_with_attendance'), AttendanceModel.fromJson);
        const own = readOne(await call(f.app, member.token, 'GET', 'today_attendance'), AttendanceModel.fromJson);
        const listed = rows.find((row) => row.id === member.employeeId)?.toJson();
        assert.deepEqual(listed, own.toJson());
        return listed;
      };
      // The calendar day has changed but the night shift has not ended, so the mark of 21:55 still
      // counts. This ask also leaves a list that the next one could wrongly reuse.
      f.clock.set(dhaka('2026-03-05T03:00'));
      assert.equal((await rowNow())?.attendance_state, 'On Time In');
      // Nothing written since: only the hour moved on, past the start of the next night's shift.
      f.clock.set(dhaka('2026-03-05T22:30'));
      // Both asks fall on 5 March with no write between them, so a list kept by date and database
      // version alone would still show the old mark. '0' means that the new night has no mark yet.
      assert.equal((await rowNow())?.attendance_status, '0');
    } finally {
      await f.close();
    }
  });
});
