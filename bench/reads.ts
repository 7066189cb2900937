// `npm run bench:reads`: every read the app makes, for a company of 10,000 employees with three months of
// history, against bare routes running the same statements and serialising the same rows (bareReads.ts).
// SQLite, 50 connections, each side measured twice in turns (the better kept); goal: each at least 0.7
// of its bare route, p99 under 1 s.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { addDays, monthStart, zonedParts } from '../server/src/domain/time';
import { addCompany, addHistory, BENCH_TIME_ZONE, createStore, employeeTokens, markHalfPresent } from './fixture';
import { compare, CONNECTIONS, inTurns, jsonHeaders, loadInProcesses, machine, printTable, startTarget, type Comparison, type Target } from './harness';

const EMPLOYEES = 10_000;
const HISTORY_DAYS = 92;
const SIGNED_IN_EMPLOYEES = 1000;
const GOAL = 0.7;
const P99_LIMIT_MS = 1000;

interface Pair {
  label: string;
  /** Who asks: the administrator, or the signed-in employees in turn. */
  by: 'admin' | 'employees';
  /** The path under /api/ (ours) and /bare/ (the bare route); given the next employee's user id. */
  path: (userId: number) => string;
  amount: number;
}

const now = new Date();
const today = zonedParts(now, BENCH_TIME_ZONE).date;
const lastMonth = monthStart(addDays(monthStart(today), -1));
// The app asks for a month as "2026-3-01".
const appMonth = `${lastMonth.slice(0, 4)}-${Number(lastMonth.slice(5, 7))}-01`;

const pairs: Pair[] = [
  { label: 'get_company_dashboard', by: 'admin', path: () => 'get_company_dashboard', amount: 2000 },
  { label: 'get_employee_dashboard', by: 'employees', path: () => 'get_employee_dashboard', amount: 12_000 },
  { label: 'today_attendance', by: 'employees', path: () => 'today_attendance', amount: 12_000 },
  { label: 'month_wise_attendance, own', by: 'employees', path: () => `month_wise_attendance?start_date=${appMonth}&user_id=0`, amount: 12_000 },
  {
    label: 'month_wise_attendance, administrator for one employee',
    by: 'admin',
    path: (userId) => `month_wise_attendance?start_date=${appMonth}&user_id=${userId}`,
    amount: 12_000,
  },
  { label: 'profile', by: 'employees', path: () => 'profile', amount: 12_000 },
  { label: 'get_company_info', by: 'admin', path: () => 'get_company_info', amount: 12_000 },
  { label: 'employee_api, 10,000 employees', by: 'admin', path: () => 'employee_api', amount: 700 },
];

interface Askers {
  adminToken: string;
  employeeTokens: string[];
  userIds: number[];
}

/** The employees (or the administrator) ask in turn; large replies need several load generators to read. */
function reading(target: Target, prefix: string, pair: Pair, askers: Askers, amount: number) {
  const items = askers.userIds.map((userId, i) => ({
    path: `${prefix}${pair.path(userId)}`,
    headers: jsonHeaders(pair.by === 'admin' ? askers.adminToken : (askers.employeeTokens[i] as string)),
  }));
  const base = { method: 'GET', path: items[0]?.path ?? prefix };
  return loadInProcesses(target, { base, items, amount, timeoutS: 60 });
}

async function expectAnswer(target: Target, url: string, token: string): Promise<void> {
  const response = await fetch(`${target.url}${url}`, { headers: jsonHeaders(token) });
  const body = (await response.json()) as { status?: unknown };
  if (response.status !== 200 || body.status !== 1) throw new Error(`${url} answered ${response.status}: ${JSON.stringify(body).slice(0, 200)}`);
}

async function warmUp(target: Target, prefix: string, pair: Pair, askers: Askers) {
  await expectAnswer(target, `${prefix}${pair.path(askers.userIds[0] as number)}`, pair.by === 'admin' ? askers.adminToken : (askers.employeeTokens[0] as string));
  await reading(target, prefix, pair, askers, Math.max(CONNECTIONS, Math.ceil(pair.amount / 10)));
}

const dir = mkdtempSync(path.join(tmpdir(), 'tallora-bench-reads-'));
try {
  console.log(machine());
  const store = await createStore({ sqliteFile: path.join(dir, 'reads.db') });
  try {
    console.log(`Preparing ${EMPLOYEES} employees with ${HISTORY_DAYS} days of history ...`);
    const company = await addCompany(store.handle.db, 'Read Company', EMPLOYEES, now);
    const marks = await addHistory(store.handle.db, company, now, HISTORY_DAYS);
    await markHalfPresent(store.handle.db, company, now);
    const signedIn = company.employees.slice(0, SIGNED_IN_EMPLOYEES);
    const askers: Askers = {
      adminToken: company.adminToken,
      employeeTokens: await employeeTokens(store.handle.db, company, SIGNED_IN_EMPLOYEES, now),
      userIds: signedIn.map((employee) => employee.userId),
    };
    console.log(`${marks} marks of history; ${SIGNED_IN_EMPLOYEES} employees signed in.`);

    const bare = await startTarget(['bare', store.url, JSON.stringify({ reads: { month: lastMonth } })]);
    const ours = await startTarget(['ours', store.url]);
    const comparisons: Comparison[] = [];
    try {
      // BENCH_ONLY=<text> runs the pairs whose label holds it.
      for (const pair of pairs.filter((p) => p.label.includes(process.env.BENCH_ONLY ?? ''))) {
        const sides = { bare: { target: bare, prefix: '/bare/' }, ours: { target: ours, prefix: '/api/' } };
        for (const side of Object.values(sides)) await warmUp(side.target, side.prefix, pair, askers);
        const runs = await inTurns((kind) => reading(sides[kind].target, sides[kind].prefix, pair, askers, pair.amount));
        comparisons.push(compare(`${pair.label} (SQLite)`, runs.bare, runs.ours, GOAL, { p99Limit: P99_LIMIT_MS }));
      }
    } finally {
      await bare.stop();
      await ours.stop();
    }
    printTable(comparisons);
  } finally {
    await store.drop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
