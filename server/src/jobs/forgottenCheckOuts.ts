import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { followUpOf, shiftEnd } from '../domain/forgottenCheckOuts';
import { checkOutReminderMail, type CheckOutReminder } from '../mail/checkOutReminderMail';
import type { Mailer } from '../mail/mailer';
import {
  claimReminders,
  closeForgottenMarks,
  openMarksPage,
  releaseReminder,
  underSweepLock,
  type AutoCheckOut,
  type OpenMarkRow,
} from '../repositories/forgottenCheckOuts';

/** About once a minute, as the reminders and closes are timed to the minute. */
export const SWEEP_INTERVAL_MS = 60_000;
/** Open marks read, judged and followed up at a time: requests get their turn between two pages. */
const PAGE_SIZE = 200;
/**
 * The pause between two pages. The round is never urgent to the second, while each page's commit waits for
 * the disk like a batch of check-ins: a pause lets the check-ins that queued meanwhile go first.
 */
const PAUSE_MS = 10;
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

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, PAUSE_MS));

/**
 * Follows up the marks nobody checked out. Its state is in the database (the closes, the reminders taken),
 * so a round can run in any process at any time, and each mark is closed and reminded once.
 */
export function forgottenCheckOuts({ db, mailer, now, log }: SweepDependencies): ForgottenCheckOuts {
  let running: Promise<SweepOutcome> | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;

  const decide = (rows: OpenMarkRow[], at: Date) => {
    // Most marks share a few schedules, days and zones: each end is worked out once.
    const ends = new Map<string, Date>();
    const closes: AutoCheckOut[] = [];
    const reminders = new Map<number, CheckOutReminder>();
    for (const row of rows) {
      const schedule = { time_in: row.time_in, time_out: row.time_out };
      const key = `${row.work_date}|${row.time_in}|${row.time_out}|${row.time_zone}`;
      let end = ends.get(key);
      if (end === undefined) {
        end = shiftEnd(row.work_date, schedule, row.time_zone);
        ends.set(key, end);
      }
      const mark = { work_date: row.work_date, check_in_at: row.check_in_at, reminded: row.reminded === 1 };
      const settings = row;
      const followUp = followUpOf({ mark, schedule, timeZone: row.time_zone, settings, now: at, end });
      if (followUp.kind === 'close') closes.push({ markId: row.id, checkOutAt: followUp.checkOutAt.toISOString() });
      if (followUp.kind === 'remind') {
        reminders.set(row.id, {
          to: row.email,
          name: row.name,
          companyName: row.company_name,
          workDate: row.work_date,
          shiftEnd: followUp.shiftEnd,
          closesAt: followUp.closesAt,
          timeZone: row.time_zone,
        });
      }
    }
    return { closes, reminders };
  };

  const round = async (): Promise<SweepOutcome> => {
    const taken = await underSweepLock(db, async (locked) => {
      const at = now();
      let closed = 0;
      const mails: { markId: number; mail: CheckOutReminder }[] = [];
      for (let page = await openMarksPage(locked, null, PAGE_SIZE); page.length > 0; ) {
        const { closes, reminders } = decide(page, at);
        closed += (await closeForgottenMarks(locked, closes)).size;
        for (const markId of await claimReminders(locked, [...reminders.keys()], at)) {
          mails.push({ markId, mail: reminders.get(markId) as CheckOutReminder });
        }
        const last = page[page.length - 1] as (typeof page)[number];
        await pause();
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
