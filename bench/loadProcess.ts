// One load generator of several (harness.ts, markInProcesses): reads {url, path, token, employeeIds,
// connections} as JSON on stdin, checks each employee in once, and prints autocannon's figures as JSON.

import autocannon from 'autocannon';
import { jsonHeaders, rotating } from './harness';

let input = '';
for await (const chunk of process.stdin) input += chunk;
const job = JSON.parse(input) as { url: string; path: string; token: string; employeeIds: number[]; connections: number };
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
