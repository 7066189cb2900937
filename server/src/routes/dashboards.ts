import type { FastifyInstance } from 'fastify';
import { authOf, requireAdmin, requireEmployee } from '../auth/authenticate';
import { isDayOff } from '../domain/holyDays';
import { addCounts, companyDashboard, countStates, employeeDashboard, type StateCounts } from '../domain/report';
import { monthStart } from '../domain/time';
import { HttpError, ok } from '../http/envelope';
import { mapStaffWithRecentMarks, marksBetween } from '../repositories/attendanceMarks';
import { EMPLOYEE_NOT_FOUND } from './attendance';
import { companyDayOf, currentMarkOf, employedDaysOf } from './companyDay';

export async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  app.get('/get_employee_dashboard', { preHandler: requireEmployee }, async (request) => {
    const auth = authOf(request);
    if (auth.employeeId === null || auth.employeeJoinedAt === null) throw new HttpError(404, EMPLOYEE_NOT_FOUND);
    const day = companyDayOf(app, auth);
    const employed = employedDaysOf(day, auth.employeeJoinedAt);
    const marks = await marksBetween(app.db, auth.employeeId, monthStart(day.today), day.today);
    return ok('Your attendance this month.', employeeDashboard({ marks, holyDays: day.holyDays, ...employed }));
  });

  app.get('/get_company_dashboard', { preHandler: requireAdmin }, async (request) => {
    const auth = authOf(request);
    const day = companyDayOf(app, auth);
    const row = await app.lookups.dayCounts({ companyId: day.company.id, today: day.today });
    let counts: StateCounts = { present: row.present, onTimeIn: row.on_time_in, lateIn: row.late_in, earlyOut: row.early_out };
    if (row.overnight_staff > 0) {
      const overnight = { overnightOnly: true };
      const marks = await mapStaffWithRecentMarks(app.db, day.company, day, (member) => currentMarkOf(member, day), overnight);
      counts = addCounts(counts, countStates(marks));
    }
    const dashboard = companyDashboard({ staff: row.staff, counts, todayIsDayOff: isDayOff(day.today, day.holyDays) });
    return ok("Today's attendance counts.", dashboard);
  });
}
