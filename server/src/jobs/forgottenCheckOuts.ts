import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { onPostgres } from '../db/engine';
import type { Schedule } from '../domain/attendance';
import { followUpOf, shiftEnd } from '../domain/forgottenCheckOuts';
import { checkOutReminderMail, type CheckOutReminder } from '../mail/checkOutReminderMail';
import type { Mailer } from '../mail/mailer';
import {
  claimReminders,
  closeForgottenMarks,
  openMarksPage,
  releaseReminder,
  underSweepLock,
  followUpCompanies,
  followUpSchedules,
  reminderRecipients,
  type AutoCheckOut,
  type FollowUpCompany,
  type OpenMarkRow,
} from '../repositories/forgottenCheckOuts';

/** About once a minute, as the reminders and closes are timed to the minute. */
export const SWEEP_INTERVAL_MS = 60_000;
/** Open marks read, judged and followed up at a time: requests get their turn between two pages. */
const PAGE_SIZE = 200;
/**
 * The pause between two pages: the round is never urgent to the second, while requests are. At least
 * PAUSE_MS, and on SQLite, whose statements run on the event loop, PAUSE_PER_PAGE_TIME times as long as the
 * page took (its statements and the wait for the connection, which grows with the requests' load): the
 * round takes at most a fifth of the server's time. PostgreSQL's statements cost the loop little but their
 * round trips.
 */
const PAUSE_MS = 10;
const PAUSE_PER_PAGE_TIME = 4;
/** Reminder mails on their way at once. */
const MAILS_AT_ONCE = 4;

export interface SweepOutcome {
  closed: number;
  reminded: number;
  /** Another process was sweeping: this round did nothing. */
  skipped: boolean;
}

export interface ForgottenCheckOuts {
  /** One round: closes what is due and sends the reminders that are due; resolves once the mails are sent. */
  sweep(): Promise<SweepOutcome>;
  /** A round now (the catch-up after downtime), then one every SWEEP_INTERVAL_MS. */
  start(): void;
  /** No further rounds; resolves when the current one is done. */
  stop(): Promise<void>;
}

export interface SweepDependencies {
  db: Kysely<Database>;
  mailer: Mailer;
  now: () => Date;
  log: { info(text: string): void; warn(text: string): void; error(text: string): void };
}

/** What a round read once: companies and schedules by id, shift ends by day, schedule and zone. */
interface Known {
  companies: Map<number, FollowUpCompany>;
  schedules: Map<number, Schedule>;
  ends: Map<string, Date>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Follows up the marks nobody checked out. Its state is in the database (the closes, the reminders taken),
 * so a round can run in any process at any time, and each mark is closed and reminded once.
 */
export function forgottenCheckOuts({ db, mailer, now, log }: SweepDependencies): ForgottenCheckOuts {
  let running: Promise<SweepOutcome> | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;

  /** Reads the companies and schedules of the page not read yet this round. */
  const learn = async (locked: Kysely<Database>, page: OpenMarkRow[], known: Known) => {
    const unknown = (ids: number[], seen: Map<number, unknown>) => [...new Set(ids)].filter((id) => !seen.has(id));
    for (const company of await followUpCompanies(locked, unknown(page.map((row) => row.company_id), known.companies))) {
      known.companies.set(company.id, company);
    }
    for (const schedule of await followUpSchedules(locked, unknown(page.map((row) => row.schedule_id), known.schedules))) {
      known.schedules.set(schedule.id, schedule);
    }
  };

  const decide = (rows: OpenMarkRow[], at: Date, known: Known) => {
    const closes: AutoCheckOut[] = [];
    const reminders: Array<{ row: OpenMarkRow; company: FollowUpCompany; shiftEnd: Date; closesAt: Date | null }> = [];
    for (const row of rows) {
      const company = known.companies.get(row.company_id);
      const schedule = known.schedules.get(row.schedule_id);
      if (company === undefined || schedule === undefined) continue;
      if (company.check_out_reminder !== 1 && company.auto_check_out !== 1) continue;
      // Most marks share a few schedules, days and zones: each end is worked out once.
      const key = `${row.work_date}|${schedule.time_in}|${schedule.time_out}|${company.time_zone}`;
      let end = known.ends.get(key);
      if (end === undefined) {
        end = shiftEnd(row.work_date, schedule, company.time_zone);
        known.ends.set(key, end);
      }
      const mark = { work_date: row.work_date, check_in_at: row.check_in_at, reminded: row.reminded === 1 };
      const followUp = followUpOf({ mark, schedule, timeZone: company.time_zone, settings: company, now: at, end });
      if (followUp.kind === 'close') closes.push({ markId: row.id, checkOutAt: followUp.checkOutAt.toISOString() });
      if (followUp.kind === 'remind') reminders.push({ row, company, shiftEnd: followUp.shiftEnd, closesAt: followUp.closesAt });
    }
    return { closes, reminders };
  };

  /** Takes the page's due reminders for this process; the mails of those taken. */
  const claim = async (locked: Kysely<Database>, due: ReturnType<typeof decide>['reminders'], at: Date) => {
    if (due.length === 0) return [];
    const recipients = new Map((await reminderRecipients(locked, due.map(({ row }) => row.employee_id))).map((r) => [r.employee_id, r]));
    const mails = new Map<number, CheckOutReminder>();
    for (const { row, company, shiftEnd, closesAt } of due) {
      const recipient = recipients.get(row.employee_id);
      if (recipient === undefined) continue;
      const { name, time_zone: timeZone } = company;
      mails.set(row.id, { to: recipient.email, name: recipient.name, companyName: name, workDate: row.work_date, shiftEnd, closesAt, timeZone });
    }
    const taken = await claimReminders(locked, [...mails.keys()], at);
    return taken.map((markId) => ({ markId, mail: mails.get(markId) as CheckOutReminder }));
  };

  const pacing = onPostgres(db) ? 0 : PAUSE_PER_PAGE_TIME;

  const round = async (): Promise<SweepOutcome> => {
    const taken = await underSweepLock(db, async (locked) => {
      const at = now();
      const known: Known = { companies: new Map(), schedules: new Map(), ends: new Map() };
      let closed = 0;
      const mails: { markId: number; mail: CheckOutReminder }[] = [];
      let pageStarted = performance.now();
      for (let page = await openMarksPage(locked, null, PAGE_SIZE); page.length > 0; ) {
        await learn(locked, page, known);
        const { closes, reminders } = decide(page, at, known);
        closed += (await closeForgottenMarks(locked, closes)).size;
        mails.push(...(await claim(locked, reminders, at)));
        const last = page[page.length - 1] as OpenMarkRow;
        await pause(Math.max(PAUSE_MS, pacing * (performance.now() - pageStarted)));
        pageStarted = performance.now();
        page = page.length < PAGE_SIZE ? [] : await openMarksPage(locked, last, PAGE_SIZE);
      }
      return { closed, mails };
    });
    if (taken === null) return { closed: 0, reminded: 0, skipped: true };

    let reminded = 0;
    const queue = [...taken.mails];
    const lane = async () => {
      for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
        try {
          await mailer.send(checkOutReminderMail(next.mail));
          reminded += 1;
        } catch (error) {
          log.warn(`A check-out reminder could not be sent; it is tried again next round: ${String(error)}`);
          await releaseReminder(db, next.markId).catch(() => {});
        }
      }
    };
    await Promise.all(Array.from({ length: MAILS_AT_ONCE }, lane));
    if (taken.closed > 0 || reminded > 0) {
      log.info(`Forgotten check-outs: ${taken.closed} checked out at their schedule's end, ${reminded} reminded.`);
    }
    return { closed: taken.closed, reminded, skipped: false };
  };

  const sweep = (): Promise<SweepOutcome> => {
    // A round that outlasts the interval is not run twice at once.
    running ??= round().finally(() => {
      running = null;
    });
    return running;
  };

  const sweepLogged = () => {
    sweep().catch((error: unknown) => log.error(`Following up forgotten check-outs failed: ${String(error)}`));
  };

  return {
    sweep,
    start() {
      if (timer !== null) return;
      sweepLogged();
      timer = setInterval(sweepLogged, SWEEP_INTERVAL_MS);
      timer.unref();
    },
    async stop() {
      if (timer !== null) clearInterval(timer);
      timer = null;
      await running?.catch(() => {});
    },
  };
}
