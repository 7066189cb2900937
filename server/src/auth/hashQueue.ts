import { HttpError } from '../http/envelope';

/** "check": a password typed to sign in (or to confirm a change); "new": hashing a password being set. */
export type HashWork = 'check' | 'new';

export interface HashQueueOptions {
  /** Hashes run at once: about one per core, since each keeps a core busy for its whole run. */
  slots: number;
  /** Jobs of each kind that may wait for a slot; beyond that the request is turned away. */
  waiting: number;
}

export const HASHING_BUSY_MESSAGE = 'The server is busy right now. Please try again in a minute.';

interface Waiting {
  start(): void;
}

/**
 * Password hashing costs a core and 128 MB for almost half a second, so it runs through this queue.
 * Sign-ins go first, and new passwords (sign-ups above all) never take the last slot: a burst of sign-ups
 * slows the sign-ins of real users by one hash at most. A full line answers 503 at once instead of
 * letting replies wait for seconds.
 */
export function createHashQueue({ slots, waiting }: HashQueueOptions) {
  const newSlots = Math.max(1, slots - 1);
  const running: Record<HashWork, number> = { check: 0, new: 0 };
  const lines: Record<HashWork, Waiting[]> = { check: [], new: [] };

  const mayStart = (kind: HashWork) =>
    running.check + running.new < slots && (kind === 'check' || running.new < newSlots);

  function startNext(): void {
    for (const kind of ['check', 'new'] as const) {
      while (lines[kind].length > 0 && mayStart(kind)) lines[kind].shift()?.start();
    }
  }

  return {
    run<T>(kind: HashWork, job: () => Promise<T>): Promise<T> {
      if (!mayStart(kind) && lines[kind].length >= waiting) {
        return Promise.reject(new HttpError(503, HASHING_BUSY_MESSAGE, { password: [HASHING_BUSY_MESSAGE] }));
      }
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          running[kind] += 1;
          job()
            .then(resolve, reject)
            .finally(() => {
              running[kind] -= 1;
              startNext();
            });
        };
        if (mayStart(kind) && lines[kind].length === 0) start();
        else lines[kind].push({ start });
      });
    },
  };
}

export type HashQueue = ReturnType<typeof createHashQueue>;
