import { sql, type Kysely } from 'kysely';
import { onPostgres } from '../db/engine';
import type { Database } from '../db/schema';
import type { CheckInValues, CheckOutValues } from '../domain/attendance';

/** A check-in to store: it opens the employee's shift day. */
export interface CheckIn {
  companyId: number;
  employeeId: number;
  values: CheckInValues;
}

/** A check-out to store: it closes a checked-in mark. */
export interface CheckOut {
  markId: number;
  values: CheckOutValues;
}

export const checkInKey = (employeeId: number, workDate: string): string => `${employeeId}|${workDate}`;

/**
 * Opens the shift days of many check-ins in one statement; returns the keys (`checkInKey`) of those
 * stored. One whose day already has a mark is left out: the unique key on (employee, day) settles two
 * check-ins that race, so exactly one of them is stored. Give each day once.
 */
export async function insertCheckIns(db: Kysely<Database>, checkIns: readonly CheckIn[]): Promise<Set<string>> {
  if (checkIns.length === 0) return new Set();
  const rows = await db
    .insertInto('attendance_marks')
    .values(checkIns.map((mark) => ({ company_id: mark.companyId, employee_id: mark.employeeId, ...mark.values })))
    .onConflict((conflict) => conflict.columns(['employee_id', 'work_date']).doNothing())
    .returning(['employee_id', 'work_date'])
    .execute();
  return new Set(rows.map((row) => checkInKey(row.employee_id, row.work_date)));
}

/**
 * Closes many checked-in marks in one statement; returns the ids of those closed. One already closed, by
 * a check-out that came first, is left out. Give each mark once.
 */
export async function closeMarks(db: Kysely<Database>, checkOuts: readonly CheckOut[]): Promise<Set<number>> {
  if (checkOuts.length === 0) return new Set();
  // Parameters in a values list have no type on PostgreSQL: the numbers say what they are.
  const closing = sql.join(
    checkOuts.map(
      ({ markId, values: v }) =>
        sql`(cast(${markId} as integer), ${v.check_out_at}, ${v.check_out_lat}, ${v.check_out_long}, ${v.check_out_state}, cast(${v.check_out_by} as integer), cast(${v.check_out_accuracy} as text), cast(${v.check_out_mocked} as integer))`,
    ),
  );
  const { rows } = await sql<{ id: number }>`
    with closing (id, at_, lat_, long_, state_, by_, accuracy_, mocked_) as (values ${closing})
    update attendance_marks
    set check_out_at = closing.at_, check_out_lat = closing.lat_, check_out_long = closing.long_,
      check_out_state = closing.state_, check_out_by = closing.by_, check_out_accuracy = closing.accuracy_,
      check_out_mocked = closing.mocked_
    from closing
    where attendance_marks.id = closing.id and attendance_marks.check_in_at is not null
      and attendance_marks.check_out_at is null
    returning attendance_marks.id`.execute(db);
  return new Set(rows.map((row) => row.id));
}

/**
 * Stores attendance marks; each promise resolves once its mark is committed: true when stored, false when
 * a simultaneous mark of the same kind got there first.
 */
export interface MarkWriter {
  checkIn(mark: CheckIn): Promise<boolean>;
  checkOut(mark: CheckOut): Promise<boolean>;
}

type Queued = { mark: Mark; resolve(stored: boolean): void; reject(error: unknown): void };
type Mark = { kind: 'in'; checkIn: CheckIn } | { kind: 'out'; checkOut: CheckOut };

/** A transaction long enough to hold a whole company's 9:00 rush is not worth making longer. */
const MOST_PER_BATCH = 1000;

const keyOf = (mark: Mark): string =>
  mark.kind === 'in'
    ? checkInKey(mark.checkIn.employeeId, mark.checkIn.values.work_date)
    : `mark ${mark.checkOut.markId}`;

/** Stores the marks together, in one statement per kind; which of them were stored. */
async function storeTogether(db: Kysely<Database>, marks: Mark[]): Promise<boolean[]> {
  const checkIns = marks.flatMap((mark) => (mark.kind === 'in' ? [mark.checkIn] : []));
  const checkOuts = marks.flatMap((mark) => (mark.kind === 'out' ? [mark.checkOut] : []));
  const opened = await insertCheckIns(db, checkIns);
  const closed = await closeMarks(db, checkOuts);
  return marks.map((mark) => (mark.kind === 'in' ? opened.has(keyOf(mark)) : closed.has(mark.checkOut.markId)));
}

/**
 * Group commit. A commit waits for the disk (SQLite's log sync, PostgreSQL's log flush), and that wait
 * costs more than the rest of a mark; marks that arrive in the same turn of the event loop are therefore
 * stored together, with one statement per kind (in one transaction when there are two), and share one wait. When the database refuses
 * one of them (a constraint), the statement stores none, so each is then stored on its own: the refused
 * mark fails alone. Nobody hears back before the commit has returned.
 */
export function groupCommit(db: Kysely<Database>): MarkWriter {
  let queue: Queued[] = [];
  let turnAwaited = false;
  // Marks that come while `batchesAtOnce` batches commit wait and go together in the next. SQLite has one
  // connection, which a batch holds from begin to commit: one at a time. PostgreSQL flushes its log once
  // for the commits that wait together, so batches of a few turns share that wait too.
  const batchesAtOnce = onPostgres(db) ? 4 : 1;
  let committing = 0;

  // One statement commits on its own; a transaction around it would only cost round trips.
  const commit = (marks: Mark[]): Promise<boolean[]> =>
    new Set(marks.map((mark) => mark.kind)).size === 1
      ? storeTogether(db, marks)
      : db.transaction().execute((trx) => storeTogether(trx, marks));

  const runBatch = async (batch: Queued[]): Promise<void> => {
    // A second mark for the same day or mark in one batch lost the race to the first.
    const firsts = new Map<string, Queued>();
    for (const item of batch) if (!firsts.has(keyOf(item.mark))) firsts.set(keyOf(item.mark), item);
    const runners = [...firsts.values()];
    const outcomes = await storeAll(runners.map((item) => item.mark));
    runners.forEach((item, i) => {
      const outcome = outcomes[i] as PromiseSettledResult<boolean>;
      if (outcome.status === 'fulfilled') item.resolve(outcome.value);
      else item.reject(outcome.reason);
    });
    for (const item of batch) if (firsts.get(keyOf(item.mark)) !== item) item.resolve(false);
  };

  const storeAll = async (marks: Mark[]): Promise<PromiseSettledResult<boolean>[]> => {
    try {
      const stored = await commit(marks);
      return stored.map((value) => ({ status: 'fulfilled', value }));
    } catch {
      const outcomes: PromiseSettledResult<boolean>[] = [];
      for (const mark of marks) {
        try {
          const [stored] = await commit([mark]);
          outcomes.push({ status: 'fulfilled', value: stored === true });
        } catch (error) {
          outcomes.push({ status: 'rejected', reason: error });
        }
      }
      return outcomes;
    }
  };

  const flush = (): void => {
    turnAwaited = false;
    if (committing >= batchesAtOnce || queue.length === 0) return;
    committing += 1;
    const batch = queue.slice(0, MOST_PER_BATCH);
    queue = queue.slice(batch.length);
    void runBatch(batch).finally(() => {
      committing -= 1;
      if (queue.length > 0) awaitTurn();
    });
  };

  // After the poll phase: every request read in this turn has queued its mark by then.
  const awaitTurn = (): void => {
    if (turnAwaited) return;
    turnAwaited = true;
    setImmediate(flush);
  };

  const enqueue = (mark: Mark) =>
    new Promise<boolean>((resolve, reject) => {
      queue.push({ mark, resolve, reject });
      if (committing < batchesAtOnce) awaitTurn();
    });

  return {
    checkIn: (checkIn) => enqueue({ kind: 'in', checkIn }),
    checkOut: (checkOut) => enqueue({ kind: 'out', checkOut }),
  };
}
