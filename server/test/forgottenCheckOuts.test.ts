/*
 * Checks the timer job that reminds people who are still checked in after their shift and later
 * checks them out. Time is simulated: a test places marks at chosen local times, moves the
 * fixture's clock and runs a round by hand, then looks at the round's counts, the stored mark, the
 * captured mails and the API replies. Two moments matter throughout: the reminder falls due 30
 * minutes after the shift's end, and the close falls due after the company's wait, 240 minutes
 * unless changed. The close is recorded at the shift's end and not at the time of the round.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { AttendanceModel } from '../../app/src/Model/AttendanceModel';
import { MonthWiseAttendanceData } from '../../app/src/Model/MonthWiseAttendanceData';
import type { JsonObject } from '../../app/src/Model/decode';
import { companyVersionsOf, employeesMarkedBetween } from '../src/db/keptWhileUnchanged';
import { forgottenCheckOuts } from '../src/jobs/forgottenCheckOuts';
import { createMemoryMailer } from '../src/mail/mailer';
import {
  attendanceFixture,
  dhaka,
  markAt,
  onNightShift,
  type AttendanceFixture,
  type StaffMemberLogin,
} from './attendanceFixture';
import { assertAccepted as accepted, call, readList, readOne } from './support/api';

let f: AttendanceFixture;
afterEach(() => f.close());

/** A round of the timer at a Dhaka wall-clock time. */
async function sweepAt(localTime: string) {
  // The clock has to move first, because the round decides what is due from the time it reads
  // there.
  f.clock.set(dhaka(localTime));
  return f.app.forgottenCheckOuts.sweep();
}

const member = (index: number): StaffMemberLogin => f.staff[index] as StaffMemberLogin;

/**
 * Picks the earliest work date and throws when there is no mark, so callers need no check for
 * undefined.
 */
const storedMark = (employeeId: number) =>
  f.db.selectFrom('attendance_marks').selectAll().where('employee_id', '=', employeeId).orderBy('work_date').executeTakeFirstOrThrow();

/**
 * Filtered by subject as well as address, so that other mail to the same person is not counted as
 * a reminder.
 */
const remindersTo = (email: string) => f.mails.filter((mail) => mail.to === email && mail.subject === 'You are still checked in');

async function monthOf(token: string) {
  const reply = await call(f.app, token, 'GET', 'month_wise_attendance?start_date=2026-03-01&user_id=0');
  return MonthWiseAttendanceData.fromJson(reply.json<JsonObject>());
}

describe('a mark nobody checks out', () => {
  it('gets one reminder half an hour after the end, then is closed at the end when the wait is over', async () => {
    f = await attendanceFixture(); // day-shift 09:00–17:00, closes 240 minutes after
    const ayesha = member(0);
    accepted(await markAt(f, '2026-03-05T08:55', ayesha, 'attendance'));

    // The shift ends at 17:00, so the reminder is due at 17:30 exactly: one minute earlier nothing
    // happens, and the minute itself already counts.
    assert.deepEqual(await sweepAt('2026-03-05T17:29'), { closed: 0, reminded: 0, skipped: false });
    assert.deepEqual(await sweepAt('2026-03-05T17:30'), { closed: 0, reminded: 1, skipped: false });
    const [mail] = remindersTo(ayesha.email);
    assert.match(mail?.text ?? '', /still checked in .* shift of Thursday, March 5, 2026, which ended at 05:00 PM\./);
    assert.match(mail?.text ?? '', /checks you out at 09:00 PM, with your time counted up to 05:00 PM\./);
    // A later round still finds the mark open. The count stays at one because a reminder already
    // sent must not be repeated.
    await sweepAt('2026-03-05T18:30');
    assert.equal(remindersTo(ayesha.email).length, 1);

    // 17:00 plus 240 minutes is 21:00, again counting the minute itself. The round at 21:01 finds
    // nothing left to close.
    assert.equal((await sweepAt('2026-03-05T20:59')).closed, 0);
    assert.equal((await sweepAt('2026-03-05T21:00')).closed, 1);
    assert.equal((await sweepAt('2026-03-05T21:01')).closed, 0);
    const stored = await storedMark(ayesha.employeeId);
    // The time credited is the 17:00 end, although the round ran at 21:00. check_out_by stays null
    // because no person made the mark, and check_out_auto tells it from an ordinary check-out.
    assert.deepEqual(
      [stored.check_out_at, stored.check_out_state, stored.check_out_by, stored.check_out_auto],
      [dhaka('2026-03-05T17:00').toISOString(), 'On Time Out', null, 1],
    );

    const today = readOne(await call(f.app, ayesha.token, 'GET', 'today_attendance'), AttendanceModel.fromJson);
    // 08:55 to 17:00 is 8 hours 5 minutes; the four hours of waiting are not counted as work.
    assert.deepEqual([today.leavesState, today.leavesTime, today.actualTime, today.autoCheckOut], ['On Time Out', '05:00 PM', '8h 05m', true]);
    const day = (await monthOf(ayesha.token)).data.find((entry) => entry.date === '2026-03-05');
    assert.equal(day?.autoCheckOut, true);
    // Requested again without the app's model, to check the note in the form the server sends it.
    const raw = (await call(f.app, ayesha.token, 'GET', 'month_wise_attendance?start_date=2026-03-01&user_id=0')).json<{
      data: Array<{ date: string; leave: { note?: string } | null }>;
    }>();
    assert.match(raw.data.find((entry) => entry.date === '2026-03-05')?.leave?.note ?? '', /automatically/);
  });

  it("shows in the administrator's list kept from before the close, and notes whose marks it closed", async () => {
    // With a wait of 30 minutes both marks are due to close at 17:30.
    f = await attendanceFixture({ employees: 3, company: { auto_check_out_after: 30 } });
    const [first, second, away] = [member(0), member(1), member(2)];
    accepted(await markAt(f, '2026-03-05T08:55', first, 'attendance'));
    accepted(await markAt(f, '2026-03-05T08:58', second, 'attendance'));
    const listedAt = async (localTime: string) => {
      f.clock.set(dhaka(localTime));
      const rows = readList(await call(f.app, f.adminToken, 'GET', 'employee_with_attendance'), AttendanceModel.fromJson);
      // Rows are looked up by employee, so the result follows the order first, second, away,
      // whatever order the server lists them in.
      return [first, second, away].map((who) => {
        const row = rows.find((candidate) => candidate.id === who.employeeId);
        return [row?.leavesState, row?.autoCheckOut];
      });
    };
    const versions = () => companyVersionsOf(f.db, f.company.companyId);
    // This listing has to come before the round: it gives the server a list to keep, and the next
    // listing must show the closes all the same.
    assert.deepEqual(await listedAt('2026-03-05T17:10'), [['', false], ['', false], ['', false]]);
    const before = await versions();

    // Two and not three, because the third employee never checked in and so has no mark to close.
    assert.equal((await sweepAt('2026-03-05T17:30')).closed, 2);
    assert.deepEqual(await listedAt('2026-03-05T17:40'), [['On Time Out', true], ['On Time Out', true], ['', false]]);
    // The versions taken before and after the round bracket its changes. The lookup below must
    // name exactly the two employees whose marks were closed; both sides are sorted because order
    // carries no meaning.
    const after = await versions();
    if (before !== null && after !== null) {
      // SQLite: the kept list reads those two rows again, not the whole list.
      assert.deepEqual(
        (await employeesMarkedBetween(f.db, f.company.companyId, before.marks, after.marks))?.sort(),
        [first.employeeId, second.employeeId].sort(),
      );
    }
  });

  it('follows the settings: no reminder, no close, or a close soon after the end', async () => {
    // A wait of 720 minutes from 17:00 ends at 05:00 the next day, so 04:59 closes nothing and
    // 05:00 does. At 04:59 no reminder goes out either, since the day of the shift's end is over;
    // at 23:59, still that day, one does. In both closing cases the recorded time stays 17:00.
    const cases: Array<[settings: object, at: string, expected: { closed: number; reminded: number }, closedAt?: string]> = [
      [{ check_out_reminder: 0 }, '2026-03-05T17:45', { closed: 0, reminded: 0 }],
      [{ auto_check_out: 0 }, '2026-03-05T23:59', { closed: 0, reminded: 1 }],
      [{ auto_check_out: 0, check_out_reminder: 0 }, '2026-03-06T23:00', { closed: 0, reminded: 0 }],
      // The close is due as the reminder would be: the close alone.
      [{ auto_check_out_after: 30 }, '2026-03-05T17:30', { closed: 1, reminded: 0 }, '2026-03-05T17:00'],
      [{ auto_check_out_after: 720 }, '2026-03-06T04:59', { closed: 0, reminded: 0 }],
      [{ auto_check_out_after: 720 }, '2026-03-06T05:00', { closed: 1, reminded: 0 }, '2026-03-05T17:00'],
    ];
    for (const [settings, at, expected, closedAt] of cases) {
      // Every case starts from a fresh fixture, so no mark or sent reminder carries over into the
      // next one.
      f = await attendanceFixture({ company: settings });
      accepted(await markAt(f, '2026-03-05T08:55', member(0), 'attendance'));
      const { closed, reminded } = await sweepAt(at);
      assert.deepEqual({ closed, reminded }, expected, JSON.stringify(settings));
      if (closedAt !== undefined) assert.equal((await storedMark(member(0).employeeId)).check_out_at, dhaka(closedAt).toISOString());
      await f.close();
    }
    // The loop has closed its last fixture already. The afterEach hook closes whatever f holds, so
    // it is given an open one.
    f = await attendanceFixture();
  });

  it('leaves alone who checked out, who has no schedule, and a company that was down catches up without stale reminders', async () => {
    f = await attendanceFixture({ employees: 3 });
    const [out, noSchedule, late] = [member(0), member(1), member(2)]; // day, early (taken away), day
    accepted(await markAt(f, '2026-03-05T08:55', out, 'attendance'));
    accepted(await markAt(f, '2026-03-05T08:57', noSchedule, 'attendance'));
    // Without a schedule there is no end to count from, so this mark must stay open.
    await f.db.updateTable('employees').set({ schedule_id: null }).where('id', '=', noSchedule.employeeId).execute();
    accepted(await markAt(f, '2026-03-05T18:10', late, 'attendance')); // after the end: nothing worked to credit
    accepted(await markAt(f, '2026-03-05T17:05', out, 'leave'));

    // Down from 17:00 until the next morning: what is due is closed, the day's reminders are not sent late.
    assert.deepEqual(await sweepAt('2026-03-06T08:00'), { closed: 1, reminded: 0, skipped: false });
    // This person checked in at 18:10, after the 17:00 end. Closing at the end would put the
    // check-out before the check-in, so the check-in time is used for both and no time is
    // credited.
    const closed = await storedMark(late.employeeId);
    assert.deepEqual([closed.check_out_at, closed.check_out_auto], [closed.check_in_at, 1]);
    assert.equal((await storedMark(out.employeeId)).check_out_auto, 0);
    assert.equal((await storedMark(noSchedule.employeeId)).check_out_at, null);
    assert.equal(f.mails.filter((mail) => mail.subject === 'You are still checked in').length, 0);
  });

  it('sends a reminder missed by a short downtime on the same day', async () => {
    f = await attendanceFixture();
    accepted(await markAt(f, '2026-03-05T08:55', member(0), 'attendance'));
    // 19:40 is more than two hours past the reminder's due time, but it is the same day and still
    // before the close at 21:00.
    assert.equal((await sweepAt('2026-03-05T19:40')).reminded, 1);
  });

  it('on a night shift follows the shift past midnight and closes it on the day it began', async () => {
    f = await attendanceFixture();
    const night = member(1);
    await onNightShift(f, night); // 22:00–06:00
    accepted(await markAt(f, '2026-03-05T21:55', night, 'attendance'));
    // At 23:30 the shift is still running. Reading 06:00 as a time on March 5 would make the mark
    // look long overdue here.
    assert.deepEqual(await sweepAt('2026-03-05T23:30'), { closed: 0, reminded: 0, skipped: false });
    // The end is 06:00 on March 6, which puts the reminder at 06:30 and the close, 240 minutes
    // after the end, at 10:00.
    assert.equal((await sweepAt('2026-03-06T06:29')).reminded, 0);
    assert.equal((await sweepAt('2026-03-06T06:30')).reminded, 1);
    assert.equal((await sweepAt('2026-03-06T09:59')).closed, 0);
    assert.equal((await sweepAt('2026-03-06T10:00')).closed, 1);
    const stored = await storedMark(night.employeeId);
    // The check-out falls on March 6 while the work date stays March 5, so the monthly report
    // shows the whole shift under the day it began. 21:55 to 06:00 gives its 8h 05m.
    assert.deepEqual([stored.work_date, stored.check_out_at], ['2026-03-05', dhaka('2026-03-06T06:00').toISOString()]);
    const day = (await monthOf(night.token)).data.find((entry) => entry.date === '2026-03-05');
    assert.deepEqual([day?.leave?.actualTime, day?.autoCheckOut], ['8h 05m', true]);
  });

  it('is closed and reminded once when rounds run at the same time, and a failed mail is tried again', async () => {
    f = await attendanceFixture({ employees: 4 });
    // Even indexes check in at 06:55 and odd ones at 07:55. By 19:00 the two on the early shift
    // are due to close, and the other two are due a reminder.
    for (const [i, who] of f.staff.entries()) accepted(await markAt(f, `2026-03-05T0${6 + (i % 2)}:55`, who, 'attendance'));
    // Day-shift staff are due a reminder at 17:30; the early shift (07:00–15:00) closes at 19:00.
    f.clock.set(dhaka('2026-03-05T19:00'));
    // Every send rejects, so a reminder picked up by this round is not delivered and has to become
    // available to a later one.
    const failing = { send: async () => Promise.reject(new Error('mail server away')) };
    const quiet = { info() {}, warn() {}, error() {} };
    const mailers = [createMemoryMailer(), createMemoryMailer()];
    // Each job has its own instance but shares the database and clock, as several servers would.
    // What keeps them from acting twice therefore has to work through the database.
    const others = [...mailers, failing].map((mailer) => forgottenCheckOuts({ db: f.db, mailer, now: f.clock.now, log: quiet }));
    const outcomes = await Promise.all([f.app.forgottenCheckOuts.sweep(), ...others.map((other) => other.sweep())]);
    // Which round closes which mark is left open; just the sum over the four is fixed.
    assert.equal(outcomes.reduce((sum, outcome) => sum + outcome.closed, 0), 2);
    // What a failing round took, the next one sends.
    await f.app.forgottenCheckOuts.sweep();
    const sent = [f.mails, ...mailers.map((mailer) => mailer.sent)].flat().map((mail) => mail.to);
    // The reminders may be spread over three mailboxes in any order, hence the sorting. A
    // duplicate would lengthen the list, and a reminder lost to the failing mailer would shorten
    // it.
    assert.deepEqual(sent.sort(), [member(0).email, member(2).email].sort());
  });
});
