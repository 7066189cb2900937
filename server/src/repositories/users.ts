/*
 * Finds and updates user accounts for sign-in, password changes and e-mail verification. Both
 * functions that take an address pass it through normalizeEmail first, so they match only rows
 * stored in that same form. The password functions go by user id instead, and the caller supplies
 * the hash and the time.
 */
import type { Kysely } from 'kysely';
import type { Database, UserRole } from '../db/schema';

/** E-mail addresses are kept and compared lower-case. */
export function normalizeEmail(email: string): string {
  // Surrounding spaces go too, so an address pasted with a trailing space still finds its row.
  return email.trim().toLowerCase();
}

export interface SignInCandidate {
  id: number;
  name: string;
  email: string;
  role: UserRole;
  companyId: number;
  passwordHash: string;
  emailVerifiedAt: string | null;
  employeeId: number | null;
  /**
   * Null for a current employee and also for a user with no employee row; employeeId tells the two
   * apart.
   */
  employeeDeletedAt: string | null;
}

export async function findSignInCandidate(db: Kysely<Database>, email: string): Promise<SignInCandidate | null> {
  // Deleted employees and unverified addresses are not filtered out: both facts come back as
  // fields for the caller to judge.
  const row = await db
    .selectFrom('users')
    .leftJoin('employees', 'employees.user_id', 'users.id')
    .select([
      'users.id as id',
      'users.name as name',
      'users.email as email',
      'users.role as role',
      'users.company_id as companyId',
      'users.password_hash as passwordHash',
      'users.email_verified_at as emailVerifiedAt',
      'employees.id as employeeId',
      'employees.deleted_at as employeeDeletedAt',
    ])
    .where('users.email', '=', normalizeEmail(email))
    .executeTakeFirst();
  return row ?? null;
}

export async function findPasswordHash(db: Kysely<Database>, userId: number): Promise<string | null> {
  const row = await db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirst();
  return row?.password_hash ?? null;
}

export async function setPasswordHash(db: Kysely<Database>, userId: number, passwordHash: string, now: Date): Promise<void> {
  // An unknown id updates no row and still resolves without an error.
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash, updated_at: now.toISOString() })
    .where('id', '=', userId)
    .execute();
}

/** Records that a code mailed to the address came back; an address verified earlier keeps its date. */
export async function markEmailVerified(db: Kysely<Database>, email: string, now: Date): Promise<void> {
  await db
    .updateTable('users')
    .set({ email_verified_at: now.toISOString() })
    .where('email', '=', normalizeEmail(email))
    .where('email_verified_at', 'is', null)
    .execute();
}
