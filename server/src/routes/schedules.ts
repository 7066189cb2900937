/*
 * Lets a company's administrators list, read, create, change and delete its work schedules. The
 * company id comes from the authenticated request and goes into each repository call, so an id
 * from the URL is looked up together with the caller's own company. Create and update bodies pass
 * through one schema that brings times to HH:MM, then through one save step that turns a title
 * clash into a 422. A missing schedule becomes a 404, and one still in use a 409.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { authOf, requireAdmin } from '../auth/authenticate';
import type { Schedule } from '../db/schema';
import { HttpError, ok } from '../http/envelope';
import { parseBody, parseId } from '../http/validate';
import { isUniqueViolation } from '../repositories/constraints';
import {
  createSchedule,
  deleteSchedule,
  findSchedule,
  isSlugTaken,
  listSchedules,
  updateSchedule,
  type ScheduleTimes,
} from '../repositories/schedules';

export const SCHEDULE_MESSAGES = {
  list: 'Schedules.',
  one: 'Schedule.',
  created: 'Schedule Record has been created successfully!',
  updated: 'Schedule Record has been updated successfully!',
  deleted: 'Schedule has been deleted successfully.',
  notFound: 'Schedule not found.',
  slugTaken: 'A schedule with this title already exists.',
  sameTimes: 'The end time must differ from the start time.',
  // Picks the singular or plural wording: 1 gives "while 1 employee works to it", 3 gives "while 3
  // employees work to it".
  inUse: (employees: number) => {
    const who = employees === 1 ? '1 employee works' : `${employees} employees work`;
    return `This schedule cannot be deleted while ${who} to it. Give them another schedule first.`;
  },
};

export function scheduleReply(schedule: Schedule) {
  return { id: schedule.id, slug: schedule.slug, time_in: schedule.time_in, time_out: schedule.time_out };
}

/**
 * Hours 0 to 23 with one or two digits, minutes always two: "8:05" and "23:59" match, "24:00" and
 * "8:5" do not.
 */
const CLOCK = /^([01]?\d|2[0-3]):([0-5]\d)$/;

/** "8:00" or "08:00", kept as "08:00". */
function timeOfDay(what: string) {
  return z
    .string()
    .trim()
    .min(1)
    .max(8)
    .transform((text, context) => {
      const match = CLOCK.exec(text);
      if (match === null) {
        context.addIssue({ code: 'custom', message: `The ${what} must be a time in the form HH:MM, e.g. 08:00.` });
        // The issue added above makes the parse fail, so this value reaches no caller; its type
        // keeps the output a plain string.
        return z.NEVER;
      }
      // "8:05" splits into "8" and "05" and becomes "08:05". Both groups take part in every match,
      // so the empty fallbacks only satisfy the type checker.
      return `${(match[1] ?? '').padStart(2, '0')}:${match[2] ?? ''}`;
    });
}

/**
 * The refinement sees the times after timeOfDay has padded them, so "8:00" and "08:00" count as
 * equal and are refused. Only equality is refused: a night shift from 22:00 to 06:00 passes.
 */
const scheduleBody = z
  .object({
    slug: z.string().trim().min(1).max(100),
    time_in: timeOfDay('start time'),
    time_out: timeOfDay('end time'),
  })
  .refine((body) => body.time_in !== body.time_out, { path: ['time_out'], message: SCHEDULE_MESSAGES.sameTimes });

const SCHEDULE_LABELS = { slug: 'Schedule Title', time_in: 'Start time (H:i)', time_out: 'End time (H:i)' };

function slugTakenError(): HttpError {
  return new HttpError(422, SCHEDULE_MESSAGES.slugTaken, { slug: [SCHEDULE_MESSAGES.slugTaken] });
}

export async function scheduleRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireAdmin);

  // Creates when no scheduleId is given, otherwise updates that schedule. Null means there was no
  // row to save to, and the routes answer it with a 404.
  async function saveSchedule(companyId: number, times: ScheduleTimes, scheduleId?: number) {
    if (await isSlugTaken(app.db, companyId, times.slug, scheduleId)) throw slugTakenError();
    try {
      // The awaits inside the return matter: without them a rejected insert or update would leave
      // the try block before the catch could see it.
      return scheduleId === undefined
        ? await createSchedule(app.db, companyId, times)
        : await updateSchedule(app.db, companyId, scheduleId, times);
    } catch (error) {
      // Two requests can both pass the title check above before either writes; the database
      // constraint then stops the second, which gets the same 422.
      if (isUniqueViolation(error)) throw slugTakenError();
      throw error;
    }
  }

  function timesOf(body: unknown): ScheduleTimes {
    const { slug, time_in, time_out } = parseBody(scheduleBody, body, SCHEDULE_LABELS);
    return { slug, timeIn: time_in, timeOut: time_out };
  }

  app.get('/schedule_api', async (request) => {
    const schedules = await listSchedules(app.db, authOf(request).companyId);
    return ok(SCHEDULE_MESSAGES.list, schedules.map(scheduleReply));
  });

  app.get<{ Params: { id: string } }>('/schedule_api/:id', async (request) => {
    const schedule = await findSchedule(app.db, authOf(request).companyId, parseId(request.params.id));
    if (schedule === null) throw new HttpError(404, SCHEDULE_MESSAGES.notFound);
    return ok(SCHEDULE_MESSAGES.one, scheduleReply(schedule));
  });

  app.post('/schedule_api', async (request) => {
    const schedule = await saveSchedule(authOf(request).companyId, timesOf(request.body));
    if (schedule === null) throw new HttpError(404, SCHEDULE_MESSAGES.notFound);
    return ok(SCHEDULE_MESSAGES.created, scheduleReply(schedule));
  });

  app.put<{ Params: { id: string } }>('/schedule_api/:id', async (request) => {
    const id = parseId(request.params.id);
    const { companyId } = authOf(request);
    // Checked first, so that another company's id is a 404 whatever the body says.
    if ((await findSchedule(app.db, companyId, id)) === null) throw new HttpError(404, SCHEDULE_MESSAGES.notFound);
    const schedule = await saveSchedule(companyId, timesOf(request.body), id);
    // The schedule can disappear between the lookup above and the update, so the result is checked
    // again.
    if (schedule === null) throw new HttpError(404, SCHEDULE_MESSAGES.notFound);
    return ok(SCHEDULE_MESSAGES.updated, scheduleReply(schedule));
  });

  app.delete<{ Params: { id: string } }>('/schedule_api/:id', async (request) => {
    const outcome = await deleteSchedule(app.db, authOf(request).companyId, parseId(request.params.id));
    if (outcome.kind === 'not_found') throw new HttpError(404, SCHEDULE_MESSAGES.notFound);
    if (outcome.kind === 'in_use') throw new HttpError(409, SCHEDULE_MESSAGES.inUse(outcome.employees));
    return ok(SCHEDULE_MESSAGES.deleted);
  });
}
