import { sql, type RawBuilder } from 'kysely';

/** "table.a, table.b, ..." for a written-out select. */
export function columnsOf(table: string, columns: readonly string[]): RawBuilder<unknown> {
  return sql.join(columns.map((column) => sql.ref(`${table}.${column}`)));
}
