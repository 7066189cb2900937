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
  it('keeps a slot for checks, lets checks go first and turns jobs away once their line is full', async () => {
    const queue = createHashQueue({ slots: 3, waiting: 1 });
    const submit = (kind: HashWork) => {
      const job = heldJob();
      const outcome = queue.run(kind, job.run).then(
        () => 'done',
        (error: unknown) => error,
      );
      return { job, outcome };
    };

    const [firstNew, secondNew, waitingNew] = [submit('new'), submit('new'), submit('new')];
    assert.deepEqual([firstNew.job.started, secondNew.job.started, waitingNew.job.started], [true, true, false]);
    const refusedNew = await submit('new').outcome;
    assert.ok(refusedNew instanceof HttpError);
    assert.equal(refusedNew.statusCode, 503);
    assert.deepEqual(refusedNew.errors, { password: [HASHING_BUSY_MESSAGE] });

    // New passwords never take the last slot: a sign-in starts at once.
    const check = submit('check');
    assert.equal(check.job.started, true);
    const waitingCheck = submit('check');
    assert.equal(waitingCheck.job.started, false);
    assert.ok((await submit('check').outcome) instanceof HttpError);

    // A freed slot goes to the waiting check before the new password that waited longer.
    firstNew.job.finish();
    await settle();
    assert.deepEqual([waitingCheck.job.started, waitingNew.job.started], [true, false]);
    check.job.finish();
    await settle();
    assert.equal(waitingNew.job.started, true);

    for (const { job } of [secondNew, waitingCheck, waitingNew]) job.finish();
    assert.deepEqual(await Promise.all([firstNew, secondNew, waitingNew, check].map((s) => s.outcome)), ['done', 'done', 'done', 'done']);
  });
});
