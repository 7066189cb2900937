import { sql, type Kysely } from 'kysely';
import { withIdColumn } from './columns';

// Employees ask for a day's times to be put right; an administrator approves or rejects. A company sets how
// far back a request may reach, and a mark remembers the request that last corrected it.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('companies')
    .addColumn('correction_days', 'integer', (c) => c.notNull().defaultTo(31))
    .execute();
  await db.schema.alterTable('attendance_marks').addColumn('correction_request_id', 'integer').execute();

  await withIdColumn(db, db.schema.createTable('attendance_requests'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('work_date', 'text', (c) => c.notNull())
    .addColumn('check_in', 'text')
    .addColumn('check_out', 'text')
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .addColumn('decided_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('note', 'text')
    .execute();
  await db.schema
    .createIndex('attendance_requests_company_created')
    .on('attendance_requests')
    .columns(['company_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('attendance_requests_employee_created')
    .on('attendance_requests')
    .columns(['employee_id', 'created_at'])
    .execute();
  // One waiting request per employee and day, also for two sent at once.
  await db.schema
    .createIndex('attendance_requests_one_pending')
    .on('attendance_requests')
    .columns(['employee_id', 'work_date'])
    .unique()
    .where(sql.ref('status'), '=', 'pending')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('attendance_requests').execute();
  await db.schema.alterTable('attendance_marks').dropColumn('correction_request_id').execute();
  await db.schema.alterTable('companies').dropColumn('correction_days').execute();
}
