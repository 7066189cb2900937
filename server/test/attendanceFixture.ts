// A company in Dhaka (UTC+06:00 all year) with an administrator and employees signed in, on a clock the
// attendance tests move by hand. Thursday 5 March 2026 is the default day; Saturday and Sunday are off.

import type { NewCompany } from '../src/db/schema';
import { dhaka, DHAKA } from './domain/fixtures';
import { createTestApp, seedCompany, testClock, type SeededCompany, type TestApp } from './helpers';
import { call, signIn } from './support/api';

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

/** The mark request as the app sends it, at the office unless told otherwise: `call(app, token, ...markRequest(…))`. */
export function markRequest(
  type: 'attendance' | 'leave',
  employeeId: number,
  where: { lat: number; long: number } = AT_OFFICE,
): ['POST', string, Record<string, unknown>] {
  return ['POST', 'api_check_store', { type, lat: where.lat, long: where.long, emp_id: employeeId, is_app: true }];
}

/** Moves the clock to a Dhaka wall-clock time and marks. */
export async function markAt(
  f: AttendanceFixture,
  localTime: string,
  member: StaffMemberLogin,
  type: 'attendance' | 'leave',
) {
  f.clock.set(dhaka(localTime));
  return call(f.app, member.token, ...markRequest(type, member.employeeId));
}
