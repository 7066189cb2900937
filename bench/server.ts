// Throughput of the attendance API against bare Fastify routes doing the same SQLite work, on 127.0.0.1:
//   (a/b) a check-in for a company of 20,000 employees, every request marking another employee, against a
//         route that runs the same single insert;
//   (c)   today's attendance of 10,000 employees against a route that selects and serialises the same rows,
//         once with no request given up and once more with autocannon's default timeout of 10 s.
// SQLite runs in WAL mode with synchronous=FULL on both sides. Run from the repository root:
//   npx tsx bench/server.ts

import autocannon, { type Result } from 'autocannon';
import SqliteDatabase from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { buildBenchDatabase, type BenchCompany } from './fixture';

const MARKING_EMPLOYEES = 20_000;
const LISTED_EMPLOYEES = 10_000;
const CONNECTIONS = 50;
const WARM_UP_MARKS = 500;
const MEASURED_MARKS = 19_000;
const WARM_UP_LISTS = CONNECTIONS;
const MEASURED_LISTS = 200;
const LIST_TIMEOUT_S = 120;
const AUTOCANNON_DEFAULT_TIMEOUT_S = 10;
// autocannon notices that a fixed amount is done only at its next sample, so samples come often.
const SAMPLE_MS = 50;

const goals = { checkIn: 0.5, list: 0.6 };

interface Server {
  url: string;
  stop(): Promise<void>;
}

const targets = fileURLToPath(new URL('./targets.ts', import.meta.url));

/** Starts a server under test in its own process, so that it does not share a CPU with the load. */
async function startServer(args: string[]): Promise<Server> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', targets, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    lines.once('line', (line) => resolve((JSON.parse(line) as { port: number }).port));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Marks each employee once: every request names the next employee. */
function marking(server: Server, path: string, company: BenchCompany, first: number, amount: number) {
  let next = first;
  const ids = company.employeeIds;
  return autocannon({
    url: server.url,
    connections: CONNECTIONS,
    amount,
    sampleInt: SAMPLE_MS,
    requests: [
      {
        method: 'POST',
        path,
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          authorization: `Bearer ${company.adminToken}`,
        },
        setupRequest: (request) => {
          const employeeId = ids[next++ % ids.length];
          return { ...request, body: JSON.stringify({ type: 'attendance', lat: 23.8104, long: 90.4126, emp_id: employeeId, is_app: true }) };
        },
      },
    ],
  });
}

// A fixed number of requests rather than a duration: a run cut short would leave the server busy with
// abandoned requests when the next one starts. For the same reason nothing is abandoned on the way: each
// reply takes the server about a tenth of a second on a modest machine, so fifty connections queue for
// seconds, and a request given up after autocannon's default 10 s would still be computed and be asked
// again. The latency figures show the queue. The run with the default timeout comes last on each side, so
// that what it abandons delays nothing measured after it.
function listing(server: Server, path: string, company: BenchCompany, amount: number, timeout = LIST_TIMEOUT_S) {
  return autocannon({
    url: server.url,
    connections: CONNECTIONS,
    amount,
    sampleInt: SAMPLE_MS,
    timeout,
    requests: [{ method: 'GET', path, headers: { accept: 'application/json', authorization: `Bearer ${company.adminToken}` } }],
  });
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  max: number;
  problems: string;
}

function figures(result: Result): Figures {
  const problems = [
    result.timeouts ? `${result.timeouts} timeouts` : '',
    result.errors ? `${result.errors} errors` : '',
    result.non2xx ? `${result.non2xx} non-2xx` : '',
  ].filter(Boolean);
  const { p50, p99, max } = result.latency;
  return { rps: result.requests.total / result.duration, p50, p99, max, problems: problems.join(', ') || 'none' };
}

async function expectRows(server: Server, path: string, company: BenchCompany, rows: number): Promise<void> {
  const response = await fetch(`${server.url}${path}`, { headers: { authorization: `Bearer ${company.adminToken}` } });
  const body = (await response.json()) as { status: unknown; data?: unknown[] };
  if (response.status !== 200 || body.status !== 1 || body.data?.length !== rows) {
    throw new Error(`${path} answered ${response.status} with ${body.data?.length ?? 'no'} rows`);
  }
}

interface Side {
  checkIn: Figures;
  list: Figures;
  listWithDefaultTimeout: Figures;
  storedMarks: number;
}

/** How many check-ins the run stored: every request named another employee, so each one should count. */
function storedMarks(file: string, companyId: number): number {
  const sqlite = new SqliteDatabase(file, { readonly: true });
  try {
    const row = sqlite.prepare('select count(*) as n from attendance_marks where company_id = ?').get(companyId) as { n: number };
    return row.n;
  } finally {
    sqlite.close();
  }
}

async function measure(
  kind: 'bare' | 'ours',
  file: string,
  data: { marking: BenchCompany; listed: BenchCompany },
): Promise<Side> {
  const server = await startServer(
    kind === 'bare' ? ['bare', file, String(data.marking.companyId), String(data.listed.companyId)] : ['ours', file],
  );
  const paths = kind === 'bare' ? { mark: '/insert', list: '/list' } : { mark: '/api/api_check_store', list: '/api/employee_with_attendance' };
  try {
    await marking(server, paths.mark, data.marking, 0, WARM_UP_MARKS);
    const checkIn = figures(await marking(server, paths.mark, data.marking, WARM_UP_MARKS, MEASURED_MARKS));
    await expectRows(server, paths.list, data.listed, LISTED_EMPLOYEES);
    await listing(server, paths.list, data.listed, WARM_UP_LISTS);
    const list = figures(await listing(server, paths.list, data.listed, MEASURED_LISTS));
    const listWithDefaultTimeout = figures(
      await listing(server, paths.list, data.listed, MEASURED_LISTS, AUTOCANNON_DEFAULT_TIMEOUT_S),
    );
    await server.stop();
    return { checkIn, list, listWithDefaultTimeout, storedMarks: storedMarks(file, data.marking.companyId) };
  } catch (error) {
    await server.stop();
    throw error;
  }
}

function line(name: string, f: Figures): string {
  const ms = (value: number) => `${String(value).padStart(5)} ms`;
  return `  ${name.padEnd(8)} ${f.rps.toFixed(1).padStart(8)} req/s   p50 ${ms(f.p50)}   p99 ${ms(f.p99)}   max ${ms(f.max)}   timeouts/errors/non-2xx: ${f.problems}`;
}

function row(label: string, bare: Figures, ours: Figures, goal: number): string {
  const ratio = ours.rps / bare.rps;
  return [
    label,
    line('bare:', bare),
    line('Tallora:', ours),
    `  ratio Tallora/bare: ${ratio.toFixed(2)} (goal >= ${goal}) ${ratio >= goal ? 'met' : 'MISSED'}`,
  ].join('\n');
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tallora-bench-'));
  try {
    console.log(`Preparing ${MARKING_EMPLOYEES} + ${LISTED_EMPLOYEES} employees in ${dir} ...`);
    const base = path.join(dir, 'base.db');
    const data = await buildBenchDatabase(base, MARKING_EMPLOYEES, LISTED_EMPLOYEES);
    for (const copy of ['bare.db', 'ours.db']) copyFileSync(base, path.join(dir, copy));

    console.log(`Running: ${CONNECTIONS} connections, ${MEASURED_MARKS} check-ins after ${WARM_UP_MARKS} to warm up, ${MEASURED_LISTS} list reads after ${WARM_UP_LISTS}, none given up before ${LIST_TIMEOUT_S} s, then ${MEASURED_LISTS} with a ${AUTOCANNON_DEFAULT_TIMEOUT_S} s timeout.`);
    const bare = await measure('bare', path.join(dir, 'bare.db'), data);
    const ours = await measure('ours', path.join(dir, 'ours.db'), data);

    console.log('');
    console.log(row(`(a/b) check-in, company of ${MARKING_EMPLOYEES} employees (POST api_check_store vs bare insert)`, bare.checkIn, ours.checkIn, goals.checkIn));
    const marks = WARM_UP_MARKS + MEASURED_MARKS;
    console.log(`  check-ins stored: bare ${bare.storedMarks} of ${marks}, Tallora ${ours.storedMarks} of ${marks}`);
    const list = `(c) today's attendance of ${LISTED_EMPLOYEES} employees (GET employee_with_attendance vs bare select)`;
    console.log(row(`${list}, none given up before ${LIST_TIMEOUT_S} s`, bare.list, ours.list, goals.list));
    console.log(row(`${list}, given up after autocannon's default ${AUTOCANNON_DEFAULT_TIMEOUT_S} s`, bare.listWithDefaultTimeout, ours.listWithDefaultTimeout, goals.list));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
