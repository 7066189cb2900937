import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** The app keeps its login until the user signs out; it has no way to refresh a token. */
export const TOKEN_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface IssuedToken {
  /** The bearer token: handed to the client once, never stored or logged. */
  token: string;
  tokenId: number;
  expiresAt: string;
}

export async function issueToken(db: Kysely<Database>, userId: number, now: Date = new Date()): Promise<IssuedToken> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = new Date(now.getTime() + TOKEN_LIFETIME_MS).toISOString();
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now.toISOString()).execute();
  const row = await db
    .insertInto('tokens')
    .values({ user_id: userId, token_hash: hashToken(token), expires_at: expiresAt, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { token, tokenId: row.id, expiresAt };
}

/** Signs the user out everywhere, except (when given) the session that asked for it. */
export async function revokeUserTokens(db: Kysely<Database>, userId: number, exceptTokenId?: number): Promise<void> {
  let query = db.deleteFrom('tokens').where('user_id', '=', userId);
  if (exceptTokenId !== undefined) query = query.where('id', '!=', exceptTokenId);
  await query.execute();
}

export async function revokeToken(db: Kysely<Database>, tokenId: number): Promise<void> {
  await db.deleteFrom('tokens').where('id', '=', tokenId).execute();
}
