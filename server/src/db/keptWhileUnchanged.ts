import { sql, type Kysely } from 'kysely';
import { onPostgres } from './engine';

/**
 * The company's version (see migration 0004): it moves with every write of what the company's lists show.
 * Null on PostgreSQL, which keeps none.
 */
export async function companyVersionOf<D>(db: Kysely<D>, companyId: number): Promise<number | null> {
  if (onPostgres(db)) return null;
  const { rows } = await sql<{ version: number }>`
    select coalesce((select version from company_changes where company_id = ${companyId}), 0) as version`.execute(db);
  return rows[0]?.version ?? 0;
}

export interface Built {
  bytes: Buffer;
  /** False when the bytes depend on more than the database (the hour, say): they are not kept. */
  keep: boolean;
}

/**
 * Replies kept per company and key while the company's version stays, so that asking again for a large
 * list costs one small statement. The version is read before the build reads, so a change during the build
 * leaves a version no later ask matches. At most `maxBytes` are kept; the least recently built go first.
 */
export function keptWhileUnchanged<D>(db: Kysely<D>, maxBytes: number) {
  const kept = new Map<string, { version: number; bytes: Buffer }>();
  let keptBytes = 0;
  const forget = (key: string) => {
    const entry = kept.get(key);
    if (entry === undefined) return;
    kept.delete(key);
    keptBytes -= entry.bytes.length;
  };
  return async (companyId: number, key: string, build: () => Promise<Built>): Promise<Buffer> => {
    const version = await companyVersionOf(db, companyId);
    const keptKey = `${companyId}|${key}`;
    const found = kept.get(keptKey);
    if (version !== null && found?.version === version) return found.bytes;
    const { bytes, keep } = await build();
    forget(keptKey);
    if (version === null || !keep || bytes.length > maxBytes) return bytes;
    kept.set(keptKey, { version, bytes });
    keptBytes += bytes.length;
    for (const oldest of kept.keys()) {
      if (keptBytes <= maxBytes) break;
      forget(oldest);
    }
    return bytes;
  };
}
