import { sql, type Kysely } from 'kysely';
import { onPostgres } from './engine';

/** What a kept list shows: the company's staff (employees, accounts, departments, schedules, the company), or that and its marks. */
export type ListFollows = 'staff' | 'staff and marks';

/**
 * The company's versions (see migration 0004) of what a list follows, as one text: they move with every
 * write of it. Null on PostgreSQL, which keeps none.
 */
export async function companyVersionOf<D>(db: Kysely<D>, companyId: number, follows: ListFollows): Promise<string | null> {
  if (onPostgres(db)) return null;
  const { rows } = await sql<{ staff: number; marks: number }>`
    select staff, marks from company_changes where company_id = ${companyId}`.execute(db);
  const { staff, marks } = rows[0] ?? { staff: 0, marks: 0 };
  return follows === 'staff' ? String(staff) : `${staff}.${marks}`;
}

export interface Built {
  bytes: Buffer;
  /** False when the bytes depend on more than the database (the hour, say): they are not kept. */
  keep: boolean;
}

/**
 * Replies kept per company and key while the company's versions of what they follow stay, so that asking
 * again for a large list costs one small statement. The versions are read before the build reads, so a
 * change during the build leaves versions no later ask matches. At most `maxBytes` are kept; the least
 * recently built go first.
 */
export function keptWhileUnchanged<D>(db: Kysely<D>, follows: ListFollows, maxBytes: number) {
  const kept = new Map<string, { version: string; bytes: Buffer }>();
  let keptBytes = 0;
  const forget = (key: string) => {
    const entry = kept.get(key);
    if (entry === undefined) return;
    kept.delete(key);
    keptBytes -= entry.bytes.length;
  };
  return async (companyId: number, key: string, build: () => Promise<Built>): Promise<Buffer> => {
    const version = await companyVersionOf(db, companyId, follows);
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
