// One load generator of several (harness.ts, markInProcesses): reads {url, path, token, employeeIds,
// connections} as a JSON line on stdin, says "ready", starts at the next line ("go"), checks each
// employee in once, and prints autocannon's figures as JSON.

import autocannon from 'autocannon';
import { createInterface } from 'node:readline';
import { jsonHeaders, rotating } from './harness';

const lines = createInterface({ input: process.stdin })[Symbol.asyncIterator]();
const job = JSON.parse((await lines.next()).value as string) as {
  url: string;
  path: string;
  token: string;
  employeeIds: number[];
  connections: number;
};
console.log('ready');
await lines.next();
const result = await autocannon({
  url: job.url,
  connections: job.connections,
  amount: job.employeeIds.length,
  sampleInt: 50,
  requests: [
    {
      method: 'POST',
      path: job.path,
      headers: jsonHeaders(job.token),
      setupRequest: rotating(job.employeeIds, (employeeId) => ({
        body: JSON.stringify({ type: 'attendance', lat: 23.8104, long: 90.4126, emp_id: employeeId, is_app: true }),
      })),
    },
  ],
});
console.log(JSON.stringify(result));
process.exit(0);
