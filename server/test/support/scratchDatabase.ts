import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { openDatabase } from '../../src/db/database';

// Dropping a database that autovacuum has just started on fails for a role that may not end the
// superuser's worker ("must be a member of the role…"); the worker is done in moments.
const DROP_RETRY_CODES = new Set(['42501', '55006']);
const DROP_ATTEMPTS = 20;

/**
 * A fresh, empty database of its own on the cluster of `clusterUrl` (its role needs CREATEDB), named
 * `prefix` and a random tag; `drop` removes it, ending the connections still open to it.
 */
export async function scratchPostgresDatabase(clusterUrl: string, prefix: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${randomBytes(5).toString('hex')}`;
  const admin = openDatabase(clusterUrl);
  await sql`create database ${sql.id(name)}`.execute(admin.db);
  const address = new URL(clusterUrl);
  address.pathname = `/${name}`;
  return {
    url: address.toString(),
    async drop() {
      try {
        for (let attempt = 1; ; attempt += 1) {
          try {
            await sql`drop database if exists ${sql.id(name)} with (force)`.execute(admin.db);
            return;
          } catch (error) {
            const code = (error as { code?: unknown }).code;
            if (attempt >= DROP_ATTEMPTS || typeof code !== 'string' || !DROP_RETRY_CODES.has(code)) throw error;
            await sleep(100 * attempt);
          }
        }
      } finally {
        await admin.close();
      }
    },
  };
}
