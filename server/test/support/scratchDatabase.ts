import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { openDatabase } from '../../src/db/database';

// Dropping a database that autovacuum has just started on fails for a role that may not end the
// superuser's worker ("must be a member of the role…"); the worker is done in moments.
const DROP_RETRY_CODES = new Set(['42501', '55006']);
const DROP_ATTEMPTS = 20;
const INSUFFICIENT_PRIVILEGE = '42501';

/** What to grant when the role of `clusterUrl` may not create databases: one line, naming the role. */
export function missingCreateDb(clusterUrl: string): string {
  const role = decodeURIComponent(new URL(clusterUrl).username) || 'the connecting role';
  return `The PostgreSQL role "${role}" of TEST_DATABASE_URL may not create databases, which the tests need: as a superuser, run ALTER ROLE "${role}" CREATEDB;`;
}

/** Null when the role of `clusterUrl` may create databases, else the line that says what to grant. */
export async function createDbRefusal(clusterUrl: string): Promise<string | null> {
  const admin = openDatabase(clusterUrl);
  try {
    const { rows } = await sql<{ allowed: boolean }>`
      select rolcreatedb or rolsuper as allowed from pg_roles where rolname = current_user`.execute(admin.db);
    return rows[0]?.allowed ? null : missingCreateDb(clusterUrl);
  } finally {
    await admin.close();
  }
}

/**
 * A fresh, empty database of its own on the cluster of `clusterUrl` (its role needs CREATEDB), named
 * `prefix` and a random tag; `drop` removes it, ending the connections still open to it.
 */
export async function scratchPostgresDatabase(clusterUrl: string, prefix: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${randomBytes(5).toString('hex')}`;
  const admin = openDatabase(clusterUrl);
  try {
    await sql`create database ${sql.id(name)}`.execute(admin.db);
  } catch (error) {
    await admin.close();
    throw (error as { code?: unknown }).code === INSUFFICIENT_PRIVILEGE ? new Error(missingCreateDb(clusterUrl)) : error;
  }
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
