import { PostgresAdapter, sql, type RawBuilder } from 'kysely';

/** Whether a Kysely instance talks to PostgreSQL (else SQLite): for the few statements spelt differently. */
export function onPostgres(db: { getExecutor(): { adapter: unknown } }): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * `expression in (values)`, spelt for PostgreSQL as one array parameter: the statement's text then stays
 * the same whatever the number of values, so its prepared statement is planned once per connection
 * instead of once for each count (planning the staff lookup cost four times its run).
 */
export function isAnyOf(
  db: { getExecutor(): { adapter: unknown } },
  expression: RawBuilder<unknown>,
  values: readonly (number | string)[],
  type: 'integer' | 'text',
): RawBuilder<boolean> {
  return onPostgres(db)
    ? sql<boolean>`${expression} = any(cast(${sql.val(values)} as ${sql.raw(type)}[]))`
    : sql<boolean>`${expression} in (${sql.join(values)})`;
}
