/*
 * Creates the holidays table, with withIdColumn spelling its id for the engine in use, and drops
 * it on the way down.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from './columns';

// A company's dated holidays: one per calendar date.

export async function up(db: Kysely<unknown>): Promise<void> {
  // Two companies may share a date, but a second row for the same company and date fails.
  await withIdColumn(db, db.schema.createTable('holidays'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addUniqueConstraint('holidays_company_date', ['company_id', 'date'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The saved holidays go with the table.
  await db.schema.dropTable('holidays').execute();
}
