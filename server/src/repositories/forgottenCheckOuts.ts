import { sql, type Kysely } from 'kysely';
import { isAnyOf, onPostgres } from '../db/engine';
import { noteMarksMoved } from '../db/keptWhileUnchanged';
import type { Database } from '../db/schema';

/** A mark still open, with the keys of what decides its follow-up. */
export interface OpenMarkRow {
  id: number;
  work_date: string;
  employee_id: number;
  check_in_at: string;
  company_id: number;
  schedule_id: number;
  /** 1 once a reminder was sent for it. */
  reminded: number;
}

/** Where a page of open marks ends: the next page starts after it. */
export interface OpenMarksCursor {
  work_date: string;
  employee_id: number;
}

/**
 * A page of the open marks of current employees on a schedule, in the order of the partial index on open
 * marks (work_date, employee_id), after `after`. The index keeps this small however long the history; pages
 * keep each statement short. Their companies and schedules are few and read apart (`followUpCompanies`,
 * `followUpSchedules`): joined to each row they doubled the page's cost.
 */
export async function openMarksPage(db: Kysely<Database>, after: OpenMarksCursor | null, size: number): Promise<OpenMarkRow[]> {
  // A row value, which both engines seek to in the index (SQLite only without casts): with "a > x or (a = x
  // and b > y)" SQLite seeks to the day alone and steps over the day's rows before the cursor, page after page.
  const following =
    after === null
      ? sql``
      : sql`and (attendance_marks.work_date, attendance_marks.employee_id) > (${after.work_date}, ${after.employee_id})`;
  const { rows } = await sql<OpenMarkRow>`
    select attendance_marks.id as id, attendance_marks.work_date as work_date,
      attendance_marks.employee_id as employee_id, attendance_marks.check_in_at as check_in_at,
      attendance_marks.company_id as company_id, employees.schedule_id as schedule_id,
      case when check_out_reminders.mark_id is null then 0 else 1 end as reminded
    from attendance_marks
      inner join employees on employees.id = attendance_marks.employee_id
      left join check_out_reminders on check_out_reminders.mark_id = attendance_marks.id
    where attendance_marks.check_out_at is null ${following}
      and attendance_marks.check_in_at is not null and employees.deleted_at is null
      and employees.schedule_id is not null
    order by attendance_marks.work_date, attendance_marks.employee_id
    limit ${size}`.execute(db);
  return rows;
}

/** What of a company decides its marks' follow-up. */
export interface FollowUpCompany {
  id: number;
  name: string;
  time_zone: string;
  check_out_reminder: number;
  auto_check_out: number;
  auto_check_out_after: number;
}

export async function followUpCompanies(db: Kysely<Database>, ids: readonly number[]): Promise<FollowUpCompany[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom('companies')
    .select(['id', 'name', 'time_zone', 'check_out_reminder', 'auto_check_out', 'auto_check_out_after'])
    .where(isAnyOf(db, sql.ref('id'), ids, 'integer'))
    .execute();
}

export async function followUpSchedules(
  db: Kysely<Database>,
  ids: readonly number[],
): Promise<Array<{ id: number; time_in: string; time_out: string }>> {
  if (ids.length === 0) return [];
  return db.selectFrom('schedules').select(['id', 'time_in', 'time_out']).where(isAnyOf(db, sql.ref('id'), ids, 'integer')).execute();
}

/** Whom the reminders of these employees go to. */
export async function reminderRecipients(
  db: Kysely<Database>,
  employeeIds: readonly number[],
): Promise<Array<{ employee_id: number; name: string; email: string }>> {
  if (employeeIds.length === 0) return [];
  return db
    .selectFrom('employees')
    .innerJoin('users', 'users.id', 'employees.user_id')
    .select(['employees.id as employee_id', 'users.name as name', 'users.email as email'])
    .where(isAnyOf(db, sql.ref('employees.id'), employeeIds, 'integer'))
    .execute();
}

export interface AutoCheckOut {
  markId: number;
  /** ISO-8601 UTC instant: the schedule's end. */
  checkOutAt: string;
}

/**
 * Closes the marks at their schedule's end as made by nobody, "On Time Out"; the ids of those closed. One
 * closed meanwhile (a check-out, another process) is left as it is, so each mark is closed once. Most of a
 * page shares a few ends: one statement per end, and the kept lists' versions moved once per company.
 */
export async function closeForgottenMarks(db: Kysely<Database>, closes: readonly AutoCheckOut[]): Promise<Set<number>> {
  if (closes.length === 0) return new Set();
  const marksOf = new Map<string, number[]>();
  for (const { markId, checkOutAt } of closes) {
    const markIds = marksOf.get(checkOutAt);
    if (markIds === undefined) marksOf.set(checkOutAt, [markId]);
    else markIds.push(markId);
  }
  const close = async (trx: Kysely<Database>) => {
    const closed: ClosedMark[] = [];
    for (const [checkOutAt, markIds] of marksOf) {
      const { rows } = await sql<ClosedMark>`
        update attendance_marks
        set check_out_at = ${checkOutAt}, check_out_state = 'On Time Out', check_out_by = null, check_out_lat = null,
          check_out_long = null, check_out_accuracy = null, check_out_mocked = 0, check_out_auto = 1
        where ${isAnyOf(trx, sql.ref('id'), markIds, 'integer')} and check_in_at is not null and check_out_at is null
        returning id, company_id, employee_id`.execute(trx);
      closed.push(...rows);
    }
    await noteMarksMoved(trx, closed);
    return closed;
  };
  // PostgreSQL keeps no versions: each statement stands on its own.
  const closed = onPostgres(db) ? await close(db) : await db.transaction().execute(close);
  return new Set(closed.map((mark) => mark.id));
}

interface ClosedMark {
  id: number;
  company_id: number;
  employee_id: number;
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
