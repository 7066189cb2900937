import type { Kysely } from 'kysely';
import type { Database, Schedule } from '../db/schema';
import { deleteUnlessStaffed, type DeleteOutcome } from './staffedRecords';

export interface ScheduleTimes {
  slug: string;
  /** "HH:MM" */
  timeIn: string;
  /** "HH:MM" */
  timeOut: string;
}

export async function listSchedules(db: Kysely<Database>, companyId: number): Promise<Schedule[]> {
  return db.selectFrom('schedules').selectAll().where('company_id', '=', companyId).orderBy('id').execute();
}

export async function findSchedule(
  db: Kysely<Database>,
  companyId: number,
  scheduleId: number,
): Promise<Schedule | null> {
  const schedule = await db
    .selectFrom('schedules')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('id', '=', scheduleId)
    .executeTakeFirst();
  return schedule ?? null;
}

export async function findScheduleBySlug(
  db: Kysely<Database>,
  companyId: number,
  slug: string,
): Promise<Schedule | null> {
  const schedule = await db
    .selectFrom('schedules')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('slug', '=', slug)
    .executeTakeFirst();
  return schedule ?? null;
}

/** Whether another schedule of the company already has this title. */
export async function isSlugTaken(
  db: Kysely<Database>,
  companyId: number,
  slug: string,
  exceptScheduleId?: number,
): Promise<boolean> {
  const schedule = await findScheduleBySlug(db, companyId, slug);
  return schedule !== null && schedule.id !== exceptScheduleId;
}

/** Throws the engine's unique violation when the title is taken after all (a race). */
export async function createSchedule(
  db: Kysely<Database>,
  companyId: number,
  times: ScheduleTimes,
): Promise<Schedule> {
  return db
    .insertInto('schedules')
    .values({ company_id: companyId, slug: times.slug, time_in: times.timeIn, time_out: times.timeOut })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The updated schedule, or null when the company has no such schedule. */
export async function updateSchedule(
  db: Kysely<Database>,
  companyId: number,
  scheduleId: number,
  times: ScheduleTimes,
): Promise<Schedule | null> {
  const schedule = await db
    .updateTable('schedules')
    .set({ slug: times.slug, time_in: times.timeIn, time_out: times.timeOut })
    .where('company_id', '=', companyId)
    .where('id', '=', scheduleId)
    .returningAll()
    .executeTakeFirst();
  return schedule ?? null;
}

/** Deletes a schedule that no current employee works to; former employees lose the link. */
export function deleteSchedule(db: Kysely<Database>, companyId: number, scheduleId: number): Promise<DeleteOutcome> {
  return deleteUnlessStaffed(db, 'schedules', companyId, scheduleId);
}
