// `npm run bench:forgotten`: the forgotten check-out round over 10,000 open marks, timed inside the server,
// and the check-ins the server answers meanwhile against check-ins answered without it, on SQLite (or
// PostgreSQL with DATABASE_URL=postgres://… and --pg). Goals: the round within 5 s; the check-ins' p99
// during it within 2x of that of the run without it.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { addDays, zonedParts } from '../server/src/domain/time';
import { addCompany, BENCH_TIME_ZONE, createStore, openMarksOf, postgresUrlFromEnv, type BenchStore } from './fixture';
import { machine, markInProcesses, ROUNDS, startTarget, type Figures } from './harness';

const OPEN_MARKS = 10_000;
const MARKING_EMPLOYEES = 20_000;
const WARM_UP_MARKS = 1000;
const MARKS_PER_RUN = 4000;
const ROUND_GOAL_MS = 5000;
const P99_GOAL = 2;

const onPostgres = process.argv.includes('--pg');
const dir = mkdtempSync(path.join(tmpdir(), 'tallora-bench-'));

const checkInLine = (f: Figures) =>
  `${f.rps.toFixed(0)} req/s, p50 ${f.p50} ms, p99 ${f.p99} ms, max ${f.max} ms (server's own p99 ${Math.round(f.serverP99 ?? 0)} ms), problems: ${f.problems}`;

async function run(store: BenchStore): Promise<boolean> {
  const now = new Date();
  console.log(`Preparing ${OPEN_MARKS} employees left checked in yesterday and ${MARKING_EMPLOYEES} who check in ...`);
  const forgotten = await addCompany(store.handle.db, 'Forgotten Company', OPEN_MARKS, now);
  const marking = await addCompany(store.handle.db, 'Marking Company', MARKING_EMPLOYEES, now);
  const yesterday = addDays(zonedParts(now, BENCH_TIME_ZONE).date, -1);
  const target = await startTarget(['ours', store.url]);
  try {
    let next = 0;
    const checkIns = (onStart?: () => void): Promise<Figures> => {
      const employeeIds = marking.employees.slice(next, next + MARKS_PER_RUN).map((employee) => employee.employeeId);
      next += MARKS_PER_RUN;
      return markInProcesses(target, { path: '/api/api_check_store', token: marking.adminToken, employeeIds }, { onStart });
    };
    const warmUp = marking.employees.slice(0, WARM_UP_MARKS).map((employee) => employee.employeeId);
    await markInProcesses(target, { path: '/api/api_check_store', token: marking.adminToken, employeeIds: warmUp });
    next = WARM_UP_MARKS;

    console.log(`Running: ${ROUNDS} rounds of ${MARKS_PER_RUN} check-ins alone, then ${MARKS_PER_RUN} with the round over ${OPEN_MARKS} open marks started with them.`);
    let met = true;
    for (let round = 0; round < ROUNDS; round += 1) {
      const alone = await checkIns();
      await openMarksOf(store.handle.db, forgotten, round === 0 ? yesterday : addDays(yesterday, -round));
      let sweep: Promise<{ ms: number; closed: number }> | undefined;
      const meanwhile = await checkIns(() => {
        sweep = fetch(`${target.url}/__bench/sweep`, { method: 'POST' }).then((response) => response.json() as Promise<{ ms: number; closed: number }>);
      });
      const { ms, closed } = await (sweep as Promise<{ ms: number; closed: number }>);
      const roundMet = ms <= ROUND_GOAL_MS && closed === OPEN_MARKS && meanwhile.p99 <= P99_GOAL * alone.p99;
      met &&= roundMet && alone.problems === 'none' && meanwhile.problems === 'none';
      console.log(
        [
          `round ${round + 1}: ${closed} of ${OPEN_MARKS} open marks closed in ${ms} ms (goal <= ${ROUND_GOAL_MS} ms)`,
          `  check-ins alone:      ${checkInLine(alone)}`,
          `  check-ins meanwhile:  ${checkInLine(meanwhile)}`,
          `  p99 ratio: ${(meanwhile.p99 / alone.p99).toFixed(2)} (goal <= ${P99_GOAL}) ${roundMet ? 'met' : 'MISSED'}`,
        ].join('\n'),
      );
    }
    return met;
  } finally {
    await target.stop();
  }
}

try {
  console.log(machine());
  const store = await createStore(onPostgres ? { postgresUrl: postgresUrlFromEnv() } : { sqliteFile: path.join(dir, 'bench.db') });
  try {
    process.exitCode = (await run(store)) ? 0 : 1;
  } finally {
    await store.drop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
