import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createHashQueue, HASHING_BUSY_MESSAGE, type HashWork } from '../../src/auth/hashQueue';
import { HttpError } from '../../src/http/envelope';

/** A job that runs until `finish` is called; `started` says whether the queue let it start. */
function heldJob() {
  let finish = () => {};
  const job = {
    started: false,
    finish: () => finish(),
    run: () =>
      new Promise<void>((resolve) => {
        job.started = true;
        finish = resolve;
      }),
  };
  return job;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the password hashing queue', () => {
  it('gives new passwords a quarter of the slots, lets checks go first and turns jobs away once a line is full', async () => {
    const queue = createHashQueue({ slots: 4, waitingPerSlot: 1 });
    const submit = (kind: HashWork) => {
      const job = heldJob();
      const outcome = queue.run(kind, job.run).then(
        () => 'done',
        (error: unknown) => error,
      );
      return { job, outcome };
    };
    const startedOf = (submitted: ReturnType<typeof submit>[]) => submitted.map(({ job }) => job.started);

    const [newOne, newWaiting] = [submit('new'), submit('new')];
    assert.deepEqual(startedOf([newOne, newWaiting]), [true, false]);
    const refusedNew = await submit('new').outcome;
    assert.ok(refusedNew instanceof HttpError);
    assert.equal(refusedNew.statusCode, 503);
    assert.deepEqual(refusedNew.errors, { password: [HASHING_BUSY_MESSAGE] });

    // Sign-ins take the other slots at once; then four of them may wait.
    const checks = [submit('check'), submit('check'), submit('check')];
    assert.deepEqual(startedOf(checks), [true, true, true]);
    const checksWaiting = [submit('check'), submit('check'), submit('check'), submit('check')];
    assert.deepEqual(startedOf(checksWaiting), [false, false, false, false]);
    assert.ok((await submit('check').outcome) instanceof HttpError);

    // A freed slot goes to a waiting check before the new password that waited longer.
    newOne.job.finish();
    await settle();
    assert.deepEqual(startedOf([checksWaiting[0]!, newWaiting]), [true, false]);
    for (const { job } of checks) job.finish();
    await settle();
    assert.deepEqual(startedOf([...checksWaiting, newWaiting]), [true, true, true, true, false]);
    checksWaiting[0]!.job.finish();
    await settle();
    assert.equal(newWaiting.job.started, true);

    const all = [newOne, newWaiting, ...checks, ...checksWaiting];
    for (const { job } of all) job.finish();
    assert.deepEqual(await Promise.all(all.map((submitted) => submitted.outcome)), all.map(() => 'done'));
  });

  it('holds each client to half of a kind\'s slots and line, while other clients still get in', async () => {
    // Checks: 2 slots and 4 places in line, so a client may hold 3.
    const queue = createHashQueue({ slots: 2, waitingPerSlot: 2 });
    const jobs: ReturnType<typeof heldJob>[] = [];
    const submit = (client: string) => {
      const job = heldJob();
      jobs.push(job);
      return queue.run('check', job.run, client).then(() => 'done', (error: unknown) => (error as HttpError).statusCode);
    };
    const flood = [submit('2001:db8::/64'), submit('2001:db8::/64'), submit('2001:db8::/64')];
    assert.equal(await submit('2001:db8::/64'), 503);
    const owner = submit('203.0.113.9');
    await settle();
    assert.equal(jobs[4]?.started, false, 'the owner waits for a slot, in line');
    jobs[0]!.finish();
    await settle();
    // The flood's freed place is the flood's again.
    const again = submit('2001:db8::/64');
    for (const job of jobs) job.finish();
    await settle();
    for (const job of jobs) job.finish();
    assert.deepEqual(await Promise.all([...flood, owner, again]), ['done', 'done', 'done', 'done', 'done']);
  });
});
