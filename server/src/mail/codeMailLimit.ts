import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { HttpError } from '../http/envelope';
import { hit, prune } from '../rateLimit/counters';
import { isLimited, windowStart, type Limit } from '../rateLimit/limits';

/** Code mails per address, whatever they are for, so that no one can flood a mailbox through us. */
export const codeMailLimit: Limit = { bucket: 'code-mail', max: 5, windowMs: 60 * 60 * 1000 };

export const CODE_MAIL_LIMITED_MESSAGE = 'Too many codes were sent to this address. Please try again later.';

/** Counts one code mail to the address, or answers 429 when its allowance is used up. */
export async function reserveCodeMail(db: Kysely<Database>, email: string, now: Date): Promise<void> {
  if (await isLimited(db, codeMailLimit, email, now)) {
    // Under "email" as well, because the sign-up form shows only member errors.
    throw new HttpError(429, CODE_MAIL_LIMITED_MESSAGE, { email: [CODE_MAIL_LIMITED_MESSAGE] });
  }
  await hit(db, codeMailLimit.bucket, email, now);
  await prune(db, codeMailLimit.bucket, windowStart(codeMailLimit, now));
}
