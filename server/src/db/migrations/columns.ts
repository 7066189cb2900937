import type { CreateTableBuilder, Kysely } from 'kysely';
import { onPostgres } from '../engine';

// The only column that the two engines spell differently: an auto-numbered primary key.
export function withIdColumn<T extends string>(
  db: Kysely<unknown>,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  return table.addColumn('id', 'integer', (column) =>
    onPostgres(db) ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey().autoIncrement(),
  );
}
