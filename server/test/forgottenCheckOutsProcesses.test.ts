// The forgotten check-out rounds of the real server, in processes of their own: every process runs them,
// from its start on, and each mark is still reminded and closed once.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openDatabase } from '../src/db/database';
import { zonedInstant, zonedParts } from '../src/domain/time';
import { markingDatabase, startServerProcess } from './support/serverProcess';
import { startSmtpCatcher } from './support/smtpCatcher';

/**
 * The same test runs on either database: four workers when a PostgreSQL test database is
 * configured, otherwise a single one.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
const WORKERS = onPostgres ? 4 : 1;

/** A zone whose clock reads about noon now, so that the shifts below fall on its today. */
function zoneAtNoon(now: Date): string {
  // At 20:00 UTC this gives 12 - 20 = -8, and so the zone Etc/GMT+8. The signs in these zone names
  // are reversed: Etc/GMT+8 is eight hours behind UTC, which makes its clock read 12:00. UTC hours
  // 0 to 23 give offsets from +12 to -11, all of which exist as zones. Minutes are untouched, so
  // the local time lies between 12:00 and 12:59.
  const hoursAhead = 12 - now.getUTCHours();
  if (hoursAhead === 0) return 'UTC';
  return `Etc/GMT${hoursAhead > 0 ? '-' : '+'}${Math.abs(hoursAhead)}`;
}

const waitUntil = async (holds: () => Promise<boolean>, what: string) => {
  // 200 tries with 100 ms between them allow at least 20 seconds before the test fails.
  for (let i = 0; i < 200; i += 1) {
    if (await holds()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`${what} did not happen`);
};

describe(`${WORKERS} server process(es) started after a downtime`, () => {
  it('close the due mark once and send the due reminder once', async () => {
    const store = await markingDatabase(2);
    const catcher = await startSmtpCatcher();
    const now = new Date();
    const zone = zoneAtNoon(now);
    // Taken in the chosen zone, because its date can differ from the UTC date and the marks below
    // must lie on the company's own day.
    const today = zonedParts(now, zone).date;
    const handle = openDatabase(store.url);
    const db = handle.db;
    const { companyId, employeeIds } = store.company;
    const [reminded, closed] = employeeIds as [number, number];
    let emailOfReminded = '';
    try {
      // The zone is set before the server starts, because its first round already depends on the
      // company's local time.
      await db.updateTable('companies').set({ time_zone: zone }).where('id', '=', companyId).execute();
      // Ended at 11:00: reminded since 11:30, closed at 15:00. Ended at 07:00: closed since 11:00.
      for (const [employeeId, slug, timeIn, timeOut] of [
        [reminded, 'morning', '08:00', '11:00'],
        [closed, 'dawn', '05:00', '07:00'],
      ] as const) {
        const { id } = await db
          .insertInto('schedules')
          .values({ company_id: companyId, slug, time_in: timeIn, time_out: timeOut })
          .returning('id')
          .executeTakeFirstOrThrow();
        await db.updateTable('employees').set({ schedule_id: id }).where('id', '=', employeeId).execute();
        // The marks are inserted directly, with no server running. That is the downtime being
        // tested: both are overdue before any process has had a round.
        await db
          .insertInto('attendance_marks')
          .values({
            company_id: companyId,
            employee_id: employeeId,
            work_date: today,
            check_in_at: zonedInstant(today, timeIn, zone).toISOString(),
            check_in_state: 'On Time In',
                                              })
          .execute();
      }
      const user = await db
        .selectFrom('employees')
        .innerJoin('users', 'users.id', 'employees.user_id')
        .select('users.email')
        .where('employees.id', '=', reminded)
        .executeTakeFirstOrThrow();
      emailOfReminded = user.email;

      // Mail goes to the local catcher, which keeps what it receives for the checks below.
      const server = await startServerProcess({ DATABASE_URL: store.url, MAIL_URL: catcher.url, WORKERS: String(WORKERS) });
      try {
        const mark = (employeeId: number) =>
          db.selectFrom('attendance_marks').selectAll().where('employee_id', '=', employeeId).executeTakeFirstOrThrow();
        // The close and the mail can come in either order, so both are awaited before anything is
        // compared.
        await waitUntil(async () => (await mark(closed)).check_out_at !== null && catcher.mails.length > 0, 'the round');
        // Each process has its round as soon as it listens: once all listen, a second close or mail would show.
        await waitUntil(async () => server.matches(/Server listening at/).length >= WORKERS, 'every process listening');
        // An unwanted second mail could arrive late, and no condition can be polled for something
        // that should not happen. The pause gives it time to show up.
        await new Promise((resolve) => setTimeout(resolve, 2000));

        // Comparing the whole list proves two things: one mail was sent in all, and the person
        // whose mark was closed got none.
        assert.deepEqual(
          catcher.mails.map((mail) => mail.to),
          [[emailOfReminded]],
        );
        assert.match(catcher.mails[0]?.raw ?? '', /Subject: You are still checked in/);
        const done = await mark(closed);
        // The check-out is the 07:00 end of the shift, hours before the server started.
        assert.deepEqual(
          [done.check_out_at, done.check_out_state, done.check_out_auto],
          [zonedInstant(today, '07:00', zone).toISOString(), 'On Time Out', 1],
        );
        // This shift ended at 11:00 and closes at 15:00, so around noon it is reminded but must
        // stay open.
        assert.equal((await mark(reminded)).check_out_at, null);
        // The count is added up over the log lines of all processes. The stored row alone could
        // not show that two of them had each claimed the same close.
        const closes = server
          .matches(/Forgotten check-outs: (\d+) checked out/)
          .reduce((sum, match) => sum + Number(match[1]), 0);
        assert.equal(closes, 1);
      } finally {
        // The server is stopped before the outer block closes the database and the catcher, since
        // it is still using both.
        await server.stop();
      }
    } finally {
      // This connection is closed before the database itself is dropped; PostgreSQL normally
      // refuses to drop one that is still in use.
      await handle.close();
      await catcher.close();
      await store.drop();
    }
  });
});
