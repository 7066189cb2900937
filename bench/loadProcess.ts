// One load generator of several (harness.ts, loadInProcesses): reads its job as a JSON line on stdin, says
// "ready", starts at the next line ("go"), and prints autocannon's result as JSON. Each request of the run
// takes the next of the job's items (a path, headers, a body) over its base request, round and round.

import autocannon from 'autocannon';
import { createInterface } from 'node:readline';
import { rotating, type LoadJob } from './harness';

const lines = createInterface({ input: process.stdin })[Symbol.asyncIterator]();
const job = JSON.parse((await lines.next()).value as string) as LoadJob & { url: string; connections: number };
console.log('ready');
await lines.next();
const result = await autocannon({
  url: job.url,
  connections: job.connections,
  amount: job.amount,
  // autocannon notices that a fixed amount is done only at its next sample, so samples come often.
  sampleInt: 50,
  ...(job.timeoutS === undefined ? {} : { timeout: job.timeoutS }),
  requests: [{ ...job.base, setupRequest: rotating(job.items, (item) => item) }],
});
console.log(JSON.stringify(result));
process.exit(0);
