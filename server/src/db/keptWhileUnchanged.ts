import { sql, type Kysely } from 'kysely';
import { onPostgres } from './engine';

/**
 * A text that moves whenever what this process reads may have changed: on SQLite, the rows this connection
 * has written (committed or not) and the data version, which moves when another connection commits. Null
 * on PostgreSQL, where other processes write and nothing as cheap tells.
 */
export async function changeMarkOf<D>(db: Kysely<D>): Promise<string | null> {
  if (onPostgres(db)) return null;
  const { rows } = await CHANGE_MARK.execute(db);
  return rows[0]?.mark ?? null;
}

const CHANGE_MARK = sql<{ mark: string }>`select total_changes() || '.' || data_version as mark from pragma_data_version`;

export interface Built {
  bytes: Buffer;
  /** False when the bytes depend on more than the database (the hour, say): they are not kept. */
  keep: boolean;
}

/**
 * Replies kept per key while the database stays unchanged, so that asking again for a large list costs one
 * small statement. The mark is taken before the build reads, so a change during the build leaves a mark no
 * later ask matches. At most `maxBytes` are kept; the least recently built go first.
 */
export function keptWhileUnchanged<D>(db: Kysely<D>, maxBytes: number) {
  const kept = new Map<string, { mark: string; bytes: Buffer }>();
  let keptBytes = 0;
  const forget = (key: string) => {
    const entry = kept.get(key);
    if (entry === undefined) return;
    kept.delete(key);
    keptBytes -= entry.bytes.length;
  };
  return async (key: string, build: () => Promise<Built>): Promise<Buffer> => {
    const mark = await changeMarkOf(db);
    const found = kept.get(key);
    if (mark !== null && found?.mark === mark) return found.bytes;
    const { bytes, keep } = await build();
    forget(key);
    if (mark === null || !keep || bytes.length > maxBytes) return bytes;
    kept.set(key, { mark, bytes });
    keptBytes += bytes.length;
    for (const oldest of kept.keys()) {
      if (keptBytes <= maxBytes) break;
      forget(oldest);
    }
    return bytes;
  };
}
