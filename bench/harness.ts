// What every benchmark shares: servers under test in processes of their own, autocannon runs of a fixed
// number of requests, and figures compared with a bare peer measured in the same run.

import type { Request, RequestParams, Result } from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { freePort } from '../server/test/support/freePort';
import { cpus, loadavg } from 'node:os';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export const CONNECTIONS = 50;
/** Load generators of a run, in processes of their own. */
const LOAD_PROCESSES = Number(process.env.LOAD_PROCESSES ?? 5);

export interface Target {
  url: string;
  /** Serves the times the server itself took (bench/targets.ts does, the product does not). */
  timesRequests: boolean;
  stop(): Promise<void>;
}

const targetsScript = fileURLToPath(new URL('./targets.ts', import.meta.url));
const serverDir = fileURLToPath(new URL('../server', import.meta.url));

function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.removeAllListeners('exit');
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
}

/** A server of bench/targets.ts in its own process, so that it does not share a CPU with the load. */
export async function startTarget(args: string[]): Promise<Target> {
  // BENCH_PROFILE=<folder> writes a CPU profile of each server there.
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', targetsScript, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    lines.once('line', (line) => resolve((JSON.parse(line) as { port: number }).port));
  });
  return { url: `http://127.0.0.1:${port}`, timesRequests: true, stop: stopper(child) };
}

/** The product as it is run (server/src/main.ts), with its request log, on a port of its own. */
export async function startProduct(env: Record<string, string>): Promise<Target & { pid: number }> {
  const port = await freePort();
  // BENCH_PROFILE=<folder> writes a CPU profile of the server there.
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), TZ: 'UTC', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i += 1) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      await fetch(`${url}/api/profile`);
      return { url, timesRequests: false, stop: stopper(child), pid: child.pid as number };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('the server did not start');
}

const loadScript = fileURLToPath(new URL('./loadProcess.ts', import.meta.url));

export interface LoadJob {
  base: { method: string; path: string; headers?: Record<string, string> };
  /** What each request changes of the base request, in turn. */
  items: Partial<RequestParams>[];
  amount: number;
  timeoutS?: number;
}

/**
 * A run from `processes` load generators in processes of their own that share the connections and start
 * together: one generator alone tops out near what the faster side answers (small replies) or reads (large
 * ones). With `distinct`, each item is sent once (the generators share them out; amount is ignored).
 * The figures are those of the whole: all requests over the time from the start to the last answer, the
 * worst p50, p99 and maximum.
 */
export async function loadInProcesses(
  target: Target,
  job: LoadJob & { distinct?: boolean },
  options: { processes?: number; connections?: number; onStart?: () => void } = {},
): Promise<Figures> {
  const processes = options.processes ?? LOAD_PROCESSES;
  const share = Math.ceil(job.items.length / processes);
  const generators = Array.from({ length: processes }, (_, i) => {
    const child = spawn(process.execPath, ['--import', 'tsx', loadScript], { stdio: ['pipe', 'pipe', 'inherit'] });
    const items = job.distinct ? job.items.slice(i * share, (i + 1) * share) : job.items;
    const amount = job.distinct ? items.length : Math.ceil(job.amount / processes);
    const connections = Math.floor((options.connections ?? CONNECTIONS) / processes);
    child.stdin!.write(`${JSON.stringify({ ...job, items, amount, url: target.url, connections })}\n`);
    const output = createInterface({ input: child.stdout! });
    const ready = new Promise<void>((resolve) => output.once('line', () => resolve()));
    const result = new Promise<Result>((resolve, reject) => {
      let last = '';
      output.on('line', (line) => (last = line));
      child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(last) as Result) : reject(new Error(`load generator exited with ${code}`))));
    });
    return { child, ready, result };
  });
  await Promise.all(generators.map((generator) => generator.ready));
  if (target.timesRequests) await serverTimes(target);
  const started = performance.now();
  for (const generator of generators) generator.child.stdin!.end('go\n');
  options.onStart?.();
  const results = await Promise.all(generators.map((generator) => generator.result));
  const seconds = (performance.now() - started) / 1000;
  const requests = results.reduce((sum, r) => sum + r.requests.total, 0);
  const worst = (pick: (r: Result) => number) => Math.max(...results.map(pick));
  const problems = [
    ['timeouts', results.reduce((sum, r) => sum + r.timeouts, 0)],
    ['errors', results.reduce((sum, r) => sum + r.errors, 0)],
    ['non-2xx', results.reduce((sum, r) => sum + r.non2xx, 0)],
  ].filter(([, n]) => Number(n) > 0);
  return {
    rps: requests / seconds,
    p50: worst((r) => r.latency.p50),
    p99: worst((r) => r.latency.p99),
    max: worst((r) => r.latency.max),
    problems: problems.map(([name, n]) => `${n} ${name}`).join(', ') || 'none',
    ...(target.timesRequests ? { serverP99: (await serverTimes(target)).p99 } : {}),
  };
}

/** The server's own times since the last ask (from a request's arrival to its reply's last byte handed on). */
async function serverTimes(target: Target): Promise<{ p99: number }> {
  return (await (await fetch(`${target.url}/__bench/times`)).json()) as { p99: number };
}

/** Checks in each of `employeeIds` once, as the administrator `token`. */
export function markInProcesses(
  target: Target,
  job: { path: string; token: string; employeeIds: number[] },
  options: { processes?: number; connections?: number; onStart?: () => void } = {},
): Promise<Figures> {
  const items = job.employeeIds.map((employeeId) => ({
    body: JSON.stringify({ type: 'attendance', lat: 23.8104, long: 90.4126, emp_id: employeeId, is_app: true }),
  }));
  const base = { method: 'POST', path: job.path, headers: jsonHeaders(job.token) };
  return loadInProcesses(target, { base, items, amount: items.length, distinct: true }, options);
}

export interface Figures {
  rps: number;
  p50: number;
  p99: number;
  max: number;
  problems: string;
  /** p99 as the server measured it: without the time the load generators took to send and read. */
  serverP99?: number;
}

/** The run with the most requests a second: the others met more of the machine's other work. */
function best(runs: Figures[]): Figures {
  return runs.reduce((a, b) => (b.rps > a.rps ? b : a));
}

/** Each side is measured this many times, the two sides taking turns; the better run of each is kept. */
export const ROUNDS = 2;

export async function inTurns(run: (kind: 'bare' | 'ours', round: number) => Promise<Figures>) {
  const runs = { bare: [] as Figures[], ours: [] as Figures[] };
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const kind of ['bare', 'ours'] as const) runs[kind].push(await run(kind, round));
  }
  return { bare: best(runs.bare), ours: best(runs.ours) };
}

export interface Comparison {
  label: string;
  base: Figures;
  measured: Figures;
  ratio: number;
  /** null: measured to be shown, with no goal of its own. */
  goal: number | null;
  /** Extra condition, e.g. a p99 bound; null when the ratio alone decides. */
  p99Limit: number | null;
  met: boolean;
}

/** `measured` against `base` from the same run; `names` label the two lines. */
export function compare(
  label: string,
  base: Figures,
  measured: Figures,
  goal: number | null,
  options: { p99Limit?: number; names?: [string, string] } = {},
): Comparison {
  const ratio = measured.rps / base.rps;
  const p99Limit = options.p99Limit ?? null;
  const met = (goal === null || ratio >= goal) && (p99Limit === null || measured.p99 < p99Limit) && measured.problems === 'none';
  const comparison = { label, base, measured, ratio, goal, p99Limit, met };
  const [baseName, measuredName] = options.names ?? ['bare', 'Tallora'];
  const p99Goal = p99Limit === null ? '' : `, p99 < ${p99Limit} ms`;
  const verdict = goal === null ? '(no goal of its own)' : `(goal >= ${goal}${p99Goal}) ${met ? 'met' : 'MISSED'}`;
  console.log(
    [
      label,
      line(`${baseName}:`, base),
      line(`${measuredName}:`, measured),
      `  ratio: ${shownRatio(ratio)} ${verdict}`,
    ].join('\n'),
  );
  return comparison;
}

/** Rounded down, so that a ratio shown at its goal has met it. */
const shownRatio = (ratio: number): string => (Math.floor(ratio * 100) / 100).toFixed(2);

function line(name: string, f: Figures): string {
  const ms = (value: number) => `${String(value).padStart(5)} ms`;
  const server = f.serverP99 === undefined ? '' : `   (server's own p99 ${Math.round(f.serverP99)} ms)`;
  return `  ${name.padEnd(10)} ${f.rps.toFixed(1).padStart(8)} req/s   p50 ${ms(f.p50)}   p99 ${ms(f.p99)}   max ${ms(f.max)}   timeouts/errors/non-2xx: ${f.problems}${server}`;
}

/** The machine, for the figures: they follow its cores, its other work and its disk's sync speed. */
export function machine(): string {
  const list = cpus();
  const busy = loadavg().map((n) => n.toFixed(1)).join(' ');
  return `${list.length} cores (${list[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}, load average ${busy}`;
}

/** The comparisons again, as rows for the README's table. */
export function printTable(comparisons: Comparison[]): void {
  const rate = (f: Figures) => `${f.rps >= 100 ? Math.round(f.rps) : f.rps.toFixed(1)} req/s, p99 ${f.p99} ms`;
  console.log(`\n${machine()}`);
  console.log('| Pair | Peer | Tallora | Ratio (goal) |');
  console.log('|---|---|---|---|');
  for (const c of comparisons) {
    const p99 = c.p99Limit === null ? '' : `, p99 < ${c.p99Limit / 1000} s`;
    const goal = c.goal === null ? '' : ` (≥ ${c.goal}${p99})${c.met ? '' : ' missed'}`;
    console.log(`| ${c.label} | ${rate(c.base)} | ${rate(c.measured)} | ${shownRatio(c.ratio)}${goal} |`);
  }
}

/** Bearer-token headers of a JSON request. */
export function jsonHeaders(token: string): Record<string, string> {
  return { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${token}` };
}

/** Each request of the run asks for the next of `items` (round and round). */
export function rotating<T>(items: readonly T[], each: (item: T) => Partial<Request>): Request['setupRequest'] {
  let next = 0;
  return (request) => ({ ...request, ...each(items[next++ % items.length] as T) });
}
