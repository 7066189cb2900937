import { sql, type Kysely } from 'kysely';

// How far a mark's position can be trusted (the fix's accuracy in metres, and whether a mock-location
// provider made it), a check-out the server made itself, the company's choices for forgotten check-outs,
// and which reminder mails went out (one per mark, whoever sends it).

const MARK_COLUMNS = [
  ['check_in_accuracy', 'text'],
  ['check_in_mocked', 'integer'],
  ['check_out_accuracy', 'text'],
  ['check_out_mocked', 'integer'],
  ['check_out_auto', 'integer'],
] as const;

const COMPANY_COLUMNS = [
  ['check_out_reminder', 1],
  ['auto_check_out', 1],
  ['auto_check_out_after', 240],
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [column, type] of MARK_COLUMNS) {
    await db.schema
      .alterTable('attendance_marks')
      .addColumn(column, type, (c) => (type === 'integer' ? c.notNull().defaultTo(0) : c))
      .execute();
  }
  for (const [column, value] of COMPANY_COLUMNS) {
    await db.schema.alterTable('companies').addColumn(column, 'integer', (c) => c.notNull().defaultTo(value)).execute();
  }
  // The open marks, which the forgotten check-out sweep reads every minute: few, however long the history.
  await db.schema
    .createIndex('attendance_marks_open')
    .on('attendance_marks')
    .columns(['work_date', 'employee_id'])
    .where(sql.ref('check_out_at'), 'is', null)
    .execute();
  await db.schema
    .createTable('check_out_reminders')
    .addColumn('mark_id', 'integer', (c) => c.primaryKey().references('attendance_marks.id').onDelete('cascade'))
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('check_out_reminders').execute();
  await db.schema.dropIndex('attendance_marks_open').execute();
  for (const [column] of COMPANY_COLUMNS) await db.schema.alterTable('companies').dropColumn(column).execute();
  for (const [column] of MARK_COLUMNS) await db.schema.alterTable('attendance_marks').dropColumn(column).execute();
}
