import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** A secret the server keeps in its database (made by a migration), so that every process holds the same. */
export async function readServerKey(db: Kysely<Database>, name: string): Promise<Buffer> {
  const row = await db.selectFrom('server_keys').select('value').where('name', '=', name).executeTakeFirst();
  if (row === undefined) throw new Error(`server key ${name} is missing: run the migrations`);
  return Buffer.from(row.value, 'hex');
}

/** Reads the key once, on first use; a failed read is tried again next time. */
export function serverKeyOnce(db: Kysely<Database>, name: string): () => Promise<Buffer> {
  let key: Promise<Buffer> | null = null;
  return () => {
    key ??= readServerKey(db, name).catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };
}
