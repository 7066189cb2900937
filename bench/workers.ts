// `npm run bench:workers`: check-ins of the product itself (server/src/main.ts, with its request log) on
// PostgreSQL with WORKERS=4 against WORKERS=1, the two taking turns on the same database; goal: 4 workers
// at least 2.5 times one. DATABASE_URL names the cluster, as for bench:pg.
//   DATABASE_URL=postgres://tallora:tallora@127.0.0.1:5432/tallora npm run bench:workers

import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { addCompany, createStore, postgresUrlFromEnv, type BenchCompany, type BenchStore } from './fixture';
import { compare, inTurns, machine, markInProcesses, printTable, ROUNDS, startProduct, type Target } from './harness';

const EMPLOYEES = 40_000;
const WARM_UP = 4000;
const PER_ROUND = 18_000;
const GOAL = 2.5;

// Five load generators of ten connections each, for both sides.
const LOAD_PROCESSES = 5;

function marking(target: Target, company: BenchCompany, first: number, amount: number) {
  const employeeIds = company.employees.slice(first, first + amount).map((employee) => employee.employeeId);
  return markInProcesses(target, { path: '/api/api_check_store', token: company.adminToken, employeeIds }, LOAD_PROCESSES);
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
    console.log(`Running: 50 connections; ${WARM_UP} check-ins to warm up, then ${PER_ROUND} each, ${ROUNDS} times in turns, the better kept.`);
    for (const kind of ['bare', 'ours'] as const) await marking(targets[kind], companies[kind], 0, WARM_UP);
    const runs = await inTurns((kind, round) => marking(targets[kind], companies[kind], WARM_UP + round * PER_ROUND, PER_ROUND));
    const comparison = compare(`check-in, PostgreSQL, WORKERS=4 against WORKERS=1, ${EMPLOYEES} employees each`, runs.bare, runs.ours, GOAL, {
      names: ['1 worker', '4 workers'],
    });
    const marks = WARM_UP + ROUNDS * PER_ROUND;
    const counts = { one: await stored(store, companies.bare), four: await stored(store, companies.ours) };
    console.log(`  check-ins stored: 1 worker ${counts.one} of ${marks}, 4 workers ${counts.four} of ${marks}`);
    if (counts.one !== marks || counts.four !== marks) comparison.met = false;
    printTable([comparison]);
  } finally {
    await targets.bare.stop();
    await targets.ours.stop();
  }
} finally {
  await store.drop();
}
