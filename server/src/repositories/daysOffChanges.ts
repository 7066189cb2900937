import { sql, type Transaction } from 'kysely';
import type { Database } from '../db/schema';

/**
 * Keeps the company's days off as they are before a change saved on `today`: they judged every day before
 * it. A second change on the same day keeps the first note, which holds what judged the days before.
 * Run it in the transaction that stores the new days off, before it does.
 */
export async function noteDaysOffBefore(trx: Transaction<Database>, companyId: number, today: string, next: string): Promise<void> {
  await sql`
    insert into days_off_changes (company_id, until_date, holy_days)
    select id, ${today}, holy_days from companies where id = ${companyId} and holy_days <> ${next}
    on conflict (company_id, until_date) do nothing`.execute(trx);
}
