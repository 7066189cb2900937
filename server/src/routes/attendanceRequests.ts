/*
 * Takes an employee's request to correct a day's check-in and check-out through its life: sent,
 * listed, then approved, rejected or withdrawn. A new request is checked whole in checkedRequest
 * and stored; an administrator's answer goes through decide, which both the approve and the reject
 * route call. The requested times are placed against the day's mark twice, when asked and again on
 * approval, because the day may change in between. Approval claims the request and writes the mark
 * in one transaction, so neither is kept without the other. Lookups are bound to the caller's
 * company, and times are read in that company's time zone.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { authOf, requireAdmin, requireEmployee, requireUser, type AuthContext } from '../auth/authenticate';
import { ROLE_ADMIN } from '../db/schema';
import {
  correctionValues,
  dayRefusal,
  placeRequestedTimes,
  REQUEST_WAITING,
  wallClockOf,
  type RequestedTimes,
} from '../domain/corrections';
import { normalizeDate, zonedParts } from '../domain/time';
import { HttpError, ok, type FieldErrors } from '../http/envelope';
import { parseBody, parseId, parseMembersApart, parseQuery } from '../http/validate';
import { requestDecisionMail } from '../mail/requestDecisionMail';
import {
  decideAttendanceRequest,
  findAttendanceRequest,
  hasPendingRequest,
  insertAttendanceRequest,
  listAttendanceRequests,
  markOfDay,
  scheduleOfEmployee,
  withdrawAttendanceRequest,
  writeCorrection,
  type ListedRequest,
} from '../repositories/attendanceRequests';
import { NO_SCHEDULE } from './attendance';

export const REQUEST_MESSAGES = {
  sent: 'Your request has been sent.',
  listed: 'Attendance requests.',
  approved: 'The request has been approved.',
  rejected: 'The request has been rejected.',
  withdrawn: 'Your request has been withdrawn.',
  decided: 'This request has already been decided.',
  notFound: 'Request not found.',
};

/**
 * Two-digit hours from 00 to 23: "09:00" and "23:59" pass, "9:00" and "24:00" do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * A member left out and one sent as null both come out as null, so later code has a single case
 * for "not asked". An empty string is not null and fails the pattern.
 */
const timeMember = (what: string) =>
  z
    .string({ error: `The ${what} must be a time such as 09:00, or null.` })
    .regex(TIME, `The ${what} must be a time such as 09:00, or null.`)
    .nullable()
    .optional()
    .transform((time) => time ?? null);

/**
 * The order of these keys matters: checkedRequest reports errors in it, and the first one becomes
 * the headline message of the reply. The date must already be in its padded form, so "2026-3-05"
 * is refused rather than rewritten.
 */
const requestShape = {
  work_date: z
    .string({ error: 'The work date must be a date such as 2026-03-05.' })
    .refine((text) => /^\d{4}-\d{2}-\d{2}$/.test(text) && normalizeDate(text) === text, 'The work date must be a date such as 2026-03-05.'),
  check_in: timeMember('check-in'),
  check_out: timeMember('check-out'),
  reason: z
    .string({ error: 'Give a reason of 3 to 500 characters.' })
    .trim()
    .min(3, 'Give a reason of 3 to 500 characters.')
    .max(500, 'Give a reason of 3 to 500 characters.'),
};

const listQuery = z.object({
  status: z.enum(['pending', 'approved', 'rejected'], { error: 'The status must be pending, approved or rejected.' }).optional(),
});

/**
 * Trimming comes before the transform, so a note of blanks becomes empty and is stored as null,
 * like one left out.
 */
const approveBody = z.object({
  note: z
    .string({ error: 'The note must be a text of at most 500 characters.' })
    .trim()
    .max(500, 'The note must be a text of at most 500 characters.')
    .nullable()
    .optional()
    .transform((note) => (note === undefined || note === null || note === '' ? null : note)),
});

/**
 * Unlike an approval, a rejection needs its note. The length counts after trimming: "  no  " is
 * two characters and is refused.
 */
const rejectBody = z.object({
  note: z
    .string({ error: 'Say why in a note of 3 to 500 characters.' })
    .trim()
    .min(3, 'Say why in a note of 3 to 500 characters.')
    .max(500, 'Say why in a note of 3 to 500 characters.'),
});

/** A request as the apps show it, with the day's times as they stand now ("HH:MM", null when none). */
function requestReply(row: ListedRequest, timeZone: string) {
  return {
    id: row.id,
    user_id: row.user_id,
    name: row.name,
    employee_code: row.employee_code,
    work_date: row.work_date,
    check_in: row.check_in,
    check_out: row.check_out,
    reason: row.reason,
    status: row.status,
    created_at: row.created_at,
    decided_at: row.decided_at,
    decided_by_name: row.decided_by_name,
    note: row.note,
    current_check_in: wallClockOf(row.mark_check_in_at, timeZone),
    current_check_out: wallClockOf(row.mark_check_out_at, timeZone),
  };
}

/**
 * The first message of the first member heads the reply, and the full set goes with it for the
 * form. Callers therefore have to pass the errors in the order they want them read.
 */
function refusal(errors: FieldErrors): HttpError {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return new HttpError(422, first, errors);
}

export async function attendanceRequestRoutes(app: FastifyInstance): Promise<void> {
  /** Checks a new request whole: every refused member at once, in the order of the form. */
  async function checkedRequest(auth: AuthContext & { employeeId: number }, body: unknown) {
    const { values, errors: found } = parseMembersApart(requestShape, body);
    const errors: FieldErrors = {};
    const add = (member: string, message: string) => (errors[member] ??= []).push(message);
    const { work_date: workDate, check_in: checkIn, check_out: checkOut } = values;
    for (const member of Object.keys(requestShape)) for (const message of found[member] ?? []) add(member, message);

    // A refused time is null here just like an omitted one. timesRead tells them apart: a lone
    // check_in of "25:00" gets its format error only, not also the demand to give a time.
    const times: RequestedTimes = { checkIn: checkIn ?? null, checkOut: checkOut ?? null };
    const timesRead = found.check_in === undefined && found.check_out === undefined;
    if (timesRead && times.checkIn === null && times.checkOut === null) {
      add('check_in', 'Give the check-in time, the check-out time or both.');
    }
    // The day's own checks need a readable date; without one, the error found while parsing stands
    // alone.
    if (workDate !== undefined) {
      const now = app.now();
      const timeZone = auth.company.time_zone;
      // Today and the joining day are taken as calendar days in the company's zone, since around
      // midnight the UTC date can be another one.
      const dayProblem = dayRefusal(workDate, {
        today: zonedParts(now, timeZone).date,
        joinedOn: zonedParts(new Date(auth.employeeJoinedAt as string), timeZone).date,
        correctionDays: auth.company.correction_days,
      });
      // The chain adds at most one message for the day. The times are placed only when the day is
      // accepted, both members were readable and at least one time was given.
      const schedule = await scheduleOfEmployee(app.db, auth.employeeId);
      if (dayProblem !== null) add('work_date', dayProblem);
      else if (schedule === null) add('work_date', NO_SCHEDULE);
      else if (await hasPendingRequest(app.db, auth.employeeId, workDate)) add('work_date', REQUEST_WAITING);
      else if (timesRead && (times.checkIn !== null || times.checkOut !== null)) {
        const mark = await markOfDay(app.db, auth.employeeId, workDate);
        const placing = placeRequestedTimes({ workDate, timeZone, schedule, mark, now, ...times });
        if (!placing.ok) add(placing.member, placing.message);
      }
    }
    // Errors were collected in the order of the checks, so they are put back into form order. With
    // no times given and a refused day, check_in was added first, yet work_date must head the
    // reply. Only keys of requestShape are copied, so placing.member has to be one of them.
    const ordered: FieldErrors = {};
    for (const member of Object.keys(requestShape)) if (errors[member] !== undefined) ordered[member] = errors[member];
    if (Object.keys(ordered).length > 0) throw refusal(ordered);
    // The casts hold because a missing or refused work_date or reason has left an error and thrown
    // above.
    return { workDate: workDate as string, ...times, reason: values.reason as string };
  }

  app.post('/attendance_requests', { preHandler: requireEmployee }, async (request) => {
    const auth = authOf(request);
    if (auth.employeeId === null) throw new HttpError(403, 'Only employees can ask for a correction.');
    const employee = { ...auth, employeeId: auth.employeeId };
    const asked = await checkedRequest(employee, request.body);
    const id = await insertAttendanceRequest(app.db, { companyId: auth.companyId, employeeId: employee.employeeId, ...asked }, app.now());
    // A null id is answered as a waiting request: another one for the day can be stored after
    // hasPendingRequest looked and before this insert.
    if (id === null) throw refusal({ work_date: [REQUEST_WAITING] });
    // Read back because the reply also shows the employee's name and the day's current times,
    // which the insert does not return.
    const stored = await findAttendanceRequest(app.db, auth.companyId, id);
    if (stored === null) throw new HttpError(404, REQUEST_MESSAGES.notFound);
    return ok(REQUEST_MESSAGES.sent, requestReply(stored, auth.company.time_zone));
  });

  app.get('/attendance_requests', { preHandler: requireUser }, async (request) => {
    const auth = authOf(request);
    const { status } = parseQuery(listQuery, request.query);
    // Administrators see the whole company. For anyone else the filter must always be present: a
    // missing employee id becomes -1, since leaving the filter out would list everybody's
    // requests.
    const own = auth.role === ROLE_ADMIN ? {} : { employeeId: auth.employeeId ?? -1 };
    const rows = await listAttendanceRequests(app.db, { companyId: auth.companyId, ...own, ...(status === undefined ? {} : { status }) });
    return ok(
      REQUEST_MESSAGES.listed,
      rows.map((row) => requestReply(row, auth.company.time_zone)),
    );
  });

  /** Decides a waiting request of the company; an approval writes the day in the same transaction. */
  async function decide(auth: AuthContext, id: number, approved: boolean, note: string | null) {
    const found = await findAttendanceRequest(app.db, auth.companyId, id);
    if (found === null) throw new HttpError(404, REQUEST_MESSAGES.notFound);
    // An early answer for the usual case; the claim inside the transaction is what settles two
    // decisions made at once.
    if (found.status !== 'pending') throw new HttpError(409, REQUEST_MESSAGES.decided);
    // Stays null for a rejection, which the transaction below uses to tell that there is no day to
    // write.
    const schedule = approved ? await scheduleOfEmployee(app.db, found.employee_id) : null;
    if (approved && schedule === null) throw new HttpError(409, NO_SCHEDULE);
    const now = app.now();
    const timeZone = auth.company.time_zone;
    await app.db.transaction().execute(async (trx) => {
      const status = approved ? 'approved' : 'rejected';
      // False means the request stopped waiting since it was read above. Throwing here ends the
      // transaction before any mark is touched.
      if (!(await decideAttendanceRequest(trx, { id, status, adminUserId: auth.userId, note }, now))) {
        throw new HttpError(409, REQUEST_MESSAGES.decided);
      }
      if (schedule === null) return;
      // Read after the request is claimed: a decision that waited for another one sees its writes.
      const mark = await markOfDay(trx, found.employee_id, found.work_date);
      const times = { checkIn: found.check_in, checkOut: found.check_out };
      // Judged again on the mark as it is now. A refusal throws, which also rolls back the claim,
      // so the request stays pending and can still be rejected.
      const placing = placeRequestedTimes({ workDate: found.work_date, timeZone, schedule, mark, now, ...times });
      if (!placing.ok) throw new HttpError(409, `This request no longer fits the day: ${placing.message}`);
      const values = correctionValues({ ...times, workDate: found.work_date, timeZone, schedule, requestId: id, adminUserId: auth.userId }, placing);
      await writeCorrection(trx, { companyId: auth.companyId, employeeId: found.employee_id, workDate: found.work_date }, values);
    });
    // Read again for the decider's name, the note and the day's times after the correction.
    const decided = (await findAttendanceRequest(app.db, auth.companyId, id)) ?? found;
    app.mailer
      .send(
        requestDecisionMail({
          to: decided.email,
          workDate: decided.work_date,
          checkIn: decided.check_in,
          checkOut: decided.check_out,
          approved,
          adminName: decided.decided_by_name ?? 'Your administrator',
          note: decided.note,
        }),
      )
      .catch((error: unknown) => {
        // The mail is not awaited: the decision is already committed, so a failed delivery is only
        // logged and the administrator still gets the normal answer.
        app.log.error({ err: { message: (error as Error).message } }, 'request decision mail was not sent');
      });
    return requestReply(decided, timeZone);
  }

  app.post<{ Params: { id: string } }>('/attendance_requests/:id/approve', { preHandler: requireAdmin }, async (request) => {
    const id = parseId(request.params.id);
    const { note } = parseBody(approveBody, request.body);
    return ok(REQUEST_MESSAGES.approved, await decide(authOf(request), id, true, note));
  });

  app.post<{ Params: { id: string } }>('/attendance_requests/:id/reject', { preHandler: requireAdmin }, async (request) => {
    const id = parseId(request.params.id);
    const { note } = parseBody(rejectBody, request.body);
    return ok(REQUEST_MESSAGES.rejected, await decide(authOf(request), id, false, note));
  });

  app.delete<{ Params: { id: string } }>('/attendance_requests/:id', { preHandler: requireEmployee }, async (request) => {
    const auth = authOf(request);
    const id = parseId(request.params.id);
    const found = await findAttendanceRequest(app.db, auth.companyId, id);
    // A colleague's request gets the same answer as an id that does not exist.
    if (found === null || found.employee_id !== auth.employeeId) throw new HttpError(404, REQUEST_MESSAGES.notFound);
    // The withdrawal itself reports whether it took effect, which also covers a decision made
    // after the lookup above.
    if (!(await withdrawAttendanceRequest(app.db, found.employee_id, id))) throw new HttpError(409, REQUEST_MESSAGES.decided);
    return ok(REQUEST_MESSAGES.withdrawn);
  });
}
