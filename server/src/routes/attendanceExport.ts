import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { authOf, requireAdmin } from '../auth/authenticate';
import { CSV_BOM, csvLine } from '../domain/csv';
import { DAYS_HEADER, employeeMonth, SUMMARY_HEADER } from '../domain/monthExport';
import { daysOfMonth, zonedInstant, zonedParts } from '../domain/time';
import { HttpError } from '../http/envelope';
import { parseQuery } from '../http/validate';
import type { AttendanceMark } from '../db/schema';
import { exportEmployeesAfter, exportMarksOf } from '../repositories/monthExport';
import { calendarOf, companyDayOf, type CompanyDay } from './companyDay';

/** Employees read, reported and written per step: the reply holds one step's rows at a time. */
const EMPLOYEES_PER_STEP = 500;

const FUTURE_MONTH = 'The month must not be in the future.';

const exportQuery = z.object({
  month: z.string({ error: 'The month must be a month such as 2026-03.' }).regex(/^\d{4}-(0[1-9]|1[0-2])$/, 'The month must be a month such as 2026-03.'),
  format: z.literal('csv', { error: 'The format must be csv.' }),
  detail: z.literal('days', { error: 'The detail must be days, or left out.' }).optional(),
});

/** The rows of the month's file, a step of employees at a time: the whole company is never in memory. */
async function* monthFile(app: FastifyInstance, day: CompanyDay, month: string, detail: boolean): AsyncGenerator<string> {
  const dates = daysOfMonth(`${month}-01`);
  const [first, last] = [dates[0] as string, dates[dates.length - 1] as string];
  const timeZone = day.timeZone;
  // Instants a day wider than the month: whoever was employed on one of its days in the zone.
  const span = {
    from: zonedInstant(first, '00:00', timeZone).toISOString(),
    to: new Date(zonedInstant(last, '00:00', timeZone).getTime() + 86_400_000).toISOString(),
  };
  const calendar = await calendarOf(app, day, first, last);
  yield CSV_BOM + csvLine(detail ? DAYS_HEADER : SUMMARY_HEADER);
  let afterId = 0;
  for (;;) {
    const employees = await exportEmployeesAfter(app.db, day.company.id, span, afterId, EMPLOYEES_PER_STEP);
    if (employees.length === 0) return;
    afterId = (employees[employees.length - 1] as { id: number }).id;
    const marks = await exportMarksOf(app.db, employees.map((employee) => employee.id), { from: first, to: last });
    const marksOf = new Map<number, AttendanceMark[]>();
    for (const mark of marks) {
      const list = marksOf.get(mark.employee_id);
      if (list === undefined) marksOf.set(mark.employee_id, [mark]);
      else list.push(mark);
    }
    let text = '';
    for (const employee of employees) {
      const joinedOn = zonedParts(new Date(employee.created_at), timeZone).date;
      // Someone deleted since counts up to the day they left.
      const leftOn = employee.deleted_at === null ? day.today : zonedParts(new Date(employee.deleted_at), timeZone).date;
      const until = leftOn < day.today ? leftOn : day.today;
      if (joinedOn > last || until < first) continue;
      const month = employeeMonth(
        {
          employeeCode: employee.employee_code,
          name: employee.name,
          department: employee.dept_name ?? '',
          schedule: employee.schedule_slug ?? '',
        },
        { marks: marksOf.get(employee.id) ?? [], calendar, month: first, timeZone, joinedOn, today: until },
      );
      if (month.report.data.length === 0) continue;
      if (!detail) text += csvLine(month.summary);
      else for (const row of month.days()) text += csvLine(row);
    }
    yield text;
  }
}

export async function attendanceExportRoutes(app: FastifyInstance): Promise<void> {
  app.get('/attendance_export', { preHandler: requireAdmin }, async (request, reply) => {
    const query = parseQuery(exportQuery, request.query);
    const day = companyDayOf(app, authOf(request));
    if (query.month > day.today.slice(0, 7)) {
      throw new HttpError(422, FUTURE_MONTH, { month: [FUTURE_MONTH] });
    }
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="attendance-${query.month}.csv"`)
      // Bytes, not objects: the stream then asks for the next step only once the last has gone to the socket
      // (an object stream would read up to 16 steps ahead of a slow client).
      .send(Readable.from(monthFile(app, day, query.month, query.detail === 'days'), { objectMode: false }));
  });
}
