/*
 * Takes a support ticket from a company administrator and stores it under that administrator's
 * company and user id. The body is validated first, then the company's ticket quota is checked,
 * and only then is the row written, so a refusal at either step leaves no ticket behind.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { authOf, requireAdmin } from '../auth/authenticate';
import { ok } from '../http/envelope';
import { parseBody } from '../http/validate';
import { assertWithinCompanyQuota, companyQuotas } from '../rateLimit/companyQuotas';
import { createSupportTicket } from '../repositories/supportTickets';

export const SUPPORT_MESSAGES = {
  submitted: 'Your ticket has been submitted. Our support team will get back to you soon.',
  descriptionRequired: 'Please describe the issue before sending the ticket.',
};

/**
 * Trimming comes before the length checks, so a text of spaces alone is refused as empty. A
 * missing or null description gets the same message, while another wrong type, such as a number,
 * falls back to the default one.
 */
const ticketBody = z.object({
  issue_description: z
    .string({ error: (issue) => (issue.input == null ? SUPPORT_MESSAGES.descriptionRequired : undefined) })
    .trim()
    .min(1, SUPPORT_MESSAGES.descriptionRequired)
    .max(5000),
});

export async function supportRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireAdmin);

  app.post('/customer_support', async (request) => {
    const { issue_description } = parseBody(ticketBody, request.body);
    const { companyId, userId } = authOf(request);
    await assertWithinCompanyQuota(app.db, companyQuotas.tickets, companyId, app.now());
    const ticket = await createSupportTicket(app.db, { companyId, userId, description: issue_description }, app.now());
    return ok(SUPPORT_MESSAGES.submitted, { id: ticket.id, created_at: ticket.created_at });
  });
}
