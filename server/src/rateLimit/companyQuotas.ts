import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { HttpError } from '../http/envelope';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Rows one company may add in a day: generous for real use, but a free account cannot fill the disk nor
 * take strangers' addresses by the thousand. Counted from the rows themselves (their created_at), so that
 * deleting them gives nothing back.
 */
export const companyQuotas = {
  tickets: { table: 'support_tickets', max: 20, message: 'Your company has sent 20 tickets today. Please try again tomorrow.' },
  employees: { table: 'employees', max: 500, message: 'Your company has added 500 employees today. Please try again tomorrow.' },
} as const;

export type CompanyQuota = (typeof companyQuotas)[keyof typeof companyQuotas];

/** 429 once the company has added `quota.max` rows in the last 24 hours. */
export async function assertWithinCompanyQuota(db: Kysely<Database>, quota: CompanyQuota, companyId: number, now: Date): Promise<void> {
  const since = new Date(now.getTime() - DAY).toISOString();
  const { rows } = await sql<{ added: number | string }>`
    select count(*) as added from ${sql.table(quota.table)} where company_id = ${companyId} and created_at > ${since}`.execute(db);
  if (Number(rows[0]?.added ?? 0) >= quota.max) throw new HttpError(429, quota.message);
}
