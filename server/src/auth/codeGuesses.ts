import type { Kysely } from 'kysely';
import type { Database, VerificationPurpose } from '../db/schema';
import { HttpError } from '../http/envelope';
import { forget, hit, prune } from '../rateLimit/counters';
import { isLimited, windowStart, type Limit } from '../rateLimit/limits';
import { checkCode, type CodeCheck } from '../repositories/verificationCodes';

/**
 * Wrong codes typed from one client (address or /64) a day, whatever address or code they were for: each
 * code's five tries alone would give a guesser five more with every mail asked for. A person mistypes a
 * few; twenty leaves room for an office behind one address.
 */
export const codeGuessLimit: Limit = { bucket: 'code-guess:client', max: 20, windowMs: 24 * 60 * 60 * 1000 };

export const CODE_GUESSES_LIMITED_MESSAGE = 'Too many wrong codes were typed from your network. Please try again tomorrow.';

/** `checkCode` for a client within its day's wrong guesses; 429 under "pin_code" once they are used up. */
export async function checkCodeFrom(
  db: Kysely<Database>,
  key: Buffer,
  client: string,
  email: string,
  purpose: VerificationPurpose,
  typed: string,
  now: Date,
): Promise<CodeCheck> {
  if (await isLimited(db, codeGuessLimit, client, now)) {
    throw new HttpError(429, CODE_GUESSES_LIMITED_MESSAGE, { pin_code: [CODE_GUESSES_LIMITED_MESSAGE] });
  }
  // Counted before comparing, so that parallel guesses cannot all slip under the limit; only a wrong
  // comparison keeps its hit.
  const hitId = await hit(db, codeGuessLimit.bucket, client, now);
  let check: CodeCheck;
  try {
    check = await checkCode(db, key, email, purpose, typed, now);
  } catch (error) {
    await forget(db, [hitId]);
    throw error;
  }
  if (check.verdict === 'wrong') await prune(db, codeGuessLimit.bucket, windowStart(codeGuessLimit, now));
  else await forget(db, [hitId]);
  return check;
}
