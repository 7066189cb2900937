import { sql, type Kysely } from 'kysely';
import { onPostgres } from '../engine';

// SQLite only, as the versions are. A row moved to another owner (an update of company_id or employee_id)
// changes the lists of the old owner as much as the new one's, and INSERT OR REPLACE removes the rows in
// its way without any delete trigger (unless recursive triggers are on in the writing connection, which
// another program's need not be). The update triggers now move the versions of the old row's owner too,
// and a trigger before each insert those of the rows it is about to replace.

const VERSIONS = 'company_changes';
const MARK_CHANGES = 'mark_changes';
const MARK_CHANGES_KEPT = 4096;

/** The companies (a column company_id) of a row: new, old or one that the insert of new replaces. */
const TRACKED: ReadonlyArray<{ table: string; of: (row: 'new' | 'old') => string; replaced: string }> = [
  {
    table: 'employees',
    of: (row) => `select ${row}.company_id as company_id`,
    replaced: `select company_id from employees
      where id = new.id or user_id = new.user_id
        or (company_id = new.company_id and employee_code = new.employee_code and deleted_at is null)`,
  },
  { table: 'departments', of: (row) => `select ${row}.company_id as company_id`, replaced: 'select company_id from departments where id = new.id' },
  {
    table: 'schedules',
    of: (row) => `select ${row}.company_id as company_id`,
    replaced: 'select company_id from schedules where id = new.id or (company_id = new.company_id and slug = new.slug)',
  },
  { table: 'companies', of: (row) => `select ${row}.id as company_id`, replaced: 'select id as company_id from companies where id = new.id' },
  {
    table: 'users',
    of: (row) => `select company_id from employees where user_id = ${row}.id`,
    replaced: 'select company_id from employees where user_id in (select id from users where id = new.id or email = new.email)',
  },
];

export const updateTrigger = (table: string) => `${table}_update_moves_company_versions`;
/** A mark moved to another company or employee. */
export const MARK_OWNER_MOVED = 'old.company_id is not new.company_id or old.employee_id is not new.employee_id';
const replaceTrigger = (table: string) => `${table}_replace_moves_company_versions`;

function bump(version: 'staff' | 'marks', companies: string) {
  return sql`
    insert into ${sql.id(VERSIONS)} (company_id, ${sql.id(version)})
      select distinct company_id, 1 from (${sql.raw(companies)}) where company_id is not null
      on conflict (company_id) do update set ${sql.id(version)} = ${sql.id(version)} + 1;`;
}

/** Moves the marks version of the company of a mark (`row` names its columns) and notes its employee. */
export function markMoved(row: { company: string; employee: string }, when = 'true') {
  return sql`
    insert into ${sql.id(VERSIONS)} (company_id, marks)
      select ${sql.raw(row.company)}, 1 where (${sql.raw(when)})
      on conflict (company_id) do update set marks = marks + 1;
    insert into ${sql.id(MARK_CHANGES)} (company_id, marks, employee_id)
      select company_id, marks, ${sql.raw(row.employee)} from ${sql.id(VERSIONS)}
      where company_id = ${sql.raw(row.company)} and (${sql.raw(when)});
    delete from ${sql.id(MARK_CHANGES)}
      where company_id = ${sql.raw(row.company)} and (${sql.raw(when)})
        and marks <= (select marks from ${sql.id(VERSIONS)} where company_id = ${sql.raw(row.company)}) - ${sql.lit(MARK_CHANGES_KEPT)};`;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (onPostgres(db)) return;
  for (const { table, of, replaced } of TRACKED) {
    await sql`drop trigger if exists ${sql.id(updateTrigger(table))}`.execute(db);
    await sql`
      create trigger ${sql.id(updateTrigger(table))} after update on ${sql.id(table)}
      begin ${bump('staff', `${of('old')} union ${of('new')}`)} end`.execute(db);
    await sql`
      create trigger ${sql.id(replaceTrigger(table))} before insert on ${sql.id(table)}
      begin ${bump('staff', replaced)} end`.execute(db);
  }
  await sql`drop trigger if exists ${sql.id(updateTrigger('attendance_marks'))}`.execute(db);
  await sql`
    create trigger ${sql.id(updateTrigger('attendance_marks'))} after update on attendance_marks
    begin
      ${markMoved({ company: 'old.company_id', employee: 'old.employee_id' }, MARK_OWNER_MOVED)}
      ${markMoved({ company: 'new.company_id', employee: 'new.employee_id' })}
    end`.execute(db);
  // The rows in the way of the insert: the one with its id, the one with its employee and day.
  const byId = '(select company_id from attendance_marks where id = new.id)';
  const byIdEmployee = '(select employee_id from attendance_marks where id = new.id)';
  const byDay = '(select company_id from attendance_marks where employee_id = new.employee_id and work_date = new.work_date)';
  const byDayEmployee = '(select employee_id from attendance_marks where employee_id = new.employee_id and work_date = new.work_date)';
  await sql`
    create trigger ${sql.id(replaceTrigger('attendance_marks'))} before insert on attendance_marks
    begin
      ${markMoved({ company: byId, employee: byIdEmployee }, `${byId} is not null`)}
      ${markMoved({ company: byDay, employee: byDayEmployee }, `${byDay} is not null`)}
    end`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (onPostgres(db)) return;
  for (const table of [...TRACKED.map(({ table }) => table), 'attendance_marks']) {
    await sql`drop trigger if exists ${sql.id(replaceTrigger(table))}`.execute(db);
    await sql`drop trigger if exists ${sql.id(updateTrigger(table))}`.execute(db);
  }
  // The update triggers as they were: the new row's owner only.
  for (const { table, of } of TRACKED) {
    await sql`
      create trigger ${sql.id(updateTrigger(table))} after update on ${sql.id(table)}
      begin ${bump('staff', of('new'))} end`.execute(db);
  }
  await sql`
    create trigger ${sql.id(updateTrigger('attendance_marks'))} after update on attendance_marks
    begin ${markMoved({ company: 'new.company_id', employee: 'new.employee_id' })} end`.execute(db);
}
