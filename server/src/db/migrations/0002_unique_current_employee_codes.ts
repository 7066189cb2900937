import { sql, type Kysely } from 'kysely';

// One code per current employee of a company: a unique index, so that creates racing with the same code
// cannot all pass the check. Former employees keep their codes and may share them.

export async function up(db: Kysely<unknown>): Promise<void> {
  // Codes that such races already doubled: the earliest employee keeps the code, the others get their
  // record id after it, so that nobody is lost and the administrator can tell them apart.
  await sql`
    update employees set employee_code = employee_code || '-' || id
    where deleted_at is null and exists (
      select 1 from employees earlier
      where earlier.company_id = employees.company_id and earlier.employee_code = employees.employee_code
        and earlier.deleted_at is null and earlier.id < employees.id)`.execute(db);
  await db.schema
    .createIndex('employees_company_code_current')
    .on('employees')
    .columns(['company_id', 'employee_code'])
    .unique()
    .where(sql.ref('deleted_at'), 'is', null)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('employees_company_code_current').execute();
}
