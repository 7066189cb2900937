import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

// Counters live in the database so that every server process sees the same ones.

/** Records one hit; returns its id so that a hit can be taken back with `forget`. */
export async function hit(db: Kysely<Database>, bucket: string, key: string, now: Date): Promise<number> {
  const row = await db
    .insertInto('rate_limit_hits')
    .values({ bucket, key, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Records one hit in each of several buckets in one write; returns their ids for `forget`. */
export async function hitEach(
  db: Kysely<Database>,
  counters: readonly { bucket: string; key: string }[],
  now: Date,
): Promise<number[]> {
  const createdAt = now.toISOString();
  const rows = await db
    .insertInto('rate_limit_hits')
    .values(counters.map(({ bucket, key }) => ({ bucket, key, created_at: createdAt })))
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}

/** Hits strictly after `since`. */
export async function countSince(db: Kysely<Database>, bucket: string, key: string, since: Date): Promise<number> {
  const row = await db
    .selectFrom('rate_limit_hits')
    .select((eb) => eb.fn.countAll<number>().as('hits'))
    .where('bucket', '=', bucket)
    .where('key', '=', key)
    .where('created_at', '>', since.toISOString())
    .executeTakeFirstOrThrow();
  return Number(row.hits);
}

export async function clear(db: Kysely<Database>, bucket: string, key: string): Promise<void> {
  await db.deleteFrom('rate_limit_hits').where('bucket', '=', bucket).where('key', '=', key).execute();
}

/** Clears every key of the bucket that starts with `prefix`. */
export async function clearStartingWith(db: Kysely<Database>, bucket: string, prefix: string): Promise<void> {
  await db
    .deleteFrom('rate_limit_hits')
    .where('bucket', '=', bucket)
    .where(sql<string>`substr(key, 1, ${prefix.length})`, '=', prefix)
    .execute();
}

/** Takes hits back. */
export async function forget(db: Kysely<Database>, hitIds: readonly number[]): Promise<void> {
  if (hitIds.length === 0) return;
  await db.deleteFrom('rate_limit_hits').where('id', 'in', hitIds).execute();
}

/** Drops the hits of a bucket that no window looks at any more. */
export async function prune(db: Kysely<Database>, bucket: string, before: Date): Promise<void> {
  await db.deleteFrom('rate_limit_hits').where('bucket', '=', bucket).where('created_at', '<', before.toISOString()).execute();
}
