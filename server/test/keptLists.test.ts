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
import { accepted, attendanceFixture, dhaka, markAt, onNightShift } from './attendanceFixture';
import { createTestApp, seedCompany, signIn } from './helpers';
import { call, readList, readOne } from './organisationFixture';

const onPostgres = process.env.TEST_DATABASE_URL !== undefined;

describe('lists kept between asks', () => {
  it('show what another connection commits', { skip: onPostgres && 'only SQLite keeps lists' }, async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tallora-kept-'));
    const file = path.join(dir, 'kept.db');
    const t = await createTestApp({ sqliteFile: file });
    const other = openDatabase(`sqlite:${file}`);
    try {
      const company = await seedCompany(t.db, { employees: 2 });
      const token = await signIn(t.app, company.admin.email, company.password);
      const [first] = company.employees;
      assert.ok(first);
      const names = async (route: string) =>
        (await call(t.app, token, 'GET', route)).json<{ data: { name: string }[] }>().data.map((row) => row.name);
      for (const route of ['employee_api', 'employee_with_attendance']) {
        const before = await names(route);
        assert.deepEqual(await names(route), before);
        const renamed = `Renamed for ${route}`;
        await other.db.updateTable('users').set({ name: renamed }).where('id', '=', first.userId).execute();
        assert.deepEqual(await names(route), [renamed, ...before.slice(1)], route);
      }
    } finally {
      await other.close();
      await t.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('follow the hour for someone on a shift past midnight', async () => {
    const f = await attendanceFixture({ start: '2026-03-04T21:00' });
    try {
      const member = f.staff[0];
      assert.ok(member);
      await onNightShift(f, member);
      accepted(await markAt(f, '2026-03-04T21:55', member, 'attendance'));
      const rowNow = async () => {
        const rows = readList(await call(f.app, f.adminToken, 'GET', 'employee_with_attendance'), AttendanceModel.fromJson);
        const own = readOne(await call(f.app, member.token, 'GET', 'today_attendance'), AttendanceModel.fromJson);
        const listed = rows.find((row) => row.id === member.employeeId)?.toJson();
        assert.deepEqual(listed, own.toJson());
        return listed;
      };
      f.clock.set(dhaka('2026-03-05T03:00'));
      assert.equal((await rowNow())?.attendance_state, 'On Time In');
      // Nothing written since: only the hour moved on, past the start of the next night's shift.
      f.clock.set(dhaka('2026-03-05T22:30'));
      assert.equal((await rowNow())?.attendance_status, '0');
    } finally {
      await f.close();
    }
  });
});
