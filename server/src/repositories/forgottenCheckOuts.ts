import { sql, type Kysely } from 'kysely';
import { isAnyOf, onPostgres } from '../db/engine';
import type { Database } from '../db/schema';

/** A mark still open, with what decides its follow-up and whom a reminder goes to. */
export interface OpenMarkRow {
  id: number;
  work_date: string;
  check_in_at: string;
  time_in: string;
  time_out: string;
  time_zone: string;
  company_name: string;
  check_out_reminder: number;
  auto_check_out: number;
  auto_check_out_after: number;
  name: string;
  email: string;
  /** 1 once a reminder was sent for it. */
  reminded: number;
}

/** Where a page of open marks ends: the next page starts after it. */
export interface OpenMarksCursor {
  work_date: string;
  employee_id: number;
}

/**
 * A page of the open marks of current employees on a schedule, in companies that follow forgotten
 * check-outs up, in the order of the partial index on open marks (work_date, employee_id), after `after`.
 * The index keeps this small however long the history; pages keep each statement short.
 */
export async function openMarksPage(
  db: Kysely<Database>,
  after: OpenMarksCursor | null,
  size: number,
): Promise<Array<OpenMarkRow & OpenMarksCursor>> {
  const following =
    after === null
      ? sql``
      : sql`and (attendance_marks.work_date > ${after.work_date}
          or (attendance_marks.work_date = ${after.work_date} and attendance_marks.employee_id > ${after.employee_id}))`;
  const { rows } = await sql<OpenMarkRow & OpenMarksCursor>`
    select attendance_marks.id as id, attendance_marks.work_date as work_date,
      attendance_marks.employee_id as employee_id,
      attendance_marks.check_in_at as check_in_at, schedules.time_in as time_in, schedules.time_out as time_out,
      companies.time_zone as time_zone, companies.name as company_name,
      companies.check_out_reminder as check_out_reminder, companies.auto_check_out as auto_check_out,
      companies.auto_check_out_after as auto_check_out_after, users.name as name, users.email as email,
      case when check_out_reminders.mark_id is null then 0 else 1 end as reminded
    from attendance_marks
      inner join employees on employees.id = attendance_marks.employee_id
      inner join schedules on schedules.id = employees.schedule_id
      inner join companies on companies.id = attendance_marks.company_id
      inner join users on users.id = employees.user_id
      left join check_out_reminders on check_out_reminders.mark_id = attendance_marks.id
    where attendance_marks.check_out_at is null ${following}
      and attendance_marks.check_in_at is not null and employees.deleted_at is null
      and (companies.check_out_reminder = 1 or companies.auto_check_out = 1)
    order by attendance_marks.work_date, attendance_marks.employee_id
    limit ${size}`.execute(db);
  return rows;
}

export interface AutoCheckOut {
  markId: number;
  /** ISO-8601 UTC instant: the schedule's end. */
  checkOutAt: string;
}

/**
 * Closes the marks at their schedule's end as made by nobody, "On Time Out"; the ids of those closed. One
 * closed meanwhile (a check-out, another process) is left as it is, so each mark is closed once.
 */
export async function closeForgottenMarks(db: Kysely<Database>, closes: readonly AutoCheckOut[]): Promise<Set<number>> {
  if (closes.length === 0) return new Set();
  const closing = sql.join(closes.map(({ markId, checkOutAt }) => sql`(cast(${markId} as integer), cast(${checkOutAt} as text))`));
  const { rows } = await sql<{ id: number }>`
    with closing (id, at_) as (values ${closing})
    update attendance_marks
    set check_out_at = (select closing.at_ from closing where closing.id = attendance_marks.id),
      check_out_state = 'On Time Out', check_out_by = null, check_out_lat = null, check_out_long = null,
      check_out_accuracy = null, check_out_mocked = 0, check_out_auto = 1
    where attendance_marks.id in (select closing.id from closing) and attendance_marks.check_in_at is not null
      and attendance_marks.check_out_at is null
    returning attendance_marks.id`.execute(db);
  return new Set(rows.map((row) => row.id));
}

/**
 * Takes the reminders of these marks for this process: the ids whose reminder nobody took before and that
 * are still open. Only the taker sends the mail.
 */
export async function claimReminders(db: Kysely<Database>, markIds: readonly number[], now: Date): Promise<number[]> {
  if (markIds.length === 0) return [];
  const { rows } = await sql<{ mark_id: number }>`
    insert into check_out_reminders (mark_id, sent_at)
    select id, ${now.toISOString()} from attendance_marks
    where ${isAnyOf(db, sql.ref('attendance_marks.id'), markIds, 'integer')} and check_out_at is null
    on conflict (mark_id) do nothing
    returning mark_id`.execute(db);
  return rows.map((row) => row.mark_id);
}

/** Gives a reminder back whose mail could not be sent, for the next round to try again. */
export async function releaseReminder(db: Kysely<Database>, markId: number): Promise<void> {
  await db.deleteFrom('check_out_reminders').where('mark_id', '=', markId).execute();
}

// Any constant that no other advisory lock of this database uses; with the schema, since each schema holds
// an installation of its own.
const SWEEP_LOCK = 7_340_022;
const sweepLockKeys = sql`${SWEEP_LOCK}, hashtext(current_schema())`;

/**
 * Runs `work` while this process alone follows forgotten check-outs up on PostgreSQL: null, without
 * running it, when another process is at it now (its round covers this one's). The statements above settle
 * races on their own; the lock spares the others reading what one is about to change. SQLite has one
 * writer at a time anyway.
 */
export async function underSweepLock<T>(db: Kysely<Database>, work: (db: Kysely<Database>) => Promise<T>): Promise<T | null> {
  if (!onPostgres(db)) return work(db);
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{ taken: boolean }>`select pg_try_advisory_lock(${sweepLockKeys}) as taken`.execute(connection);
    if (rows[0]?.taken !== true) return null;
    try {
      return await work(connection);
    } finally {
      await sql`select pg_advisory_unlock(${sweepLockKeys})`.execute(connection);
    }
  });
}
