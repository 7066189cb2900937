import type { ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';

// Node's own asynchronous scrypt runs on libuv's four shared threads, whatever the machine has, and
// holds up file and DNS work meanwhile. Threads of our own give a hash a core each and leave those free.

const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

export type Derive = (password: string, salt: Buffer, keyLength: number, options: ScryptOptions) => Promise<Buffer>;

interface Job {
  input: { password: string; salt: Buffer; keyLength: number; options: ScryptOptions };
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

/** Up to `size` threads, started when first needed; each derives one key at a time. */
export function createScryptWorkers(size: number): { derive: Derive; close(): Promise<void> } {
  const idle: Worker[] = [];
  const all = new Set<Worker>();
  const queued: Job[] = [];
  let closed = false;

  function spawn(): Worker {
    const worker = new Worker(workerSource, { eval: true });
    worker.unref();
    all.add(worker);
    return worker;
  }

  function runOn(worker: Worker, job: Job): void {
    const stopped = () => settle(new Error('A password thread stopped.'));
    const settle = (outcome: { key?: Uint8Array; error?: string } | Error) => {
      worker.off('message', settle);
      worker.off('error', settle);
      worker.off('exit', stopped);
      if (outcome instanceof Error) {
        // A thread that failed is not trusted with another key.
        all.delete(worker);
        void worker.terminate();
        job.reject(outcome);
      } else if (outcome.key !== undefined) {
        job.resolve(Buffer.from(outcome.key.buffer, outcome.key.byteOffset, outcome.key.byteLength));
        release(worker);
      } else {
        job.reject(new Error(outcome.error ?? 'scrypt failed'));
        release(worker);
      }
    };
    worker.on('message', settle);
    worker.on('error', settle);
    worker.on('exit', stopped);
    worker.postMessage(job.input);
  }

  function release(worker: Worker): void {
    const next = queued.shift();
    if (next !== undefined) runOn(worker, next);
    else idle.push(worker);
  }

  return {
    derive(password, salt, keyLength, options) {
      if (closed) return Promise.reject(new Error('The password workers are closed.'));
      return new Promise<Buffer>((resolve, reject) => {
        const job: Job = { input: { password, salt, keyLength, options }, resolve, reject };
        const worker = idle.pop() ?? (all.size < size ? spawn() : undefined);
        if (worker === undefined) queued.push(job);
        else runOn(worker, job);
      });
    },
    async close() {
      closed = true;
      for (const job of queued.splice(0)) job.reject(new Error('The password workers are closed.'));
      await Promise.all([...all].map((worker) => worker.terminate()));
      all.clear();
      idle.length = 0;
    },
  };
}
