// Reads and writes of a company's calendar as the app makes them, for the days-off, holiday and export tests.

import assert from 'node:assert/strict';
import { WEEKDAYS } from '../src/domain/time';
import type { AttendanceFixture } from './attendanceFixture';
import { assertAccepted, call } from './support/api';

export interface ReportDay {
  date: string;
  attendance: { state: string } | null;
  leave: { state: string } | null;
  holy_day_status: boolean;
  holiday_name?: string;
  worked_on_holiday?: boolean;
}

export interface Report {
  data: ReportDay[];
  summary: { on_time_in: number; late_in: number; early_out: number; holiday: number };
}

export async function monthOf(f: AttendanceFixture, token: string, startDate: string, userId: number | string = 0): Promise<Report> {
  const response = await call(f.app, token, 'GET', `month_wise_attendance?start_date=${startDate}&user_id=${userId}`);
  assert.equal(response.statusCode, 200, response.body);
  // The first day still open to correction moves with today, not with the month.
  const { correctable_from: _movesWithToday, ...report } = response.json<Report & { correctable_from?: string }>();
  return report;
}

/** The dates of the report whose day is off. */
export const daysOffIn = (report: Report): string[] => report.data.filter((day) => day.holy_day_status).map((day) => day.date);

/** Saves the settings with these weekdays off, the rest as the fixture's company has them. */
export async function saveDaysOff(f: AttendanceFixture, off: readonly string[]): Promise<void> {
  assertAccepted(
    await call(f.app, f.adminToken, 'POST', 'company_update', {
      name: 'Calendar Co',
      phone: '',
      address: '1 Main Street',
      holy_days: WEEKDAYS.map((name) => ({ name, status: off.includes(name) })),
      is_employees_login: true,
      fixed_attendance_location: false,
      office_lat: '',
      office_long: '',
      attendance_duration: '',
      is_app: true,
    }),
  );
}

export async function addHoliday(f: AttendanceFixture, date: string, name: string): Promise<number> {
  const body = assertAccepted(await call(f.app, f.adminToken, 'POST', 'holidays', { date, name, is_app: true }));
  return (body.data as { id: number }).id;
}
