// `npm run bench:workers`: check-ins of the product itself (server/src/main.ts, with its request log) on
// PostgreSQL with WORKERS=4 against WORKERS=1, the two taking turns on the same database, at 50, 200 and 800
// connections; goal: 4 workers at least 2.5 times one at 800. At 50 each of four workers holds about 12
// connections, so its group commits and shared lookups gather few requests, and the run is bound by the
// time one check-in takes rather than by the processes. DATABASE_URL names the cluster, as for bench:pg.
//   DATABASE_URL=postgres://tallora:tallora@127.0.0.1:5432/tallora npm run bench:workers

import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { addCompany, createStore, postgresUrlFromEnv, type BenchCompany, type BenchStore } from './fixture';
import { compare, inTurns, machine, markInProcesses, printTable, ROUNDS, startProduct, type Comparison, type Target } from './harness';

const WARM_UP = 4000;
const PER_ROUND = Number(process.env.PER_ROUND ?? 24_000);
// The goal is the rush: more clients at once than one worker can answer. With fewer, one worker has time
// to spare between its turns, and more workers only answer each client sooner.
const LEVELS = [
  { connections: 50, goal: null },
  { connections: 200, goal: null },
  { connections: 800, goal: 2.5 },
];
const EMPLOYEES = WARM_UP + LEVELS.length * ROUNDS * PER_ROUND;

function marking(target: Target, company: BenchCompany, first: number, amount: number, connections: number) {
  const employeeIds = company.employees.slice(first, first + amount).map((employee) => employee.employeeId);
  return markInProcesses(target, { path: '/api/api_check_store', token: company.adminToken, employeeIds }, { connections });
}

async function stored(store: BenchStore, company: BenchCompany): Promise<number> {
  const { rows } = await sql<{ n: number }>`select count(*) as n from attendance_marks where company_id = ${company.companyId}`.execute(store.handle.db);
  return Number(rows[0]?.n ?? 0);
}

const store = await createStore({ postgresUrl: postgresUrlFromEnv() });
try {
  console.log(machine());
  console.log(`Preparing 2 x ${EMPLOYEES} employees ...`);
  const now = new Date();
  const companies = {
    bare: await addCompany(store.handle.db, 'One Worker Company', EMPLOYEES, now),
    ours: await addCompany(store.handle.db, 'Four Workers Company', EMPLOYEES, now),
  };
  await sql`analyze`.execute(store.handle.db);
  const env = { DATABASE_URL: store.url, MAIL_URL: `outbox:${path.join(tmpdir(), 'tallora-bench-outbox')}` };
  const targets = { bare: await startProduct({ ...env, WORKERS: '1' }), ours: await startProduct({ ...env, WORKERS: '4' }) };
  try {
    console.log(`Running: ${WARM_UP} check-ins to warm up, then at each number of connections ${PER_ROUND} each, ${ROUNDS} times in turns, the better kept; 5 load generators.`);
    for (const kind of ['bare', 'ours'] as const) await marking(targets[kind], companies[kind], 0, WARM_UP, 50);
    const comparisons: Comparison[] = [];
    let next = WARM_UP;
    for (const level of LEVELS) {
      const first = next;
      const runs = await inTurns((kind, round) => marking(targets[kind], companies[kind], first + round * PER_ROUND, PER_ROUND, level.connections));
      next += ROUNDS * PER_ROUND;
      const label = `check-in, PostgreSQL, WORKERS=4 against WORKERS=1, ${level.connections} connections`;
      comparisons.push(compare(label, runs.bare, runs.ours, level.goal, { names: ['1 worker', '4 workers'] }));
    }
    const counts = { one: await stored(store, companies.bare), four: await stored(store, companies.ours) };
    console.log(`  check-ins stored: 1 worker ${counts.one} of ${EMPLOYEES}, 4 workers ${counts.four} of ${EMPLOYEES}`);
    if (counts.one !== EMPLOYEES || counts.four !== EMPLOYEES) for (const comparison of comparisons) comparison.met = false;
    printTable(comparisons);
  } finally {
    await targets.bare.stop();
    await targets.ours.stop();
  }
} finally {
  await store.drop();
}
