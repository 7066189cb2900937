// A company in Dhaka (UTC+06:00 all year) with an administrator and employees signed in, on a clock the
// attendance tests move by hand. Thursday 5 March 2026 is the default day; Saturday and Sunday are off.

import assert from 'node:assert/strict';
import type { LightMyRequestResponse } from 'fastify';
import type { NewCompany } from '../src/db/schema';
import { dhaka, DHAKA } from './domain/fixtures';
import { createTestApp, seedCompany, signIn, testClock, type SeededCompany, type TestApp } from './helpers';
import { call, envelopeOf } from './organisationFixture';

export { dhaka };

/** Near the office at 23.8103, 90.4125 (about 30 m away). */
export const AT_OFFICE = { lat: 23.8105, long: 90.4127 };
/** About 1.1 km north of the office. */
export const AWAY = { lat: 23.8203, long: 90.4125 };

export interface StaffMemberLogin {
  userId: number;
  employeeId: number;
  email: string;
  token: string;
}

export interface AttendanceFixture extends TestApp {
  clock: ReturnType<typeof testClock>;
  company: SeededCompany;
  adminToken: string;
  /** [0] day-shift 09:00–17:00, [1] early-shift 07:00–15:00, alternating. */
  staff: StaffMemberLogin[];
}

export interface AttendanceFixtureOptions {
  employees?: number;
  company?: Partial<Omit<NewCompany, 'created_at' | 'updated_at'>>;
  start?: string;
  /** When the staff were added, Dhaka wall clock; default 2 February 2026, before every day the tests mark. */
  joined?: string;
}

export async function attendanceFixture(options: AttendanceFixtureOptions = {}): Promise<AttendanceFixture> {
  const clock = testClock(dhaka(options.start ?? '2026-03-05T08:00'));
  const testApp = await createTestApp({ now: clock.now });
  const company = await seedCompany(testApp.db, {
    employees: options.employees ?? 2,
    now: dhaka(options.joined ?? '2026-02-02T09:00'),
    company: { time_zone: DHAKA, ...options.company },
  });
  const staff: StaffMemberLogin[] = [];
  for (const employee of company.employees) {
    staff.push({ ...employee, token: await signIn(testApp.app, employee.email, company.password) });
  }
  const adminToken = await signIn(testApp.app, company.admin.email, company.password);
  return { ...testApp, clock, company, adminToken, staff };
}

/** Moves the member onto a night shift, 22:00–06:00. */
export async function onNightShift(f: AttendanceFixture, member: StaffMemberLogin): Promise<void> {
  const { id: night } = await f.db
    .insertInto('schedules')
    .values({ company_id: f.company.companyId, slug: 'night-shift', time_in: '22:00', time_out: '06:00' })
    .returning('id')
    .executeTakeFirstOrThrow();
  await f.db.updateTable('employees').set({ schedule_id: night }).where('id', '=', member.employeeId).execute();
}

export interface MarkBody {
  type?: unknown;
  lat?: unknown;
  long?: unknown;
  emp_id?: unknown;
}

/** The mark as the app sends it, at the office unless told otherwise. */
export function postMark(
  f: TestApp,
  token: string,
  type: 'attendance' | 'leave',
  employeeId: number,
  where: { lat: number; long: number } = AT_OFFICE,
): Promise<LightMyRequestResponse> {
  return call(f.app, token, 'POST', 'api_check_store', { type, lat: where.lat, long: where.long, emp_id: employeeId, is_app: true });
}

/** A mark the server accepted: HTTP 200, status 1; returns its message. */
export function accepted(response: LightMyRequestResponse): string {
  assert.equal(response.statusCode, 200, response.body);
  const body = envelopeOf(response);
  assert.equal(body.status, 1, response.body);
  return body.message as string;
}

/** A mark the server refused as the app shows it: HTTP 200, status 0, the reason; returns the reason. */
export function refused(response: LightMyRequestResponse, reason?: RegExp): string {
  assert.equal(response.statusCode, 200, response.body);
  const body = envelopeOf(response);
  assert.equal(body.status, 0, response.body);
  if (reason !== undefined) assert.match(body.message as string, reason);
  return body.message as string;
}

/** Moves the clock to a Dhaka wall-clock time and marks. */
export async function markAt(
  f: AttendanceFixture,
  localTime: string,
  member: StaffMemberLogin,
  type: 'attendance' | 'leave',
): Promise<LightMyRequestResponse> {
  f.clock.set(dhaka(localTime));
  return postMark(f, member.token, type, member.employeeId);
}
