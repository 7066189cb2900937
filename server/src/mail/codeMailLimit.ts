import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { HttpError } from '../http/envelope';
import { forget, hitEach, prune } from '../rateLimit/counters';
import { isLimited, windowStart, type Limit } from '../rateLimit/limits';

const HOUR = 60 * 60 * 1000;

/** Code mails per address, whatever they are for, so that no one can flood a mailbox through us. */
export const codeMailLimit: Limit = { bucket: 'code-mail', max: 5, windowMs: HOUR };

/**
 * Code mails asked for from one client address, sign-ups included: each sign-up costs a full password
 * hash, a company and a mail. An office signs up once and asks for a few codes; ten an hour is plenty.
 */
export const codeMailFromAddressLimit: Limit = { bucket: 'code-mail:client', max: 10, windowMs: HOUR };

export const CODE_MAIL_LIMITED_MESSAGE = 'Too many codes were sent to this address. Please try again later.';
export const CODE_MAILS_FROM_CLIENT_LIMITED_MESSAGE =
  'Too many codes were asked for from your network. Please try again in an hour.';

/** A reserved code mail; `release` gives it back when the request ends before the mail would go. */
export interface CodeMailReservation {
  release(): Promise<void>;
}

function limited(message: string): HttpError {
  // Under "email" as well, because the sign-up form shows only member errors.
  return new HttpError(429, message, { email: [message] });
}

/** Counts one code mail to the address asked for by the client, or answers 429 when either is used up. */
export async function reserveCodeMail(
  db: Kysely<Database>,
  email: string,
  clientAddress: string,
  now: Date,
): Promise<CodeMailReservation> {
  if (await isLimited(db, codeMailLimit, email, now)) throw limited(CODE_MAIL_LIMITED_MESSAGE);
  if (await isLimited(db, codeMailFromAddressLimit, clientAddress, now)) {
    throw limited(CODE_MAILS_FROM_CLIENT_LIMITED_MESSAGE);
  }
  const hits = await hitEach(
    db,
    [
      { bucket: codeMailLimit.bucket, key: email },
      { bucket: codeMailFromAddressLimit.bucket, key: clientAddress },
    ],
    now,
  );
  await prune(db, codeMailLimit.bucket, windowStart(codeMailLimit, now));
  await prune(db, codeMailFromAddressLimit.bucket, windowStart(codeMailFromAddressLimit, now));
  return {
    release: () => forget(db, hits),
  };
}
