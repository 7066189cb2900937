// A device that signed in to an account before is known by a token of its own, renewed at each sign-in:
// strangers' guesses at the account then cannot lock that device out (it meets no per-account limit), while
// its own failures are still counted, per device.

import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { hashToken } from './tokens';

/** A device unseen this long is unknown again. */
export const DEVICE_TOKEN_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;

/** Whether the token is a device's that signed in to the user's account within its lifetime. */
export async function isKnownDevice(db: Kysely<Database>, userId: number, deviceToken: string, now: Date): Promise<boolean> {
  const row = await db
    .selectFrom('device_tokens')
    .select('id')
    .where('token_hash', '=', hashToken(deviceToken))
    .where('user_id', '=', userId)
    .where('last_used_at', '>', new Date(now.getTime() - DEVICE_TOKEN_LIFETIME_MS).toISOString())
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * A new token for the device that just signed in, replacing the one it sent (a token is good for one
 * sign-in). Handed to the client once; only its hash is kept.
 */
export async function renewDeviceToken(db: Kysely<Database>, userId: number, previous: string | undefined, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const stamp = now.toISOString();
  await db.transaction().execute(async (trx) => {
    if (previous !== undefined) {
      await trx.deleteFrom('device_tokens').where('token_hash', '=', hashToken(previous)).where('user_id', '=', userId).execute();
    }
    await trx
      .deleteFrom('device_tokens')
      .where('user_id', '=', userId)
      .where('last_used_at', '<=', new Date(now.getTime() - DEVICE_TOKEN_LIFETIME_MS).toISOString())
      .execute();
    await trx.insertInto('device_tokens').values({ user_id: userId, token_hash: hashToken(token), created_at: stamp, last_used_at: stamp }).execute();
  });
  return token;
}
