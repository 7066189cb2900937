import type { Kysely } from 'kysely';

// A company's weekly days off as they were before each change: the row of a change saved on `until_date`
// holds the days off that judged every day before it. The current ones stay in companies.holy_days, so
// today's reads need nothing more.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('days_off_changes')
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('until_date', 'text', (c) => c.notNull())
    .addColumn('holy_days', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('days_off_changes_pk', ['company_id', 'until_date'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('days_off_changes').execute();
}
