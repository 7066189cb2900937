import type { Kysely } from 'kysely';
import { hashPassword, verifyPassword, type ScryptCost } from '../auth/passwords';
import { revokeUserTokens } from '../auth/tokens';
import type { Database } from '../db/schema';
import { serializeHolyDays } from '../domain/holyDays';
import { WEEKDAYS } from '../domain/time';
import { setPasswordHash } from '../repositories/users';
import { buildCompany, type BuiltCompany, type StaffMemberPlan } from './companyBuilder';
import { DEMO_HISTORY_DAYS } from './demoAttendance';

const DAY = 24 * 60 * 60 * 1000;

export interface DemoOptions {
  /** The one password of every demo account. */
  password: string;
  now: Date;
  timeZone: string;
  passwordCost?: ScryptCost;
}

export const DEMO_ADMIN_EMAIL = 'admin@tallora.test';
const demoDaysOff: readonly string[] = ['Saturday', 'Sunday'];

const demoStaff: StaffMemberPlan[] = [
  { name: 'Amina Rahman', position: 'Software Engineer', department: 0, schedule: 0 },
  { name: 'Tanvir Hossain', position: 'QA Engineer', department: 0, schedule: 0 },
  { name: 'Nusrat Jahan', position: 'Engineering Lead', department: 0, schedule: 0 },
  { name: 'Rafiq Islam', position: 'Operations Officer', department: 1, schedule: 1 },
  { name: 'Sadia Karim', position: 'Logistics Coordinator', department: 1, schedule: 1 },
].map((member, index) => ({
  ...member,
  email: `employee${index + 1}@tallora.test`,
  employeeCode: `EMP-${String(index + 1).padStart(3, '0')}`,
}));

export async function isDatabaseEmpty(db: Kysely<Database>): Promise<boolean> {
  const row = await db.selectFrom('companies').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

/**
 * The demo company "Tallora Demo": a verified administrator and five employees in two departments, all
 * added before the history that seedDemoAttendance writes, so that every day of it is theirs.
 */
export async function seedDemo(db: Kysely<Database>, options: DemoOptions): Promise<BuiltCompany> {
  return buildCompany(db, {
    company: {
      name: 'Tallora Demo',
      email: DEMO_ADMIN_EMAIL,
      phone: '+880 1700-000000',
      address: 'House 12, Road 5, Gulshan 1, Dhaka 1212',
      logo: null,
      holy_days: serializeHolyDays(WEEKDAYS.map((name) => ({ name, status: demoDaysOff.includes(name) }))),
      is_employees_login: 1,
      fixed_attendance_location: 1,
      office_lat: '23.8103',
      office_long: '90.4125',
      attendance_duration: '200',
      time_zone: options.timeZone,
    },
    admin: { name: 'Demo Administrator', email: DEMO_ADMIN_EMAIL },
    adminVerified: true,
    departments: ['Engineering', 'Operations'],
    schedules: [
      { slug: 'day-shift', timeIn: '09:00', timeOut: '17:00' },
      { slug: 'early-shift', timeIn: '07:00', timeOut: '15:00' },
    ],
    employees: demoStaff,
    passwordHash: await hashPassword(options.password, options.passwordCost),
    now: new Date(options.now.getTime() - (DEMO_HISTORY_DAYS + 1) * DAY),
  });
}

export function demoSignInEmails(): string[] {
  return [DEMO_ADMIN_EMAIL, ...demoStaff.map((member) => member.email)];
}

/**
 * Gives the demo accounts `password` where theirs differs (DEMO_PASSWORD set on a database seeded before)
 * and signs those accounts out. Only the demo company's own demo addresses are touched. Returns how many
 * accounts changed.
 */
export async function setDemoPassword(
  db: Kysely<Database>,
  password: string,
  { now, passwordCost }: { now: Date; passwordCost?: ScryptCost },
): Promise<number> {
  const accounts = await db
    .selectFrom('users')
    .innerJoin('companies', 'companies.id', 'users.company_id')
    .select(['users.id as id', 'users.password_hash as passwordHash'])
    .where('companies.email', '=', DEMO_ADMIN_EMAIL)
    .where('users.email', 'in', demoSignInEmails())
    .execute();
  // Seeded accounts share one hash: each distinct hash is checked once.
  const matches = new Map<string, Promise<boolean>>();
  const outdated: number[] = [];
  for (const { id, passwordHash } of accounts) {
    if (!matches.has(passwordHash)) matches.set(passwordHash, verifyPassword(password, passwordHash));
    if (!(await matches.get(passwordHash))) outdated.push(id);
  }
  if (outdated.length === 0) return 0;
  const passwordHash = await hashPassword(password, passwordCost);
  await db.transaction().execute(async (trx) => {
    for (const userId of outdated) {
      await setPasswordHash(trx, userId, passwordHash, now);
      await revokeUserTokens(trx, userId);
    }
  });
  return outdated.length;
}
