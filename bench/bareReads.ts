// Bare routes for every read the app makes: each runs the statements its endpoint runs (compiled from
// the server's own query builders), one after another for the one request, and serialises the rows as
// they come. No shaping, no batching across requests, no framework beyond a bare Fastify route.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionsQuery } from '../server/src/auth/authenticate';
import { hashToken } from '../server/src/auth/tokens';
import { daysOfMonth, monthStart, zonedParts } from '../server/src/domain/time';
import { staffWithTodaysMarkQuery } from '../server/src/repositories/attendanceMarks';
import { calendarRowsQuery, marksAndCalendarQuery } from '../server/src/repositories/dayCalendars';
import { dayCountsQuery } from '../server/src/repositories/dayCounts';
import { currentEmployeeQuery, employeeRepliesQuery } from '../server/src/repositories/employees';
import { profileQuery } from '../server/src/repositories/profiles';
import { template, type BareDatabase } from './bareDatabase';
import { BENCH_TIME_ZONE } from './fixture';

export interface ReadsSettings {
  /** The month of the month-wise reports, "YYYY-MM-01". */
  month: string;
}

/**
 * The columns of the session row that the routes bind into their own statements. The row is cast
 * to this, not checked at run time.
 */
interface Session {
  userId: number;
  companyId: number;
  employeeId: number | null;
}

/**
 * Compiles all the statements once, at registration, and then adds the routes. A request only
 * looks up its session, binds values and runs the statements, so the cost of building queries
 * stays out of the measured time.
 */
export function bareReadRoutes(app: FastifyInstance, db: BareDatabase, settings: ReadsSettings): void {
  const { compiler } = db;
  // Fixed at registration, for the statements that take it as a value as well as for the ranges
  // bound later.
  const today = zonedParts(new Date(), BENCH_TIME_ZONE).date;
  const monthDays = daysOfMonth(settings.month);
  // Names such as ':company' are passed where the builders expect values, so they end up among the
  // compiled parameters; the casts only satisfy the types. Binding { ':company': 7 } puts 7
  // wherever a parameter equals ':company' and leaves the others, such as today's date, as they
  // are. The SQL text is fixed by then, so staff takes exactly one employee id.
  const queries = {
    session: template(sessionsQuery(compiler, [':hash']).compile(compiler)),
    dayCounts: template(dayCountsQuery(':company' as unknown as number, today).compile(compiler)),
    marks: template(marksAndCalendarQuery(':employee' as unknown as number, ':company' as unknown as number, ':from', ':to').compile(compiler)),
    calendar: template(calendarRowsQuery(':company' as unknown as number, today, today).compile(compiler)),
    staff: template(staffWithTodaysMarkQuery(compiler, ':company' as unknown as number, today, { employeeIds: [':employee' as unknown as number] }).compile(compiler)),
    employee: template(currentEmployeeQuery(':company' as unknown as number, ':user' as unknown as number).compile(compiler)),
    profile: template(profileQuery(':user' as unknown as number).compile(compiler)),
    employees: template(employeeRepliesQuery(compiler, ':company' as unknown as number).compile()),
  };

  // Each route calls this first, so every measured request includes the session lookup, as well as
  // the hashing of its token.
  async function session(request: FastifyRequest): Promise<Session & Record<string, unknown>> {
    const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    const [row] = (await db.all(queries.session({ ':hash': hashToken(token) }))) as (Session & Record<string, unknown>)[];
    // Fastify turns this into a 500, so a run with a bad token shows up as non-2xx answers.
    if (row === undefined) throw new Error('no session');
    return row;
  }
  const reply = (data: unknown) => ({ status: 1, message: 'Bare.', data });

  app.get('/bare/get_company_dashboard', async (request) => {
    const { companyId } = await session(request);
    // The two statements are started together. A pg pool can run them on two connections, while
    // better-sqlite3 runs each to its end in turn.
    const [counts, calendar] = await Promise.all([db.all(queries.dayCounts({ ':company': companyId })), db.all(queries.calendar({ ':company': companyId }))]);
    return reply({ counts, calendar });
  });
  app.get('/bare/get_employee_dashboard', async (request) => {
    const { companyId, employeeId } = await session(request);
    return reply(await db.all(queries.marks({ ':employee': employeeId, ':company': companyId, ':from': monthStart(today), ':to': today })));
  });
  app.get('/bare/today_attendance', async (request) => {
    const { companyId, employeeId } = await session(request);
    return reply(await db.all(queries.staff({ ':company': companyId, ':employee': employeeId })));
  });
  app.get('/bare/month_wise_attendance', async (request) => {
    const { companyId, employeeId: own } = await session(request);
    // A missing user_id counts as 0, which means the caller's own marks and saves the extra lookup
    // below.
    const userId = Number((request.query as { user_id?: string }).user_id ?? '0');
    let employeeId = own;
    if (userId !== 0) {
      // The lookup is bound to the caller's company as well as the user id. With no match
      // employeeId becomes null, and the marks statement still runs with that null.
      const [employee] = (await db.all(queries.employee({ ':company': companyId, ':user': userId }))) as { employeeId: number }[];
      employeeId = employee?.employeeId ?? null;
    }
    // Only the first and last day of the month are bound, as the ends of the range.
    const marks = await db.all(queries.marks({ ':employee': employeeId, ':company': companyId, ':from': monthDays[0], ':to': monthDays.at(-1) }));
    return reply(marks);
  });
  app.get('/bare/profile', async (request) => {
    const { userId } = await session(request);
    return reply(await db.all(queries.profile({ ':user': userId })));
  });
  // The session row is itself the data of this reply, so the route runs one statement.
  app.get('/bare/get_company_info', async (request) => reply(await session(request)));
  app.get('/bare/employee_api', async (request, response) => {
    const { companyId } = await session(request);
    const rows = (await db.all(queries.employees({ ':company': companyId }))) as { reply: string }[];
    // Each row's reply is already JSON text, so the rows are joined instead of being parsed and
    // serialised again: {"id":1} and {"id":2} give "data":[{"id":1},{"id":2}], and no rows give an
    // empty array. The type is set by hand because Fastify sends a string as plain text by
    // default.
    return response
      .type('application/json; charset=utf-8')
      .send(`{"status":1,"message":"Bare.","data":[${rows.map((row) => row.reply).join(',')}]}`);
  });
}
