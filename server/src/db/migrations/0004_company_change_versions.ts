import { sql, type Kysely, type RawBuilder } from 'kysely';
import { onPostgres } from '../engine';

// SQLite only: versions per company that every write of what its lists show moves, made by triggers so
// that no write path (nor another process on the file) can forget them: "marks" for attendance marks,
// "staff" for the rest. A list kept with the versions it was read at is still the company's list while they
// stay. Each marks version also notes whose mark it moved (the last MARK_CHANGES_KEPT of a company), so a
// kept list of today can read again only those employees' rows. PostgreSQL reads its lists each time: one
// counter row per company would make its processes' marks wait on each other.

const VERSIONS = 'company_changes';
const MARK_CHANGES = 'mark_changes';
export const MARK_CHANGES_KEPT = 4096;

/** Each table a list shows, and the companies (a column company_id) a changed row, old or new, belongs to. */
const TRACKED: ReadonlyArray<[table: string, companies: (row: 'new' | 'old') => string]> = [
  ['attendance_marks', (row) => `select ${row}.company_id as company_id`],
  ['employees', (row) => `select ${row}.company_id as company_id`],
  ['departments', (row) => `select ${row}.company_id as company_id`],
  ['schedules', (row) => `select ${row}.company_id as company_id`],
  ['companies', (row) => `select ${row}.id as company_id`],
  ['users', (row) => `select company_id from employees where user_id = ${row}.id`],
];

const EVENTS = [
  ['insert', 'new'],
  ['update', 'new'],
  ['delete', 'old'],
] as const;

const triggerName = (table: string, event: string) => `${table}_${event}_moves_company_versions`;

export async function up(db: Kysely<unknown>): Promise<void> {
  if (onPostgres(db)) return;
  await sql`
    create table ${sql.id(VERSIONS)} (
      company_id integer primary key, staff integer not null default 0, marks integer not null default 0
    )`.execute(db);
  await sql`
    create table ${sql.id(MARK_CHANGES)} (
      company_id integer not null, marks integer not null, employee_id integer not null,
      primary key (company_id, marks)
    ) without rowid`.execute(db);
  for (const [table, companies] of TRACKED) {
    const marks = table === 'attendance_marks';
    const version = sql.id(marks ? 'marks' : 'staff');
    for (const [event, row] of EVENTS) {
      const noted = marks ? noteMarkChange(sql.raw(row)) : sql``;
      await sql`
        create trigger ${sql.id(triggerName(table, event))} after ${sql.raw(event)} on ${sql.id(table)}
        begin
          insert into ${sql.id(VERSIONS)} (company_id, ${version})
            select company_id, 1 from (${sql.raw(companies(row))}) where company_id is not null
            on conflict (company_id) do update set ${version} = ${version} + 1;
          ${noted}
        end`.execute(db);
    }
  }
}

/** Notes the employee whose mark (`row`) moved its company's marks version, and forgets old notes. */
function noteMarkChange(row: RawBuilder<unknown>) {
  return sql`
    insert into ${sql.id(MARK_CHANGES)} (company_id, marks, employee_id)
      select company_id, marks, ${row}.employee_id from ${sql.id(VERSIONS)} where company_id = ${row}.company_id;
    delete from ${sql.id(MARK_CHANGES)}
      where company_id = ${row}.company_id
        and marks <= (select marks from ${sql.id(VERSIONS)} where company_id = ${row}.company_id) - ${sql.lit(MARK_CHANGES_KEPT)};`;
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (onPostgres(db)) return;
  for (const [table] of TRACKED) {
    for (const [event] of EVENTS) await sql`drop trigger if exists ${sql.id(triggerName(table, event))}`.execute(db);
  }
  await sql`drop table if exists ${sql.id(MARK_CHANGES)}`.execute(db);
  await sql`drop table if exists ${sql.id(VERSIONS)}`.execute(db);
}
