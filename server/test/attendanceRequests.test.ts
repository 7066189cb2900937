/*
 * Follows attendance correction requests from filing to withdrawal, approval or rejection, through
 * the API and with the effect on the month report, the day's list, the stored mark and the mail. A
 * request starts as pending and can be settled once; approval is what writes the day. Each test
 * builds its own company and clock in the shared variable f, which the helpers below read, so a
 * test must assign f before it calls them. Most tests stand at 10:00 on Thursday 5 March 2026 in
 * Dhaka.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { AttendanceModel } from '../../app/src/Model/AttendanceModel';
import { attendanceFixture, dhaka, markAt, markRequest, onNightShift, type AttendanceFixture, type StaffMemberLogin } from './attendanceFixture';
import { DHAKA } from './domain/fixtures';
import { seedCompany } from './helpers';
import { assertAccepted, assertRefused, call, envelopeOf, readList, signIn } from './support/api';

let f: AttendanceFixture;
// Closes the fixture the test has just used; the next test replaces f with a new one, so no
// requests or marks carry over.
afterEach(() => f.close());

type Json = Record<string, unknown>;

function member(index: number): StaffMemberLogin {
  const found = f.staff[index];
  assert.ok(found);
  return found;
}

/**
 * Sends both times as null unless the body gives them, which is how a request leaves a time alone.
 * The body is spread last so that a test can override a default, even with a faulty value, and the
 * raw response is returned for tests that expect a refusal.
 */
const file = (who: StaffMemberLogin, body: Json) =>
  call(f.app, who.token, 'POST', 'attendance_requests', { check_in: null, check_out: null, reason: 'Forgot to punch', is_app: true, ...body });

/**
 * For requests that must succeed: checks the confirmation text and hands back the stored request,
 * whose id the decisions need.
 */
async function filed(who: StaffMemberLogin, body: Json): Promise<Json> {
  const response = await file(who, body);
  const reply = assertAccepted(response);
  assert.equal(reply.message, 'Your request has been sent.');
  return reply.data as Json;
}

/**
 * The token can be swapped, so that tests can decide as an employee or from a second session.
 */
const approve = (id: unknown, token = f.adminToken, note?: string) =>
  call(f.app, token, 'POST', `attendance_requests/${String(id)}/approve`, { note, is_app: true });
const reject = (id: unknown, note: unknown, token = f.adminToken) =>
  call(f.app, token, 'POST', `attendance_requests/${String(id)}/reject`, { note, is_app: true });

async function listed(token: string, query = ''): Promise<Json[]> {
  const response = await call(f.app, token, 'GET', `attendance_requests${query}`);
  return assertAccepted(response).data as Json[];
}

/**
 * Asks for the whole month with the member's own token, where user_id=0 stands for the caller, and
 * picks out one day. For 2026-03-04 the first eight characters plus 01 give the start date
 * 2026-03-01.
 */
async function monthDay(who: StaffMemberLogin, date: string): Promise<Json> {
  const response = await call(f.app, who.token, 'GET', `month_wise_attendance?start_date=${date.slice(0, 8)}01&user_id=0`);
  const days = assertAccepted(response).data as Json[];
  const day = days.find((entry) => entry.date === date);
  assert.ok(day, date);
  return day;
}

describe('filing a correction request', () => {
  it('refuses with 422 every member at fault at once, under its name', async () => {
    f = await attendanceFixture({ start: '2026-03-05T10:00' });
    const ayesha = member(0); // day-shift 09:00–17:00, joined 2 February
    type Case = [what: string, body: Json, members: string[], first?: RegExp];
    // Each case names the members expected in the error list, and some add a pattern for the
    // message, which speaks of the first fault. 1 February is both before joining and 32 days
    // back, yet the message has to be the one about joining. The reason is measured without its
    // outer spaces, so ' ab ' has two characters and falls short of three.
    const cases: Case[] = [
      ['a day to come', { work_date: '2026-03-06', check_in: '09:00' }, ['work_date'], /future/],
      ['before joining', { work_date: '2026-02-01', check_in: '09:00' }, ['work_date'], /before you joined/],
      ['no time', { work_date: '2026-03-04' }, ['check_in'], /check-in time, the check-out time or both/],
      ['out before in', { work_date: '2026-03-04', check_in: '17:00', check_out: '09:00' }, ['check_out']],
      ['later than now', { work_date: '2026-03-05', check_in: '10:30' }, ['check_in']],
      ['short reason', { work_date: '2026-03-04', check_in: '09:00', reason: ' ab ' }, ['reason'], /3 to 500/],
      ['long reason', { work_date: '2026-03-04', check_in: '09:00', reason: 'x'.repeat(501) }, ['reason']],
      ['not a date, not a time', { work_date: '2026-02-30', check_in: '9:00', check_out: 17 }, ['work_date', 'check_in', 'check_out']],
      ['everything', { work_date: '2026-03-09', check_in: '25:00', reason: '' }, ['work_date', 'check_in', 'reason'], /future/],
    ];
    for (const [what, body, members, first] of cases) {
      const refusal = assertRefused(await file(ayesha, body), 422, members);
      if (first !== undefined) assert.match(refusal.message as string, first, what);
    }
    // The administrator isn't an employee and has no day of their own to correct, so the answer is
    // 403 and not a list of faults.
    assertRefused(await call(f.app, f.adminToken, 'POST', 'attendance_requests', { work_date: '2026-03-04', check_in: '09:00', reason: 'Mine' }), 403);
  });

  it('reaches back as far as the company setting says, which the settings read and save', async () => {
    // Joining in January keeps the joining date from being the limit, so the setting alone decides
    // how far back a request may go.
    f = await attendanceFixture({ start: '2026-03-05T10:00', joined: '2026-01-02T09:00' });
    const ayesha = member(0);
    const info = async () => (assertAccepted(await call(f.app, f.adminToken, 'GET', 'get_company_info')).data as Json).correction_days;
    assert.equal(await info(), 31);
    // Counted back from 5 March, 31 days end on 2 February: the 1st is refused and the 2nd is
    // still accepted.
    assertRefused(await file(ayesha, { work_date: '2026-02-01', check_in: '09:00' }), 422, ['work_date']);
    await filed(ayesha, { work_date: '2026-02-02', check_in: '09:00' });

    // The settings are saved as a whole form, so each call sends all the other members and varies
    // just the one under test.
    const settings = (extra: Json) =>
      call(f.app, f.adminToken, 'POST', 'company_update', {
        name: 'Works', phone: '', address: '', is_employees_login: true, fixed_attendance_location: false,
        office_lat: '', office_long: '', attendance_duration: '', is_app: true,
        holy_days: ['Saturday', 'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'].map((name) => ({ name, status: false })),
        ...extra,
      });
    assertAccepted(await settings({ correction_days: 7 }));
    assert.equal(await info(), 7);
    assertAccepted(await settings({}));
    assert.equal(await info(), 7, 'a save without it keeps it');
    // Leaving the member out keeps the old value, but an explicit null is refused, as are numbers
    // outside the range, a fraction and a number written as text.
    for (const bad of [0, 366, 2.5, '7', null]) assertRefused(await settings({ correction_days: bad }), 422, ['correction_days']);
    const report = await call(f.app, ayesha.token, 'GET', 'month_wise_attendance?start_date=2026-2-01&user_id=0');
    // The first open day stands beside the data in the reply, so the app can tell which days to
    // offer: 5 March less 7 days is 26 February.
    assert.equal(report.json<Json>().correctable_from, '2026-02-26');
    assertRefused(await file(ayesha, { work_date: '2026-02-25', check_in: '09:00' }), 422, ['work_date']);
    await filed(ayesha, { work_date: '2026-02-26', check_in: '09:00' });
  });

  it('keeps one waiting request per day, also for two sent at once, and lets its owner withdraw it', async () => {
    f = await attendanceFixture({ start: '2026-03-05T10:00' });
    const [ayesha, bilal] = [member(0), member(1)];
    // Both requests are started before either is awaited, so a check for a waiting request
    // followed by a separate insert could let both through. The statuses are sorted because either
    // one may win.
    const answers = await Promise.all([1, 2].map(() => file(ayesha, { work_date: '2026-03-04', check_in: '09:00' })));
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 422]);
    const refusal = envelopeOf(answers.find((answer) => answer.statusCode === 422) as (typeof answers)[number]);
    assert.deepEqual(refusal.errors, { work_date: ['A request for this day is already waiting for approval.'] });
    const [waiting] = await listed(ayesha.token);
    assert.ok(waiting);

    // A colleague gets 404, as if the request didn't exist, while the administrator, who can see
    // it in the list, gets 403 because withdrawing belongs to its owner.
    assertRefused(await call(f.app, bilal.token, 'DELETE', `attendance_requests/${String(waiting.id)}`), 404);
    assertRefused(await call(f.app, f.adminToken, 'DELETE', `attendance_requests/${String(waiting.id)}`), 403);
    assert.equal(assertAccepted(await call(f.app, ayesha.token, 'DELETE', `attendance_requests/${String(waiting.id)}`)).message, 'Your request has been withdrawn.');
    assert.deepEqual(await listed(ayesha.token), []);
    // Withdrawing frees the day, so the same request can be filed again.
    await filed(ayesha, { work_date: '2026-03-04', check_in: '09:00' });
  });
});

describe('deciding a correction request', () => {
  it('approves an absent day: the day gets a mark judged like a punch, shown as corrected, and the employee a mail', async () => {
    f = await attendanceFixture({ start: '2026-03-05T10:00' });
    const ayesha = member(0);
    const request = await filed(ayesha, { work_date: '2026-03-04', check_in: '09:20', check_out: '17:00', reason: '  Phone was flat  ' });
    // The id, user and creation time vary, so they are blanked for the comparison. The reason
    // comes back without its outer spaces, and the current times are null because the day has no
    // mark yet.
    assert.deepEqual(
      { ...request, id: 0, user_id: 0, created_at: '' },
      {
        id: 0, user_id: 0, name: 'Employee 1', employee_code: 'EMP-001', work_date: '2026-03-04', check_in: '09:20', check_out: '17:00',
        reason: 'Phone was flat', status: 'pending', created_at: '', decided_at: null, decided_by_name: null, note: null,
        current_check_in: null, current_check_out: null,
      },
    );
    assert.equal(request.user_id, ayesha.userId);
    // Filing alone changes nothing in the report; the corrected flag is left out, not false, until
    // an approval.
    assert.equal((await monthDay(ayesha, '2026-03-04')).corrected, undefined);

    const approved = assertAccepted(await approve(request.id, f.adminToken, 'Seen on the camera'));
    assert.equal(approved.message, 'The request has been approved.');
    const day = await monthDay(ayesha, '2026-03-04');
    assert.equal(day.corrected, true);
    // The requested 09:20 is judged against the 09:00 start like a real punch, and 09:20 to 17:00
    // gives 7h 40m.
    assert.deepEqual([(day.attendance as Json).state, (day.attendance as Json).attendance_time], ['Late In', '09:20 AM']);
    assert.deepEqual([(day.leave as Json).state, (day.leave as Json).actual_time], ['On Time Out', '7h 40m']);
    assert.equal((await monthDay(ayesha, '2026-03-03')).corrected, undefined);

    const [mark] = await f.db.selectFrom('attendance_marks').selectAll().where('employee_id', '=', ayesha.employeeId).execute();
    // The mark names the administrator who approved as the one who checked in, and points back to
    // its request, so a corrected day can be traced.
    assert.equal(mark?.check_in_by, f.company.admin.userId);
    assert.equal(mark?.correction_request_id, request.id);

    const [decided] = await listed(f.adminToken, '?status=approved');
    assert.equal(decided?.status, 'approved');
    assert.match(String(decided?.decided_by_name), /^Admin \d+$/);
    assert.equal(decided?.note, 'Seen on the camera');
    // The current times are those of the day as it stands now, so after approval they equal the
    // times that were asked for.
    assert.deepEqual([decided?.current_check_in, decided?.current_check_out], ['09:20', '17:00']);
    assert.deepEqual(await listed(f.adminToken, '?status=pending'), []);
    assertRefused(await call(f.app, f.adminToken, 'GET', 'attendance_requests?status=done'), 422, ['status']);

    const mail = f.mails.at(-1);
    assert.equal(mail?.to, ayesha.email);
    assert.match(mail?.subject ?? '', /Wednesday, March 4, 2026 was approved/);
    assert.match(mail?.text ?? '', /Seen on the camera/);
  });

  it('replaces only the times asked for, and today’s rows say the day was corrected', async () => {
    f = await attendanceFixture({ start: '2026-03-05T10:00' });
    const [ayesha, bilal] = [member(0), member(1)];
    assertAccepted(await markAt(f, '2026-03-04T08:55', ayesha, 'attendance'));
    f.clock.set(dhaka('2026-03-05T07:30'));
    assertAccepted(await call(f.app, bilal.token, ...markRequest('attendance', bilal.employeeId)));
    f.clock.set(dhaka('2026-03-05T10:00'));
    // Only the check-out is asked for. The reply shows the existing 08:55, which the approval has
    // to keep.
    const yesterday = await filed(ayesha, { work_date: '2026-03-04', check_out: '17:10' });
    assert.equal(yesterday.current_check_in, '08:55');
    const today = await filed(ayesha, { work_date: '2026-03-05', check_in: '08:50' });
    const rows = async () => readList(await call(f.app, f.adminToken, 'GET', 'employee_with_attendance'), (json) => json);
    await rows(); // kept lists must move with the approval

    assertAccepted(await approve(yesterday.id));
    const day = await monthDay(ayesha, '2026-03-04');
    // The latitude shows that the original punch survived with its position and wasn't replaced by
    // a new check-in.
    assert.deepEqual([(day.attendance as Json).state, (day.attendance as Json).attendance_time, (day.attendance as Json).lat], ['On Time In', '08:55 AM', '23.8105']);
    // The length is worked out anew from the kept 08:55 and the corrected 17:10, which makes 8h
    // 15m.
    assert.deepEqual([(day.leave as Json).state, (day.leave as Json).leave_time, (day.leave as Json).actual_time], ['On Time Out', '05:10 PM', '8h 15m']);

    assertAccepted(await approve(today.id));
    const row = assertAccepted(await call(f.app, ayesha.token, 'GET', 'today_attendance')).data as Json;
    assert.equal(row.corrected, true);
    assert.equal(AttendanceModel.fromJson(row as never).attendanceState, 'On Time In');
    const list = await rows();
    // The colleague's row must stay without the flag, so an approval marks the one employee's day
    // and not the whole list.
    assert.deepEqual(
      list.map((entry) => [entry.name, entry.attendance_time, entry.corrected]),
      [['Employee 1', '08:50 AM', true], ['Employee 2', '07:30 AM', undefined]],
    );
  });

  it('places a night shift’s check-out on the next morning and judges it by the shift’s end', async () => {
    f = await attendanceFixture({ start: '2026-03-05T10:00' });
    const ayesha = member(0);
    await onNightShift(f, ayesha);
    // A check-out earlier than the check-in is refused on a day shift, but here the shift runs
    // past midnight, so 06:00 means 4 March. From 22:10 that is 7h 50m.
    const request = await filed(ayesha, { work_date: '2026-03-03', check_in: '22:10', check_out: '06:00' });
    assertAccepted(await approve(request.id));
    const day = await monthDay(ayesha, '2026-03-03');
    assert.deepEqual([(day.attendance as Json).state, (day.leave as Json).state, (day.leave as Json).leave_date, (day.leave as Json).actual_time], [
      'Late In', 'On Time Out', '2026-03-04', '7h 50m',
    ]);
  });

  it('rejects with a note, tells the employee, and leaves the day as it was', async () => {
    f = await attendanceFixture({ start: '2026-03-05T10:00' });
    const ayesha = member(0);
    const request = await filed(ayesha, { work_date: '2026-03-04', check_in: '09:00' });
    // A rejection needs a note that explains it, and ' no ' is too short once trimmed. Neither
    // refusal settles the request, so the valid rejection further down still succeeds.
    assertRefused(await reject(request.id, ' no '), 422, ['note']);
    assertRefused(await reject(request.id, undefined), 422, ['note']);
    assertRefused(await approve(request.id, ayesha.token), 403);
    assert.equal(assertAccepted(await reject(request.id, 'You were on leave')).message, 'The request has been rejected.');
    // The day had no mark before, and a rejection must not create one.
    assert.equal((await monthDay(ayesha, '2026-03-04')).attendance, null);
    const [mine] = await listed(ayesha.token);
    assert.deepEqual([mine?.status, mine?.note], ['rejected', 'You were on leave']);
    assert.match(f.mails.at(-1)?.subject ?? '', /was rejected/);
    assert.match(f.mails.at(-1)?.text ?? '', /You were on leave/);

    // Once settled, a request can't be approved, rejected or withdrawn. Even its owner gets 409
    // here, where a waiting request could still be taken back.
    for (const again of [await approve(request.id), await reject(request.id, 'Still no'), await call(f.app, ayesha.token, 'DELETE', `attendance_requests/${String(request.id)}`)]) {
      assert.equal(assertRefused(again, 409).message, 'This request has already been decided.');
    }
  });

  it('settles two decisions at once: one wins, the other hears 409, the day is written once', async () => {
    f = await attendanceFixture({ start: '2026-03-05T10:00' });
    const ayesha = member(0);
    // The same administrator signs in again, which gives a second session for deciding at the same
    // time as the first.
    const secondAdmin = await signIn(f.app, f.company.admin.email, f.company.password);
    // An approval is raced against each of the other ways to settle a request, including a second
    // approval.
    const races: Array<[string, (id: unknown) => ReturnType<typeof call>]> = [
      ['approve', (id) => approve(id, secondAdmin)],
      ['reject', (id) => reject(id, 'Not so', secondAdmin)],
      ['withdraw', (id) => call(f.app, ayesha.token, 'DELETE', `attendance_requests/${String(id)}`)],
    ];
    let date = 2;
    for (const [other, decideOther] of races) {
      // Each race gets a past day of its own, 2 to 4 March, so that the result of one can't show
      // up in the report of the next.
      const workDate = `2026-03-0${date++}`;
      const request = await filed(ayesha, { work_date: workDate, check_in: '09:05', check_out: '17:00' });
      const answers = await Promise.all([approve(request.id), decideOther(request.id)]);
      // Exactly one call may succeed, whichever arrives first, so the statuses are compared in
      // sorted order.
      assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 409], other);
      const approvedFirst = answers[0]?.statusCode === 200;
      const day = await monthDay(ayesha, workDate);
      // The day is corrected exactly when an approval won. With two approvals that holds whoever
      // was first; against a rejection or a withdrawal it depends on whether the first call got
      // the 200.
      assert.equal(day.corrected === true, approvedFirst || other === 'approve', other);
    }
    // Another company's request answers like an unknown one.
    const other = await seedCompany(f.db, { company: { time_zone: DHAKA }, now: dhaka('2026-02-02T09:00') });
    // Seeded employees come without a token, so an empty one fills the type until the sign-in on
    // the next line supplies it.
    const stranger = { ...(other.employees[0] as StaffMemberLogin), token: '' };
    stranger.token = await signIn(f.app, stranger.email, other.password);
    const theirs = await filed(stranger, { work_date: '2026-03-04', check_in: '09:00' });
    // The answer matches the one for an id that doesn't exist, so it doesn't reveal that another
    // company has such a request.
    assertRefused(await approve(theirs.id), 404);
    assertRefused(await approve(999_999), 404);
    assert.equal((await listed(f.adminToken)).some((entry) => entry.id === theirs.id), false);
  });
});
