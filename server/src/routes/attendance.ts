import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { authOf, requireAdmin, requireEmployee, requireUser, type AuthContext } from '../auth/authenticate';
import { ROLE_ADMIN } from '../db/schema';
import { decideMark, type MarkDecision, type MarkType } from '../domain/attendance';
import { earliestCorrectableDay } from '../domain/corrections';
import { attendanceFields, attendanceRow, employedDaysOfMonth, monthReport } from '../domain/report';
import { normalizeDate } from '../domain/time';
import { fail, HttpError, ok, okBytes, sendJsonBytes } from '../http/envelope';
import { parseBody, parseQuery } from '../http/validate';
import type { StaffMember } from '../repositories/attendanceMarks';
import { keptTodaysLists } from '../repositories/keptTodaysLists';
import { currentEmployeeOf, type CurrentEmployee } from '../repositories/employees';
import { weeklyCalendar } from '../domain/dayCalendar';
import { companyDayOf, marksAndCalendarOf, currentMarkOf, employedDaysOf, type CompanyDay } from './companyDay';

/** Today's lists kept between asks, over all companies: a list of 5,000 is about 1.9 MB (kept twice: rows, reply). */
const KEPT_LIST_BYTES = 32 * 1024 * 1024;

export const EMPLOYEE_NOT_FOUND = 'Employee not found.';
export const NO_SCHEDULE =
  'No work schedule is assigned to this employee, so attendance cannot be recorded. Please ask your administrator.';

const markBody = z.object({
  type: z.enum(['attendance', 'leave'], { error: 'The type must be "attendance" (check-in) or "leave" (check-out).' }),
  lat: z.number().min(-90, 'The lat must be between -90 and 90.').max(90, 'The lat must be between -90 and 90.'),
  long: z
    .number()
    .min(-180, 'The long must be between -180 and 180.')
    .max(180, 'The long must be between -180 and 180.'),
  emp_id: z.int('The emp id must be an employee id.').positive('The emp id must be an employee id.'),
  // Sent by the app with its fix; older apps and administrators' marks send neither.
  accuracy: z
    .number('The accuracy must be a distance in metres.')
    .min(0, 'The accuracy must be a distance in metres.')
    .max(1e7, 'The accuracy must be a distance in metres.')
    .nullish(),
  mocked: z.boolean('The mocked flag must be true or false.').nullish(),
});

const monthQuery = z.object({
  start_date: z
    .string()
    .refine((text) => normalizeDate(text) !== null, 'The start date must be a date such as 2025-3-01.'),
  // "0" is the signed-in employee.
  user_id: z
    .string()
    .regex(/^\d{1,15}$/, 'The user id must be a user id, or 0 for yourself.')
    .optional(),
});

function staffMember(app: FastifyInstance, day: CompanyDay, employeeId: number): Promise<StaffMember | null> {
  return app.lookups.staff({ company: day.company, days: day, employeeId });
}

function todayRow(member: StaffMember, day: CompanyDay) {
  return attendanceRow(member.employee, currentMarkOf(member, day), day.timeZone);
}

type Position = { lat: number; long: number; accuracy?: number | null; mocked?: boolean | null };

function decide(type: MarkType, member: StaffMember, day: CompanyDay, auth: AuthContext, position: Position): MarkDecision {
  if (member.schedule === null) return { ok: false, message: NO_SCHEDULE };
  return decideMark({
    type,
    now: day.now,
    timeZone: day.timeZone,
    schedule: member.schedule,
    marks: member.recentMarks,
    company: day.company,
    byAdmin: auth.role === ROLE_ADMIN,
    actorUserId: auth.userId,
    position,
  });
}

/**
 * Writes an accepted mark, together with the marks that arrive alongside it; resolves once it is on disk.
 * False when a simultaneous mark of the same kind got there first.
 */
function store(
  app: FastifyInstance,
  member: StaffMember,
  day: CompanyDay,
  decision: Extract<MarkDecision, { ok: true }>,
): Promise<boolean> {
  return decision.action === 'check_in'
    ? app.marks.checkIn({ companyId: day.company.id, employeeId: member.employee.id, values: decision.values })
    : app.marks.checkOut({ markId: decision.markId, values: decision.values });
}

/**
 * Starts each piece of work on a turn of the event loop of its own. A large company's list keeps the process
 * busy for a tenth of a second and its reply of megabytes leaves the socket in pieces, one each turn: lists
 * run back to back in one turn would hold every finished reply until all of them are done, and clients
 * time out. With PostgreSQL the lists still overlap while they wait for the database.
 */
function onePerTurn(): <T>(work: () => Promise<T>) => Promise<T> {
  let lastStart: Promise<void> = Promise.resolve();
  return (work) => {
    const start = lastStart.then(() => new Promise<void>((resolve) => setImmediate(resolve)));
    lastStart = start;
    return start.then(work);
  };
}

export async function attendanceRoutes(app: FastifyInstance): Promise<void> {
  const startList = onePerTurn();
  // Today's lists, kept while the company's staff and the day stay, the rows of those marked since read
  // again: opening the dashboard again, or its reload after a mark, then reads a few rows at most, however
  // large the company.
  const keptLists = keptTodaysLists(app.db, KEPT_LIST_BYTES);

  app.post('/api_check_store', { preHandler: requireUser }, async (request) => {
    const auth = authOf(request);
    const { type, lat, long, emp_id: employeeId, accuracy, mocked } = parseBody(markBody, request.body);
    const position = { lat, long, accuracy, mocked };
    const day = companyDayOf(app, auth);
    // An employee naming anyone else is told no more than that no such employee is theirs to mark: a
    // colleague's id must not answer otherwise than a stranger's.
    if (auth.role !== ROLE_ADMIN && auth.employeeId !== employeeId) throw new HttpError(404, EMPLOYEE_NOT_FOUND);
    const member = await staffMember(app, day, employeeId);
    if (member === null) throw new HttpError(404, EMPLOYEE_NOT_FOUND);

    // Refusals are answers (HTTP 200): the app shows its toast only for those.
    const decision = decide(type, member, day, auth, position);
    if (!decision.ok) return fail(decision.message);
    if (await store(app, member, day, decision)) return ok(decision.message);

    // Lost a race with a simultaneous mark: judge again on what is stored now to say why.
    const fresh = await staffMember(app, day, employeeId);
    const again = fresh === null ? null : decide(type, fresh, day, auth, position);
    return fail(again !== null && !again.ok ? again.message : 'This attendance was just recorded by another request.');
  });

  app.get('/today_attendance', { preHandler: requireEmployee }, async (request) => {
    const auth = authOf(request);
    const day = companyDayOf(app, auth);
    const member = auth.employeeId === null ? null : await staffMember(app, day, auth.employeeId);
    if (member === null) throw new HttpError(404, EMPLOYEE_NOT_FOUND);
    return ok("Today's attendance.", todayRow(member, day));
  });

  app.get('/employee_with_attendance', { preHandler: requireAdmin }, async (request, reply) => {
    const day = companyDayOf(app, authOf(request));
    const bytes = await keptLists({
      company: day.company,
      days: day,
      // The rows of today_attendance, with the employee's half written by the database.
      attendanceJson: (shift) => JSON.stringify(attendanceFields(currentMarkOf(shift, day), day.timeZone)),
      replyOf: (json) => okBytes("Employees with today's attendance.", json),
      whole: (read) =>
        startList(async () => {
          // A client that timed out while the list waited for its turn reads no reply: spare the work.
          if (request.raw.destroyed) throw new HttpError(499, 'The request was given up.');
          return read();
        }),
    });
    return sendJsonBytes(reply, bytes);
  });

  app.get('/month_wise_attendance', { preHandler: requireUser }, async (request) => {
    const auth = authOf(request);
    const query = parseQuery(monthQuery, request.query);
    const month = normalizeDate(query.start_date) as string;
    const { employeeId, joinedAt } = await reportedEmployee(app, auth, Number(query.user_id ?? '0'));
    const day = companyDayOf(app, auth);
    const employed = employedDaysOf(day, joinedAt);
    const dates = employedDaysOfMonth(month, employed);
    const [first, last] = [dates[0], dates[dates.length - 1]];
    const { marks, calendar } =
      first === undefined || last === undefined
        ? { marks: [], calendar: weeklyCalendar(day.holyDays) }
        : await marksAndCalendarOf(app, day, employeeId, first, last);
    const report = monthReport({ marks, calendar, month, timeZone: day.timeZone, ...employed });
    // The first day the employee may still ask to have corrected, for the report to offer it.
    const correctableFrom = maxDate(employed.joinedOn, earliestCorrectableDay(day.today, day.company.correction_days));
    return { ...ok('Month-wise attendance.', report.data), summary: report.summary, correctable_from: correctableFrom };
  });
}

const maxDate = (a: string, b: string): string => (a > b ? a : b);

/**
 * The employee whose report is asked for: 0 is the caller. An administrator may name any current employee
 * of the company; an employee only themselves (another company's user is not found for either).
 */
async function reportedEmployee(app: FastifyInstance, auth: AuthContext, userId: number): Promise<CurrentEmployee> {
  if (userId === 0 || userId === auth.userId) {
    if (auth.employeeId === null || auth.employeeJoinedAt === null) {
      throw new HttpError(404, 'Only employees have an attendance report: choose an employee.');
    }
    return { employeeId: auth.employeeId, joinedAt: auth.employeeJoinedAt };
  }
  // Another's id, a colleague's or a stranger's, is not found for an employee alike.
  if (auth.role !== ROLE_ADMIN) throw new HttpError(404, EMPLOYEE_NOT_FOUND);
  const employee = await currentEmployeeOf(app.db, auth.companyId, userId);
  if (employee === null) throw new HttpError(404, EMPLOYEE_NOT_FOUND);
  return employee;
}
