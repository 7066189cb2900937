import { PostgresAdapter, type Kysely } from 'kysely';
import type { Database } from './schema';

/** A write whose caller answers only once it is on disk; it gets the connection to run its statements on. */
export type DurableWork<T> = (db: Kysely<Database>) => Promise<T>;

export interface DurableWrites {
  /** Runs the work atomically; resolves once it is committed, rejects when it failed or its commit did. */
  write<T>(work: DurableWork<T>): Promise<T>;
}

interface Queued {
  work: DurableWork<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** A transaction long enough to hold a whole company's 9:00 rush is not worth making longer. */
const MOST_PER_BATCH = 1000;

/**
 * Group commit. SQLite syncs its log once per commit, and that sync costs more than the rest of a mark;
 * writes that arrive in the same turn of the event loop therefore share one transaction and one sync.
 * Each runs under a savepoint of its own, so one that throws is undone alone and the others commit.
 * Nobody hears back before the commit has returned.
 */
export function groupCommit(db: Kysely<Database>): DurableWrites {
  let queue: Queued[] = [];
  let flushScheduled = false;
  // One batch at a time: there is one connection, and a batch holds it from begin to commit.
  let previous: Promise<void> = Promise.resolve();

  const runBatch = async (batch: Queued[]): Promise<void> => {
    let outcomes: Outcome[];
    try {
      outcomes = await commitTogether(db, batch);
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    }
    outcomes.forEach((outcome, i) => {
      const item = batch[i] as Queued;
      if (outcome.ok) item.resolve(outcome.value);
      else item.reject(outcome.error);
    });
  };

  const flush = (): void => {
    flushScheduled = false;
    while (queue.length > 0) {
      const batch = queue.slice(0, MOST_PER_BATCH);
      queue = queue.slice(batch.length);
      previous = previous.then(() => runBatch(batch));
    }
  };

  return {
    write<T>(work: DurableWork<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
        if (!flushScheduled) {
          flushScheduled = true;
          // After the poll phase: every request read in this turn has queued its write by then.
          setImmediate(flush);
        }
      });
    },
  };
}

async function commitTogether(db: Kysely<Database>, batch: Queued[]): Promise<Outcome[]> {
  const trx = await db.startTransaction().execute();
  try {
    const outcomes: Outcome[] = [];
    for (const item of batch) {
      const inner = await trx.savepoint('one_write').execute();
      try {
        const value = await item.work(inner);
        await inner.releaseSavepoint('one_write').execute();
        outcomes.push({ ok: true, value });
      } catch (error) {
        await inner.rollbackToSavepoint('one_write').execute();
        await inner.releaseSavepoint('one_write').execute();
        outcomes.push({ ok: false, error });
      }
    }
    await trx.commit().execute();
    return outcomes;
  } catch (error) {
    if (!trx.isCommitted && !trx.isRolledBack) await trx.rollback().execute().catch(() => {});
    throw error;
  }
}

/**
 * PostgreSQL takes each write on a connection of its own and already shares one log flush among the
 * commits that wait for it together; the work runs in a transaction of its own.
 */
export function commitEach(db: Kysely<Database>): DurableWrites {
  return { write: (work) => db.transaction().execute(work) };
}

export function durableWritesFor(db: Kysely<Database>): DurableWrites {
  return db.getExecutor().adapter instanceof PostgresAdapter ? commitEach(db) : groupCommit(db);
}
