/*
 * Lists a company's holidays for one year, and lets administrators add one, delete one or import a
 * country's public holidays. Single and imported holidays go through the same addHolidays call,
 * whose result holds what was really added, and the answers are built from that result. Dates
 * travel as year-month-day texts throughout.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { authOf, requireAdmin, requireUser } from '../auth/authenticate';
import { HOLIDAY_NAME_MAX, publicHolidays } from '../domain/publicHolidays';
import { normalizeDate } from '../domain/time';
import { HttpError, ok } from '../http/envelope';
import { parseBody, parseId, parseQuery } from '../http/validate';
import { addHolidays, deleteHoliday, holidaysBetween } from '../repositories/holidays';

export const HOLIDAY_MESSAGES = {
  list: 'Holidays.',
  created: 'The holiday has been added.',
  deleted: 'The holiday has been deleted.',
  notFound: 'Holiday not found.',
  taken: 'That date is already a holiday.',
  imported: (added: number) => (added === 1 ? '1 holiday has been added.' : `${added} holidays have been added.`),
};

const YEAR_MESSAGE = 'The year must be a year from 1970 to 2100, such as 2026.';
/**
 * Shared by the query and the import. The integer test matters for the import, where a JSON number
 * such as 2026.5 could arrive.
 */
const inRange = (value: number) => Number.isInteger(value) && value >= 1970 && value <= 2100;

/**
 * Query values are texts, so the four digits are checked before the conversion: "1969" has the
 * right form but is out of range, and "2e3" is refused although Number reads it as 2000.
 */
const yearQuery = z.object({
  year: z
    .string({ error: YEAR_MESSAGE })
    .refine((text) => /^\d{4}$/.test(text) && inRange(Number(text)), YEAR_MESSAGE)
    .transform(Number),
});

/**
 * The pattern fixes the form, and the comparison accepts only a date that normalizeDate gives back
 * unchanged.
 */
const createBody = z.object({
  date: z
    .string({ error: 'The date must be a date such as 2026-12-25.' })
    .refine((text) => /^\d{4}-\d{2}-\d{2}$/.test(text) && normalizeDate(text) === text, 'The date must be a date such as 2026-12-25.'),
  name: z.string().trim().min(1, 'The name is required.').max(HOLIDAY_NAME_MAX, `The name may not be greater than ${HOLIDAY_NAME_MAX} characters.`),
});

/**
 * Unlike in the query, the year must be a number here; the text "2026" is refused. An empty region
 * becomes undefined, so it means the same as leaving it out.
 */
const importBody = z.object({
  country: z.string({ error: 'The country must be a two-letter country code such as US.' }).trim().regex(/^[A-Za-z]{2}$/, 'The country must be a two-letter country code such as US.'),
  region: z
    .string()
    .trim()
    .max(10, 'The region must be a region code such as CA.')
    .optional()
    .transform((text) => (text === '' ? undefined : text)),
  year: z.number({ error: YEAR_MESSAGE }).refine(inRange, YEAR_MESSAGE),
});

export async function holidayRoutes(app: FastifyInstance): Promise<void> {
  // The guards are set per route and not by a shared hook, because reading is open to any
  // signed-in user while the changes need an administrator.
  app.get('/holidays', { preHandler: requireUser }, async (request) => {
    const { year: asked } = parseQuery(yearQuery, request.query);
    const holidays = await holidaysBetween(app.db, authOf(request).companyId, `${asked}-01-01`, `${asked}-12-31`);
    return ok(HOLIDAY_MESSAGES.list, holidays);
  });

  app.post('/holidays', { preHandler: requireAdmin }, async (request) => {
    const { date, name } = parseBody(createBody, request.body);
    const [added] = await addHolidays(app.db, authOf(request).companyId, [{ date, name }]);
    // An empty result means the date was already taken, so it is reported under the date member.
    if (added === undefined) throw new HttpError(422, HOLIDAY_MESSAGES.taken, { date: [HOLIDAY_MESSAGES.taken] });
    return ok(HOLIDAY_MESSAGES.created, added);
  });

  app.delete<{ Params: { id: string } }>('/holidays/:id', { preHandler: requireAdmin }, async (request) => {
    const deleted = await deleteHoliday(app.db, authOf(request).companyId, parseId(request.params.id));
    if (!deleted) throw new HttpError(404, HOLIDAY_MESSAGES.notFound);
    return ok(HOLIDAY_MESSAGES.deleted);
  });

  app.post('/holidays/import', { preHandler: requireAdmin }, async (request) => {
    const body = parseBody(importBody, request.body);
    const found = publicHolidays(body.country, body.region, body.year);
    if (!found.ok) throw new HttpError(422, found.message, { country: [found.message] });
    const added = await addHolidays(app.db, authOf(request).companyId, found.holidays);
    // Counts the holidays added, not those found: if 11 are found and 2 of the dates are already
    // taken, the message says 9.
    return ok(HOLIDAY_MESSAGES.imported(added.length), { added: added.length, holidays: added });
  });
}
