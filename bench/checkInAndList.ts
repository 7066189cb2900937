// The check-in pair and the list pair, on the engine of the store they are given:
//   check-in: POST api_check_store for a company of 20,000 employees, every request marking another
//             employee, against a route that runs the same single insert;
//   list:     today's attendance of 10,000 employees (GET employee_with_attendance) against a route that
//             runs the same select and serialises its rows as they come; once with nothing given up before
//             120 s, once more with autocannon's default timeout of 10 s.

import { sql } from 'kysely';
import { compare, inTurns, jsonHeaders, loadInProcesses, markInProcesses, ROUNDS, startTarget, type Comparison, type Target } from './harness';
import { addCompany, markHalfPresent, type BenchCompany, type BenchStore } from './fixture';

const MARKING_EMPLOYEES = 20_000;
const LISTED_EMPLOYEES = 10_000;
const WARM_UP_MARKS = 1000;
const MARKS_PER_ROUND = 9000;
const LISTS_PER_ROUND = 120;
const LIST_TIMEOUT_S = 120;
const AUTOCANNON_DEFAULT_TIMEOUT_S = 10;

interface Companies {
  bare: BenchCompany;
  ours: BenchCompany;
  listed: BenchCompany;
}

export async function prepareCompanies(store: BenchStore): Promise<Companies> {
  const now = new Date();
  console.log(`Preparing 2 x ${MARKING_EMPLOYEES} + ${LISTED_EMPLOYEES} employees ...`);
  const bare = await addCompany(store.handle.db, 'Bare Marking Company', MARKING_EMPLOYEES, now);
  const ours = await addCompany(store.handle.db, 'Marking Company', MARKING_EMPLOYEES, now);
  const listed = await addCompany(store.handle.db, 'Listed Company', LISTED_EMPLOYEES, now);
  await markHalfPresent(store.handle.db, listed, now);
  return { bare, ours, listed };
}

/** Marks each employee once: every request names the next employee. */
function marking(target: Target, path: string, company: BenchCompany, first: number, amount: number) {
  const employeeIds = company.employees.slice(first, first + amount).map((employee) => employee.employeeId);
  return markInProcesses(target, { path, token: company.adminToken, employeeIds });
}

// Nothing is abandoned on the way: a large list takes the server about a tenth of a second, so fifty
// connections queue for seconds, and a request given up after autocannon's default 10 s would still be
// computed and asked again. The run with the default timeout comes last, so that what it abandons delays
// nothing measured after it.
function listing(target: Target, path: string, company: BenchCompany, amount: number, timeoutS = LIST_TIMEOUT_S) {
  return loadInProcesses(target, { base: { method: 'GET', path }, items: [{ headers: jsonHeaders(company.adminToken) }], amount, timeoutS });
}

async function expectRows(target: Target, path: string, company: BenchCompany, rows: number): Promise<void> {
  const response = await fetch(`${target.url}${path}`, { headers: jsonHeaders(company.adminToken) });
  const body = (await response.json()) as { status: unknown; data?: unknown[] };
  if (response.status !== 200 || body.status !== 1 || body.data?.length !== rows) {
    throw new Error(`${path} answered ${response.status} with ${body.data?.length ?? 'no'} rows`);
  }
}

/** How many check-ins the run stored: every request named another employee, so each one should count. */
async function storedMarks(store: BenchStore, company: BenchCompany): Promise<number> {
  const { rows } = await sql<{ n: number }>`select count(*) as n from attendance_marks where company_id = ${company.companyId}`.execute(store.handle.db);
  return Number(rows[0]?.n ?? 0);
}

export async function checkInAndListPairs(
  store: BenchStore,
  companies: Companies,
  engine: string,
  goals: { checkIn: number; list: number },
): Promise<Comparison[]> {
  console.log(
    `Running (${engine}): 50 connections; each side ${ROUNDS} times in turns, the better kept: ${MARKS_PER_ROUND} check-ins (from 5 load generators) after ${WARM_UP_MARKS} to warm up, ${LISTS_PER_ROUND} list reads after 50, none given up before ${LIST_TIMEOUT_S} s, then ${LISTS_PER_ROUND} with a ${AUTOCANNON_DEFAULT_TIMEOUT_S} s timeout.`,
  );
  const settings = { markingCompanyId: companies.bare.companyId, listedCompanyId: companies.listed.companyId };
  const targets = {
    bare: await startTarget(['bare', store.url, JSON.stringify(settings)]),
    ours: await startTarget(['ours', store.url]),
  };
  const paths = {
    bare: { mark: '/insert', list: '/list', marked: companies.bare },
    ours: { mark: '/api/api_check_store', list: '/api/employee_with_attendance', marked: companies.ours },
  };
  try {
    for (const kind of ['bare', 'ours'] as const) await marking(targets[kind], paths[kind].mark, paths[kind].marked, 0, WARM_UP_MARKS);
    const checkIns = await inTurns((kind, round) =>
      marking(targets[kind], paths[kind].mark, paths[kind].marked, WARM_UP_MARKS + round * MARKS_PER_ROUND, MARKS_PER_ROUND),
    );
    const stored = { bare: await storedMarks(store, companies.bare), ours: await storedMarks(store, companies.ours) };
    for (const kind of ['bare', 'ours'] as const) {
      await expectRows(targets[kind], paths[kind].list, companies.listed, LISTED_EMPLOYEES);
      await listing(targets[kind], paths[kind].list, companies.listed, 50);
    }
    const lists = await inTurns((kind) => listing(targets[kind], paths[kind].list, companies.listed, LISTS_PER_ROUND));
    const listsWithDefaultTimeout = await inTurns((kind) =>
      listing(targets[kind], paths[kind].list, companies.listed, LISTS_PER_ROUND, AUTOCANNON_DEFAULT_TIMEOUT_S),
    );

    console.log('');
    const marks = WARM_UP_MARKS + ROUNDS * MARKS_PER_ROUND;
    const checkIn = compare(`check-in, ${engine}, ${MARKING_EMPLOYEES} employees, each request another employee`, checkIns.bare, checkIns.ours, goals.checkIn);
    console.log(`  check-ins stored: bare ${stored.bare} of ${marks}, Tallora ${stored.ours} of ${marks}`);
    if (stored.ours !== marks) {
      checkIn.met = false;
      console.log('  MISSED: an acknowledged check-in is not stored');
    }
    const list = `employee_with_attendance, ${engine}, ${LISTED_EMPLOYEES} employees`;
    return [
      checkIn,
      compare(`${list}, ${LIST_TIMEOUT_S} s timeout`, lists.bare, lists.ours, goals.list),
      compare(`${list}, autocannon's default ${AUTOCANNON_DEFAULT_TIMEOUT_S} s timeout`, listsWithDefaultTimeout.bare, listsWithDefaultTimeout.ours, goals.list),
    ];
  } finally {
    await targets.bare.stop();
    await targets.ours.stop();
  }
}
