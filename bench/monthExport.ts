// The month's export of a large company against the real server (server/src/main.ts on a SQLite file): a
// company of 10,000 employees with every working day of last month marked, exported by day
// (attendance_export?detail=days, some 230,000 rows). Measured:
//   last byte   from the request to the last byte of the file;
//   memory      the server's resident memory at its highest during the export, over what it held before;
//   meanwhile   requests of 20 other companies' administrators (today's counts and list) answered while the
//               export runs: their p99.
// Goals: last byte < 5 s, memory rise < 100 MB, the others' p99 < 1 s. Run from the root:
//   npx tsx bench/monthExport.ts

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { addCompany, addHistory, createStore, markHalfPresent } from './fixture';
import { jsonHeaders, loadInProcesses, machine, startProduct } from './harness';

const EMPLOYEES = 10_000;
const OTHERS = 20;
const OTHER_EMPLOYEES = 50;
const HISTORY_DAYS = 45;
const GOALS = { lastByteMs: 5_000, memoryRiseMb: 100, othersP99Ms: 1_000 };

const pad = (n: number) => String(n).padStart(2, '0');

/** The month before `now`'s, "YYYY-MM" (UTC, the benchmark companies' zone). */
function lastMonth(now: Date): string {
  const at = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}`;
}

/** Resident memory of a process, in MB. */
const residentMb = (pid: number): number => {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(match?.[1] ?? 0) / 1024;
};

/** Reads the whole reply as it streams; the time to its last byte and its size. */
async function download(url: string, token: string): Promise<{ ms: number; bytes: number; lines: number; status: number }> {
  const started = performance.now();
  const reply = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  let bytes = 0;
  let lines = 0;
  for await (const chunk of reply.body as unknown as AsyncIterable<Uint8Array>) {
    bytes += chunk.length;
    for (const byte of chunk) if (byte === 10) lines += 1;
  }
  return { ms: performance.now() - started, bytes, lines, status: reply.status };
}

const dir = mkdtempSync(path.join(tmpdir(), 'tallora-export-bench-'));
const store = await createStore({ sqliteFile: path.join(dir, 'bench.db') });
const now = new Date();
try {
  console.log(`Building a company of ${EMPLOYEES} with ${HISTORY_DAYS} days of marks, and ${OTHERS} others...`);
  const big = await addCompany(store.handle.db, 'Exporting Co', EMPLOYEES, now);
  const marks = await addHistory(store.handle.db, big, now, HISTORY_DAYS);
  const others = [];
  for (let i = 0; i < OTHERS; i += 1) {
    const other = await addCompany(store.handle.db, `Other ${i + 1}`, OTHER_EMPLOYEES, now);
    await markHalfPresent(store.handle.db, other, now);
    others.push(other);
  }
  await store.handle.close();
  console.log(`${marks} marks stored.`);

  const server = await startProduct({ DATABASE_URL: store.url, DEMO: '' });
  try {
    const month = lastMonth(now);
    const exportUrl = `${server.url}/api/attendance_export?month=${month}&format=csv&detail=days`;
    // A first export warms the statements and the code; its figures are not kept.
    await download(exportUrl, big.adminToken);
    const before = residentMb(server.pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, residentMb(server.pid))), 20);

    const items = others.flatMap((other) =>
      ['get_company_dashboard', 'employee_with_attendance'].map((page) => ({ path: `/api/${page}`, headers: jsonHeaders(other.adminToken) })),
    );
    const meanwhile = loadInProcesses(
      server,
      { base: { method: 'GET', path: '/api/get_company_dashboard' }, items, amount: 4_000 },
      { processes: 2, connections: 20 },
    );
    const exported = await download(exportUrl, big.adminToken);
    clearInterval(sampler);
    const load = await meanwhile;

    const rise = peak - before;
    const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
    console.log(`\n${machine()}`);
    console.log(`export of ${month} by day: HTTP ${exported.status}, ${exported.lines} lines, ${(exported.bytes / 1e6).toFixed(1)} MB`);
    console.log(`  last byte after ${Math.round(exported.ms)} ms (goal < ${GOALS.lastByteMs}) ${verdict(exported.ms < GOALS.lastByteMs)}`);
    console.log(`  server memory ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at most: rise ${rise.toFixed(1)} MB (goal < ${GOALS.memoryRiseMb}) ${verdict(rise < GOALS.memoryRiseMb)}`);
    console.log(
      `  other companies meanwhile: ${load.rps.toFixed(0)} req/s, p50 ${load.p50} ms, p99 ${load.p99} ms (goal < ${GOALS.othersP99Ms}) ${verdict(load.p99 < GOALS.othersP99Ms && load.problems === 'none')}, problems: ${load.problems}`,
    );
  } finally {
    await server.stop();
  }
} finally {
  await store.drop();
  rmSync(dir, { recursive: true, force: true });
}
