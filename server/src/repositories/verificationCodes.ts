import type { Kysely, Transaction } from 'kysely';
import type { Database, VerificationPurpose } from '../db/schema';
import { codesEqual, generateCode, hashCode } from '../domain/codes';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;

/**
 * Makes a new code for the address and purpose, replacing any earlier one, and returns it in the clear:
 * it goes into the mail and nowhere else.
 */
export function issueCode(db: Kysely<Database>, email: string, purpose: VerificationPurpose, now: Date): Promise<string> {
  return db.transaction().execute((trx) => replaceCode(trx, email, purpose, now));
}

/** `issueCode` within the caller's transaction. */
export async function replaceCode(
  trx: Transaction<Database>,
  email: string,
  purpose: VerificationPurpose,
  now: Date,
): Promise<string> {
  const code = generateCode();
  await trx.deleteFrom('verification_codes').where('email', '=', email).where('purpose', '=', purpose).execute();
  await trx
    .insertInto('verification_codes')
    .values({
      email,
      purpose,
      code_hash: hashCode(code),
      expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
      attempts: 0,
      used_at: null,
      created_at: now.toISOString(),
    })
    .execute();
  return code;
}

/** When the address's current code for the purpose stops being valid; null when it has no valid one. */
export async function liveCodeExpiry(
  db: Kysely<Database>,
  email: string,
  purpose: VerificationPurpose,
  now: Date,
): Promise<Date | null> {
  const row = await db
    .selectFrom('verification_codes')
    .select('expires_at')
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row === undefined ? null : new Date(row.expires_at);
}

/** Takes back the address's unused codes for the purpose: one whose mail never left must not hold anything up. */
export async function withdrawCodes(db: Kysely<Database>, email: string, purpose: VerificationPurpose): Promise<void> {
  await db
    .deleteFrom('verification_codes')
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .execute();
}

export type CodeCheck =
  | { verdict: 'valid'; codeId: number }
  | { verdict: 'wrong' | 'expired' | 'exhausted' | 'missing' };

/**
 * Compares a typed code with the address's current one. Every comparison takes one of the code's tries,
 * counted in the database before comparing, so parallel guesses cannot get past the limit; a right code
 * gives its try back. Nothing is consumed here: see `consumeCode`.
 */
export async function checkCode(
  db: Kysely<Database>,
  email: string,
  purpose: VerificationPurpose,
  typed: string,
  now: Date,
): Promise<CodeCheck> {
  const row = await db
    .selectFrom('verification_codes')
    .select(['id', 'code_hash', 'expires_at'])
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (row === undefined) return { verdict: 'missing' };
  if (row.expires_at <= now.toISOString()) return { verdict: 'expired' };
  const counted = await db
    .updateTable('verification_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .where('attempts', '<', MAX_CODE_ATTEMPTS)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) === 0) return { verdict: 'exhausted' };
  if (!codesEqual(row.code_hash, typed)) return { verdict: 'wrong' };
  // Only wrong codes use up tries: the password reset sends again the code that its check accepted.
  await db
    .updateTable('verification_codes')
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where('id', '=', row.id)
    .execute();
  return { verdict: 'valid', codeId: row.id };
}

/** Marks a checked code as used; false when another request used it first. */
export async function consumeCode(db: Kysely<Database>, codeId: number, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('verification_codes')
    .set({ used_at: now.toISOString() })
    .where('id', '=', codeId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
