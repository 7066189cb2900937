import type { Kysely, Transaction } from 'kysely';
import { ROLE_ADMIN, type Company, type Database, type NewCompany } from '../db/schema';

export function companyQuery(db: Kysely<Database>, companyId: number) {
  return db.selectFrom('companies').selectAll().where('id', '=', companyId);
}

export async function findCompany(db: Kysely<Database>, companyId: number): Promise<Company | null> {
  const company = await companyQuery(db, companyId).executeTakeFirst();
  return company ?? null;
}

/** The settings an administrator edits; texts as they are to be stored. */
export interface CompanySettings {
  name: string;
  phone: string;
  address: string;
  /** JSON text of the day entries. */
  holyDays: string;
  isEmployeesLogin: boolean;
  fixedAttendanceLocation: boolean;
  officeLat: string;
  officeLong: string;
  attendanceDuration: string;
  /** Unchanged when undefined. */
  correctionDays?: number;
  /** Left as they are when undefined. */
  checkOutReminder?: boolean;
  autoCheckOut?: boolean;
  autoCheckOutAfter?: number;
}

export async function updateCompanySettings(
  db: Kysely<Database>,
  companyId: number,
  settings: CompanySettings,
  now: Date,
): Promise<void> {
  await db
    .updateTable('companies')
    .set({
      name: settings.name,
      phone: settings.phone,
      address: settings.address,
      holy_days: settings.holyDays,
      is_employees_login: settings.isEmployeesLogin ? 1 : 0,
      fixed_attendance_location: settings.fixedAttendanceLocation ? 1 : 0,
      office_lat: settings.officeLat,
      office_long: settings.officeLong,
      attendance_duration: settings.attendanceDuration,
      ...(settings.correctionDays === undefined ? {} : { correction_days: settings.correctionDays }),
      ...(settings.checkOutReminder === undefined ? {} : { check_out_reminder: settings.checkOutReminder ? 1 : 0 }),
      ...(settings.autoCheckOut === undefined ? {} : { auto_check_out: settings.autoCheckOut ? 1 : 0 }),
      ...(settings.autoCheckOutAfter === undefined ? {} : { auto_check_out_after: settings.autoCheckOutAfter }),
      updated_at: now.toISOString(),
    })
    .where('id', '=', companyId)
    .execute();
}

export interface NewSignup {
  company: Omit<NewCompany, 'created_at' | 'updated_at'>;
  adminName: string;
  /** Lower-case. */
  email: string;
  passwordHash: string;
}

/**
 * A company and its administrator, who cannot sign in before the e-mail address is verified. Run it in a
 * transaction, with the code that the mail will carry.
 */
export async function createSignup(trx: Transaction<Database>, signup: NewSignup, now: Date): Promise<void> {
  const stamp = now.toISOString();
  const { id: companyId } = await trx
    .insertInto('companies')
    .values({ ...signup.company, created_at: stamp, updated_at: stamp })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('users')
    .values({
      company_id: companyId,
      name: signup.adminName,
      email: signup.email,
      password_hash: signup.passwordHash,
      role: ROLE_ADMIN,
      email_verified_at: null,
      created_at: stamp,
      updated_at: stamp,
    })
    .execute();
}

/**
 * Verifies the pending administrator of the address, giving the account the name and password of the
 * sign-up attempt whose code came back (none: as they are). False when the address has no pending sign-up.
 */
export async function activateSignup(
  trx: Transaction<Database>,
  email: string,
  attempt: Pick<NewSignup, 'adminName' | 'passwordHash'> | null,
  now: Date,
): Promise<boolean> {
  const stamp = now.toISOString();
  const activated = await trx
    .updateTable('users')
    .set({
      email_verified_at: stamp,
      ...(attempt === null ? {} : { name: attempt.adminName, password_hash: attempt.passwordHash, updated_at: stamp }),
    })
    .where('email', '=', email)
    .where('role', '=', ROLE_ADMIN)
    .where('email_verified_at', 'is', null)
    .returning('company_id')
    .executeTakeFirst();
  if (activated === undefined) return false;
  if (attempt !== null) {
    await trx
      .updateTable('companies')
      .set({ name: attempt.adminName, updated_at: stamp })
      .where('id', '=', activated.company_id)
      .execute();
  }
  return true;
}
