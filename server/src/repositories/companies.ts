import type { Kysely } from 'kysely';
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

/** A company and its administrator, who cannot sign in before the e-mail address is verified. */
export function createSignup(db: Kysely<Database>, signup: NewSignup, now: Date): Promise<void> {
  const stamp = now.toISOString();
  return db.transaction().execute(async (trx) => {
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
  });
}

/**
 * Signing up again before verifying takes the new name and password; the address only counts once the
 * latest code mailed to it comes back. False when the account got verified meanwhile.
 */
export function renewSignup(
  db: Kysely<Database>,
  pending: { userId: number; companyId: number },
  signup: Pick<NewSignup, 'adminName' | 'passwordHash'>,
  now: Date,
): Promise<boolean> {
  const stamp = now.toISOString();
  return db.transaction().execute(async (trx) => {
    const renewed = await trx
      .updateTable('users')
      .set({ name: signup.adminName, password_hash: signup.passwordHash, updated_at: stamp })
      .where('id', '=', pending.userId)
      .where('email_verified_at', 'is', null)
      .executeTakeFirst();
    if (Number(renewed.numUpdatedRows) === 0) return false;
    await trx
      .updateTable('companies')
      .set({ name: signup.adminName, updated_at: stamp })
      .where('id', '=', pending.companyId)
      .execute();
    return true;
  });
}
