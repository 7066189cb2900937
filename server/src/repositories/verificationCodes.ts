import type { Kysely, Transaction } from 'kysely';
import type { Database, VerificationPurpose } from '../db/schema';
import { codeHashesEqual, generateCode, hashCode, typedCodeHash } from '../domain/codes';

/** The server key (server_keys) that codes are hashed under. */
export const CODE_KEY_NAME = 'verification-code-hmac';
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;

/** What a sign-up asked for, kept with the code mailed for it until that code comes back. */
export interface SignupAttempt {
  name: string;
  passwordHash: string;
}

export interface IssuedCode {
  /** In the clear: it goes into the mail and nowhere else. */
  code: string;
  codeId: number;
}

async function insertCode(
  db: Kysely<Database>,
  key: Buffer,
  email: string,
  purpose: VerificationPurpose,
  now: Date,
  attempt: SignupAttempt | null,
): Promise<IssuedCode> {
  const code = generateCode();
  const { id } = await db
    .insertInto('verification_codes')
    .values({
      email,
      purpose,
      code_hash: hashCode(code, key),
      expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
      attempts: 0,
      used_at: null,
      created_at: now.toISOString(),
      name: attempt?.name ?? null,
      password_hash: attempt?.passwordHash ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { code, codeId: id };
}

/** Makes a new code for the address and purpose, replacing any earlier one. */
export function issueCode(
  db: Kysely<Database>,
  key: Buffer,
  email: string,
  purpose: VerificationPurpose,
  now: Date,
): Promise<IssuedCode> {
  return db.transaction().execute(async (trx) => {
    await trx.deleteFrom('verification_codes').where('email', '=', email).where('purpose', '=', purpose).execute();
    return insertCode(trx, key, email, purpose, now, null);
  });
}

/**
 * A code for one sign-up attempt. Earlier attempts for the address keep theirs: whichever code comes back
 * from the mailbox decides whose name and password the account gets. Codes that can no longer be used go.
 */
export async function addSignupCode(
  trx: Transaction<Database>,
  key: Buffer,
  email: string,
  attempt: SignupAttempt,
  now: Date,
): Promise<IssuedCode> {
  await trx
    .deleteFrom('verification_codes')
    .where('email', '=', email)
    .where('purpose', '=', 'signup')
    .where((eb) => eb.or([eb('used_at', 'is not', null), eb('expires_at', '<=', now.toISOString())]))
    .execute();
  return insertCode(trx, key, email, 'signup', now, attempt);
}

/** Takes back a code whose mail never left. */
export async function withdrawCode(db: Kysely<Database>, codeId: number): Promise<void> {
  await db.deleteFrom('verification_codes').where('id', '=', codeId).where('used_at', 'is', null).execute();
}

/** Drops the address's unused codes for the purpose: one of them came back, the others lost their use. */
export async function discardCodes(db: Kysely<Database>, email: string, purpose: VerificationPurpose): Promise<void> {
  await db
    .deleteFrom('verification_codes')
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .execute();
}

export type CodeCheck =
  | { verdict: 'valid'; codeId: number; attempt: SignupAttempt | null }
  | { verdict: 'wrong' | 'expired' | 'exhausted' | 'missing' };

/**
 * Compares a typed code with each of the address's live codes for the purpose. Every comparison takes one
 * of each code's tries, counted in the database before comparing, so parallel guesses cannot get past the
 * limit; the code that matches gives its try back. Nothing is consumed here: see `consumeCode`.
 */
export async function checkCode(
  db: Kysely<Database>,
  key: Buffer,
  email: string,
  purpose: VerificationPurpose,
  typed: string,
  now: Date,
): Promise<CodeCheck> {
  const stamp = now.toISOString();
  const counted = await db
    .updateTable('verification_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', stamp)
    .where('attempts', '<', MAX_CODE_ATTEMPTS)
    .returning(['id', 'code_hash', 'name', 'password_hash'])
    .execute();
  if (counted.length === 0) {
    const unused = await db
      .selectFrom('verification_codes')
      .select('expires_at')
      .where('email', '=', email)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .execute();
    if (unused.length === 0) return { verdict: 'missing' };
    return { verdict: unused.some((row) => row.expires_at > stamp) ? 'exhausted' : 'expired' };
  }
  const typedHash = typedCodeHash(typed, key);
  const match = counted.find((row) => codeHashesEqual(row.code_hash, typedHash));
  if (match === undefined) return { verdict: 'wrong' };
  // Only wrong codes use up tries: the password reset sends again the code that its check accepted.
  await db
    .updateTable('verification_codes')
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where('id', '=', match.id)
    .execute();
  const attempt = match.name !== null && match.password_hash !== null ? { name: match.name, passwordHash: match.password_hash } : null;
  return { verdict: 'valid', codeId: match.id, attempt };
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
