import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { HttpError } from '../http/envelope';
import { countSince } from './counters';

export interface Limit {
  bucket: string;
  /** Hits allowed within the window; the next request is refused until older hits leave the window. */
  max: number;
  windowMs: number;
}

export const TOO_MANY_ATTEMPTS_MESSAGE = 'Too many attempts. Please try again later.';

export function windowStart(limit: Limit, now: Date): Date {
  return new Date(now.getTime() - limit.windowMs);
}

export async function isLimited(db: Kysely<Database>, limit: Limit, key: string, now: Date): Promise<boolean> {
  return (await countSince(db, limit.bucket, key, windowStart(limit, now))) >= limit.max;
}

/** Throws a 429 HttpError when `key` has used up its hits in the window. */
export async function assertNotLimited(
  db: Kysely<Database>,
  limit: Limit,
  key: string,
  now: Date,
  message: string = TOO_MANY_ATTEMPTS_MESSAGE,
): Promise<void> {
  if (await isLimited(db, limit, key, now)) throw new HttpError(429, message);
}
