import type { JsonObject } from '../../src/Model/decode';
import { attendanceRowBeforeCheckIn, employeeDashboard, monthWiseReply, profile } from '../fixtures/replies';
import { fakeServer, type FakeServer } from './fakeServer';

const ok = (data: unknown, more: JsonObject = {}) => ({ status: 200, json: { status: 1, message: 'ok', data, ...more } });

/** The start date the month report asks for: the month without a leading zero. */
export function monthStart(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-01`;
}

/** A fake server that answers the employee shell's reads: profile, counts, today (not checked in), this month. */
export function employeeServer(today: JsonObject = attendanceRowBeforeCheckIn): FakeServer {
  const server = fakeServer();
  server.on('GET profile', ok(profile));
  server.on('GET get_employee_dashboard', ok(employeeDashboard));
  server.on('GET today_attendance', ok(today));
  server.on(`GET month_wise_attendance?start_date=${monthStart(new Date())}&user_id=0`, ok(monthWiseReply.data, { summary: monthWiseReply.summary }));
  return server;
}

export { ok as okReply };
