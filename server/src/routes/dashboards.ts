import type { FastifyInstance } from 'fastify';
import { authOf, requireAdmin, requireEmployee } from '../auth/authenticate';
import { isDayOff } from '../domain/holyDays';
import { companyDashboard, employeeDashboard } from '../domain/report';
import { monthStart } from '../domain/time';
import { HttpError, ok } from '../http/envelope';
import { mapStaffWithRecentMarks, marksBetween } from '../repositories/attendanceMarks';
import { EMPLOYEE_NOT_FOUND } from './attendance';
import { companyDayOf, currentMarkOf, employedDaysOf } from './companyDay';

export async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  app.get('/get_employee_dashboard', { preHandler: requireEmployee }, async (request) => {
    const auth = authOf(request);
    if (auth.employeeId === null) throw new HttpError(404, EMPLOYEE_NOT_FOUND);
    const day = await companyDayOf(app, auth.companyId);
    const employed = await employedDaysOf(app, day, auth.employeeId);
    const marks = await marksBetween(app.db, auth.employeeId, monthStart(day.today), day.today);
    return ok('Your attendance this month.', employeeDashboard({ marks, holyDays: day.holyDays, ...employed }));
  });

  app.get('/get_company_dashboard', { preHandler: requireAdmin }, async (request) => {
    const auth = authOf(request);
    const day = await companyDayOf(app, auth.companyId);
    const currentMarks = await mapStaffWithRecentMarks(app.db, day.company, day, (member) => currentMarkOf(member, day));
    const counts = companyDashboard({
      currentMarks,
      todayIsDayOff: isDayOff(day.today, day.holyDays),
    });
    return ok("Today's attendance counts.", counts);
  });
}
