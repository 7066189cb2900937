import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface HolidayRow {
  id: number;
  date: string;
  name: string;
}

/** The company's holidays from `from` to `to` ("YYYY-MM-DD", both included), by date. */
export function holidaysBetween(db: Kysely<Database>, companyId: number, from: string, to: string): Promise<HolidayRow[]> {
  return db
    .selectFrom('holidays')
    .select(['id', 'date', 'name'])
    .where('company_id', '=', companyId)
    .where('date', '>=', from)
    .where('date', '<=', to)
    .orderBy('date')
    .execute();
}

/** Adds the holidays whose dates the calendar does not hold yet; returns those added. */
export async function addHolidays(
  db: Kysely<Database>,
  companyId: number,
  holidays: readonly Omit<HolidayRow, 'id'>[],
): Promise<HolidayRow[]> {
  if (holidays.length === 0) return [];
  return db
    .insertInto('holidays')
    .values(holidays.map(({ date, name }) => ({ company_id: companyId, date, name })))
    .onConflict((conflict) => conflict.columns(['company_id', 'date']).doNothing())
    .returning(['id', 'date', 'name'])
    .execute();
}

/** False when the company has no such holiday. */
export async function deleteHoliday(db: Kysely<Database>, companyId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('holidays').where('company_id', '=', companyId).where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
