import { PostgresAdapter } from 'kysely';

/** Whether a Kysely instance talks to PostgreSQL (else SQLite): for the few statements spelt differently. */
export function onPostgres(db: { getExecutor(): { adapter: unknown } }): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
