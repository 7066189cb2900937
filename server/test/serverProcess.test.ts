// The server as it runs in production, in processes of its own, killed with -9 while it takes check-ins.

import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { checkInEveryone, markingDatabase, startServerProcess, storedCheckIns } from './support/serverProcess';

/**
 * Decides whether the suite with several workers runs; an unset or empty variable skips it.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
const MAIL_URL = `outbox:${path.join(tmpdir(), 'tallora-test-outbox')}`;

/**
 * Looks in one direction only. An id that is stored but not acknowledged is fine, because the kill
 * can come between the write and the reply: [1, 2, 3] against {1, 3, 4} gives [2].
 */
function unstored(acknowledged: number[], stored: Set<number>): number[] {
  return acknowledged.filter((employeeId) => !stored.has(employeeId));
}

describe('a server killed with -9 while it takes check-ins', () => {
  it('has stored every check-in it acknowledged', async () => {
    const store = await markingDatabase(600);
    const server = await startServerProcess({ DATABASE_URL: store.url, MAIL_URL });
    try {
      let killed = false;
      const run = await checkInEveryone(server.url, store.company, 25, (progress) => {
        // Progress is reported repeatedly; the flag makes sure the signal is sent once.
        if (!killed && progress.acknowledged.length >= 150) {
          killed = true;
          server.child.kill('SIGKILL');
        }
      });
      // Without broken requests the kill came too late to interrupt anything, and the check below
      // would prove nothing.
      assert.ok(killed && run.broken > 0, 'the server died mid-load');
      assert.deepEqual(unstored(run.acknowledged, await storedCheckIns(store.url, store.company.companyId)), []);
    } finally {
      // The server is stopped before its database is dropped.
      await server.stop();
      await store.drop();
    }
  });
});

describe('several server processes on one port', { skip: onPostgres ? false : 'WORKERS needs PostgreSQL' }, () => {
  it('keep answering while one is killed with -9, replace it, and lose no acknowledged check-in', async () => {
    const store = await markingDatabase(1500);
    const server = await startServerProcess({ DATABASE_URL: store.url, MAIL_URL, WORKERS: '3' });
    try {
      // Reads the output afresh on each call, so a later call also finds the worker started as a
      // replacement.
      const started = () => server.matches(/^Worker (\d+) started$/).map((match) => Number(match[1]));
      const workers = started();
      assert.equal(workers.length, 3);
      const victim = workers[1] as number;
      let acknowledgedAtKill = -1;
      const run = await checkInEveryone(server.url, store.company, 24, (progress) => {
        // -1 stands for "not killed yet", so the first report of 300 or more picks the moment and
        // later ones do nothing.
        if (acknowledgedAtKill < 0 && progress.acknowledged.length >= 300) {
          acknowledgedAtKill = progress.acknowledged.length;
          // Just this worker is signalled; the process that started it lives on to replace it.
          process.kill(victim, 'SIGKILL');
        }
      });
      assert.ok(acknowledgedAtKill > 0, 'a worker was killed mid-load');
      // With the kill at 300, more than 800 must be acknowledged in the end, which needs the
      // remaining workers to go on answering.
      assert.ok(run.acknowledged.length > acknowledgedAtKill + 500, 'the others kept answering');
      assert.deepEqual(unstored(run.acknowledged, await storedCheckIns(store.url, store.company.companyId)), []);

      await server.line(new RegExp(`^Worker ${victim} stopped \\(SIGKILL\\); starting another$`));
      // The replacement is the first pid that was not among the three workers seen at the start.
      const replacement = started().find((pid) => !workers.includes(pid));
      assert.ok(replacement !== undefined, 'a new worker was started');
      await server.line(new RegExp(`"pid":${replacement},.*Server listening at`));
    } finally {
      await server.stop();
      await store.drop();
    }
  });
});
