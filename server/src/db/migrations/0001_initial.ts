/*
 * Creates the base tables of the attendance database and can drop them again. Companies are the
 * root: users, departments, schedules, employees, marks and support tickets hang off a company by
 * foreign key, and tokens hang off a user, so deleting a company cascades down to its rows.
 * Verification codes and rate-limit hits reference nothing and outlive the accounts they concern.
 * The same builder calls serve SQLite and PostgreSQL, so columns keep to text and integer. The
 * creation order matters in both directions, since a table must exist before another references it
 * and go after it when dropping.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from './columns';

/**
 * Used only for dropping, so it must be kept in step by hand with the order in which the tables
 * are created below; a table left out would survive a rollback.
 */
const tablesInCreationOrder = [
  'companies',
  'users',
  'departments',
  'schedules',
  'employees',
  'attendance_marks',
  'verification_codes',
  'support_tickets',
  'tokens',
  'rate_limit_hits',
];

/**
 * The migrator records this migration as run and does not repeat it, so an edit here reaches new
 * databases only; an existing one needs a later migration.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Yes/no settings are integers because SQLite has no boolean type. Times are text: ISO strings
  // in UTC of one format sort as text in time order.
  await withIdColumn(db, db.schema.createTable('companies'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('phone', 'text')
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('logo', 'text')
    .addColumn('holy_days', 'text', (c) => c.notNull())
    .addColumn('is_employees_login', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('fixed_attendance_location', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('office_lat', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('office_long', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('attendance_duration', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('time_zone', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The email is unique across companies, not within one, so one address cannot hold accounts in
  // two companies. The comparison is exact, so letter case counts.
  await withIdColumn(db, db.schema.createTable('users'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'integer', (c) => c.notNull())
    .addColumn('email_verified_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('users_company_id').on('users').column('company_id').execute();

  await withIdColumn(db, db.schema.createTable('departments'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('departments_company_id').on('departments').column('company_id').execute();

  // The same slug may occur in two companies but not twice in one. The constraint's index starts
  // with company_id, so it also serves reads by company without an index of its own.
  await withIdColumn(db, db.schema.createTable('schedules'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('slug', 'text', (c) => c.notNull())
    .addColumn('time_in', 'text', (c) => c.notNull())
    .addColumn('time_out', 'text', (c) => c.notNull())
    .addUniqueConstraint('schedules_company_slug', ['company_id', 'slug'])
    .execute();

  // Departments and schedules still named by an employee cannot be deleted: their owners decide what happens.
  await withIdColumn(db, db.schema.createTable('employees'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('department_id', 'integer', (c) => c.references('departments.id'))
    .addColumn('schedule_id', 'integer', (c) => c.references('schedules.id'))
    .addColumn('employee_code', 'text', (c) => c.notNull())
    .addColumn('position', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('employees_company_id').on('employees').column('company_id').execute();
  // Neither engine indexes a referencing column by itself; without this and the next index,
  // deleting a department or schedule would scan the employees to see whether one still names it.
  await db.schema.createIndex('employees_department_id').on('employees').column('department_id').execute();
  await db.schema.createIndex('employees_schedule_id').on('employees').column('schedule_id').execute();

  // One row holds an employee's whole day, check-in and check-out together; a second row for the
  // same employee and work_date is refused. Either half may be null. The check_in_by and
  // check_out_by columns carry no foreign key, so the database does not verify them.
  await withIdColumn(db, db.schema.createTable('attendance_marks'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('work_date', 'text', (c) => c.notNull())
    .addColumn('check_in_at', 'text')
    .addColumn('check_in_lat', 'text')
    .addColumn('check_in_long', 'text')
    .addColumn('check_in_state', 'text')
    .addColumn('check_in_by', 'integer')
    .addColumn('check_out_at', 'text')
    .addColumn('check_out_lat', 'text')
    .addColumn('check_out_long', 'text')
    .addColumn('check_out_state', 'text')
    .addColumn('check_out_by', 'integer')
    .addUniqueConstraint('attendance_marks_employee_day', ['employee_id', 'work_date'])
    .execute();
  await db.schema
    .createIndex('attendance_marks_company_day')
    .on('attendance_marks')
    .columns(['company_id', 'work_date'])
    .execute();

  // Keyed by email rather than by user, so a code can exist for an address without an account.
  // Several rows may share an email and purpose, as the index on them is not unique.
  await withIdColumn(db, db.schema.createTable('verification_codes'))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('verification_codes_email_purpose')
    .on('verification_codes')
    .columns(['email', 'purpose'])
    .execute();

  await withIdColumn(db, db.schema.createTable('support_tickets'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('support_tickets_company_id').on('support_tickets').column('company_id').execute();

  // Only the hash is stored, and its unique index makes finding a token by hash a single lookup.
  await withIdColumn(db, db.schema.createTable('tokens'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('tokens_user_id').on('tokens').column('user_id').execute();

  await withIdColumn(db, db.schema.createTable('rate_limit_hits'))
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('rate_limit_hits_bucket_key_time')
    .on('rate_limit_hits')
    .columns(['bucket', 'key', 'created_at'])
    .execute();
  // The index above cannot narrow by time unless the key is given, because key stands before
  // created_at; this one serves a time range over a whole bucket.
  await db.schema
    .createIndex('rate_limit_hits_bucket_time')
    .on('rate_limit_hits')
    .columns(['bucket', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children go before parents, from rate_limit_hits back to companies. The copy is needed because
  // reverse() would reorder the shared array in place, and a second call would then drop parents
  // first.
  for (const table of [...tablesInCreationOrder].reverse()) {
    await db.schema.dropTable(table).execute();
  }
}
