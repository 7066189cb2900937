/*
 * Inserts a support ticket stamped with the caller's time as UTC ISO text and returns the stored
 * row, or throws when none comes back.
 */
import type { Kysely } from 'kysely';
import type { Database, SupportTicket } from '../db/schema';

export async function createSupportTicket(
  db: Kysely<Database>,
  ticket: { companyId: number; userId: number; description: string },
  now: Date,
): Promise<SupportTicket> {
  return db
    .insertInto('support_tickets')
    .values({
      company_id: ticket.companyId,
      user_id: ticket.userId,
      description: ticket.description,
      created_at: now.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
