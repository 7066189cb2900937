/*
 * Answers the two dashboards: an employee's own month so far, and today's counts for the whole
 * company. Both fix the company's day first and pass it to every later step, so a request that
 * runs across midnight still works with one date.
 */
import type { FastifyInstance } from 'fastify';
import { authOf, requireAdmin, requireEmployee } from '../auth/authenticate';
import { addCounts, companyDashboard, countStates, employeeDashboard, type StateCounts } from '../domain/report';
import { monthStart } from '../domain/time';
import { HttpError, ok } from '../http/envelope';
import { mapStaffWithRecentMarks } from '../repositories/attendanceMarks';
import { EMPLOYEE_NOT_FOUND } from './attendance';
import { calendarOf, companyDayOf, currentMarkOf, employedDaysOf, marksAndCalendarOf } from './companyDay';

export async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  app.get('/get_employee_dashboard', { preHandler: requireEmployee }, async (request) => {
    const auth = authOf(request);
    // An account without an employee record has no month to show. The check also narrows both
    // members to non-null for the calls below.
    if (auth.employeeId === null || auth.employeeJoinedAt === null) throw new HttpError(404, EMPLOYEE_NOT_FOUND);
    const day = companyDayOf(app, auth);
    const employed = employedDaysOf(day, auth.employeeJoinedAt);
    const from = monthStart(day.today);
    const { marks, calendar } = await marksAndCalendarOf(app, day, auth.employeeId, from, day.today);
    return ok('Your attendance this month.', employeeDashboard({ marks, calendar, ...employed }));
  });

  app.get('/get_company_dashboard', { preHandler: requireAdmin }, async (request) => {
    const auth = authOf(request);
    const day = companyDayOf(app, auth);
    const row = await app.lookups.dayCounts({ companyId: day.company.id, today: day.today });
    let counts: StateCounts = { present: row.present, onTimeIn: row.on_time_in, lateIn: row.late_in, earlyOut: row.early_out };
    // The counts by date do not settle overnight staff, whose current shift may have begun
    // yesterday. Their marks are picked one by one with currentMarkOf and added on top; without
    // such staff this extra query is skipped.
    if (row.overnight_staff > 0) {
      const overnight = { overnightOnly: true };
      const marks = await mapStaffWithRecentMarks(app.db, day.company, day, (member) => currentMarkOf(member, day), overnight);
      counts = addCounts(counts, countStates(marks));
    }
    const todayIsDayOff = (await calendarOf(app, day, day.today, day.today)).isOff(day.today);
    const dashboard = companyDashboard({ staff: row.staff, counts, todayIsDayOff });
    return ok("Today's attendance counts.", dashboard);
  });
}
