import { HttpError } from '../http/envelope';

/** "check": a password typed to sign in (or to confirm a change); "new": hashing a password being set. */
export type HashWork = 'check' | 'new';

export interface HashQueueOptions {
  /** Hashes run at once: about one per core, since each keeps a core busy for its whole run. */
  slots: number;
  /** Jobs that may wait for a slot, per slot of their kind; beyond that a request is turned away. */
  waitingPerSlot: number;
}

/** The part of a kind's slots and line that one client may hold at once. */
export const CLIENT_SHARE = 1 / 2;

export const HASHING_BUSY_MESSAGE = 'The server is busy right now. Please try again in a minute.';

interface Waiting {
  start(): void;
}

/**
 * Password hashing costs a core and 128 MB for about half a second, so it runs through this queue. Sign-ins
 * go first and may use every slot. New passwords (sign-ups above all, a few a day) get a quarter of them:
 * scrypt is bound by memory as much as by the core, and with more hashing at once every hash, a sign-in's
 * too, takes longer. A full line answers 503 at once: no job waits for more than a few hashes' time.
 */
export function createHashQueue({ slots, waitingPerSlot }: HashQueueOptions) {
  const kindSlots: Record<HashWork, number> = { check: slots, new: Math.max(1, Math.floor(slots / 4)) };
  const running: Record<HashWork, number> = { check: 0, new: 0 };
  const lines: Record<HashWork, Waiting[]> = { check: [], new: [] };

  // Jobs running or waiting per client and kind, so that one client (one address, one /64) cannot fill the
  // queue for everyone: beyond its share it is turned away while others still get in.
  const held = new Map<string, number>();
  const share = (kind: HashWork) => Math.max(1, Math.floor(kindSlots[kind] * (1 + waitingPerSlot) * CLIENT_SHARE));
  const mayStart = (kind: HashWork) => running.check + running.new < slots && running[kind] < kindSlots[kind];

  function startNext(): void {
    for (const kind of ['check', 'new'] as const) {
      while (lines[kind].length > 0 && mayStart(kind)) lines[kind].shift()?.start();
    }
  }

  return {
    /** `client`: whose request it is (see clientKey); without one the job counts against no share. */
    run<T>(kind: HashWork, job: () => Promise<T>, client?: string): Promise<T> {
      const clientJobs = client === undefined ? undefined : `${kind} ${client}`;
      const heldByClient = clientJobs === undefined ? 0 : (held.get(clientJobs) ?? 0);
      const lineFull = !mayStart(kind) && lines[kind].length >= waitingPerSlot * kindSlots[kind];
      if (lineFull || heldByClient >= share(kind)) {
        return Promise.reject(new HttpError(503, HASHING_BUSY_MESSAGE, { password: [HASHING_BUSY_MESSAGE] }));
      }
      if (clientJobs !== undefined) held.set(clientJobs, heldByClient + 1);
      const release = () => {
        if (clientJobs === undefined) return;
        const left = (held.get(clientJobs) ?? 1) - 1;
        if (left === 0) held.delete(clientJobs);
        else held.set(clientJobs, left);
      };
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          running[kind] += 1;
          job()
            .then(resolve, reject)
            .finally(() => {
              running[kind] -= 1;
              release();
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
