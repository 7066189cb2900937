// The real server in a process of its own (src/main.ts), for the tests that kill it.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { issueToken } from '../../src/auth/tokens';
import { openDatabase } from '../../src/db/database';
import { migrateToLatest } from '../../src/db/migrate';
import { seedCompany } from '../helpers';
import { scratchPostgresDatabase } from './scratchDatabase';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** Resolves with the first line of output, past or future, that matches. */
  line(pattern: RegExp): Promise<RegExpMatchArray>;
  /** Every line printed so far that matches. */
  matches(pattern: RegExp): RegExpMatchArray[];
  /** Ends the server with SIGTERM and waits for it (at once when it is gone already). */
  stop(): Promise<void>;
}

export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    // The JSON log names the process of each line, which the tests read.
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', TZ: 'UTC', LOG_FORMAT: 'json', WEB_DIR: path.join(serverDir, 'no-web-build'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const waiting: { pattern: RegExp; resolve(match: RegExpMatchArray): void }[] = [];
  let rest = '';
  const hear = (chunk: Buffer) => {
    const parts = (rest + chunk.toString('utf8')).split('\n');
    rest = parts.pop() ?? '';
    for (const text of parts) {
      lines.push(text);
      for (const wait of [...waiting]) {
        const match = wait.pattern.exec(text);
        if (match) {
          waiting.splice(waiting.indexOf(wait), 1);
          wait.resolve(match);
        }
      }
    }
  };
  child.stdout?.on('data', hear);
  child.stderr?.on('data', hear);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const line = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      for (const text of lines) {
        const match = pattern.exec(text);
        if (match) return resolve(match);
      }
      waiting.push({ pattern, resolve });
      void exited.then(() => reject(new Error(`server exited before printing ${pattern}:\n${lines.join('\n')}`)));
    });

  const [, url] = await line(/Tallora is running: open (http:\/\/\S+?)\/ /);
  return {
    child,
    url: url as string,
    line,
    matches: (pattern) => lines.map((text) => pattern.exec(text)).filter((match) => match !== null),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

export interface MarkingCompany {
  companyId: number;
  adminToken: string;
  employeeIds: number[];
}

/** A migrated database of its own (a file, or a fresh PostgreSQL database) with a company ready to mark. */
export async function markingDatabase(employees: number): Promise<{
  url: string;
  company: MarkingCompany;
  drop(): Promise<void>;
}> {
  const postgresUrl = process.env.TEST_DATABASE_URL;
  let url: string;
  let dropStore: () => Promise<void>;
  if (postgresUrl) {
    const scratch = await scratchPostgresDatabase(postgresUrl, 'tallora_process');
    url = scratch.url;
    dropStore = scratch.drop;
  } else {
    const dir = mkdtempSync(path.join(tmpdir(), 'tallora-process-'));
    url = `sqlite:${path.join(dir, 'tallora.db')}`;
    dropStore = async () => rmSync(dir, { recursive: true, force: true });
  }
  const handle = openDatabase(url);
  try {
    await migrateToLatest(handle.db);
    const seeded = await seedCompany(handle.db, { employees });
    const { token } = await issueToken(handle.db, seeded.admin.userId);
    const employeeIds = seeded.employees.map((employee) => employee.employeeId);
    return { url, company: { companyId: seeded.companyId, adminToken: token, employeeIds }, drop: dropStore };
  } finally {
    await handle.close();
  }
}

export interface MarkingRun {
  /** Employees whose check-in the server acknowledged (status 1). */
  acknowledged: number[];
  /** Requests that got no answer: the connection broke. */
  broken: number;
}

/**
 * The administrator checks every employee in, `concurrency` requests at a time; `afterEach` hears each
 * acknowledgement. Requests whose connection breaks are counted and the load goes on.
 */
/** How long a check-in of `checkInEveryone` may go unanswered before it counts as broken. */
const UNANSWERED_MS = 20_000;

export async function checkInEveryone(
  url: string,
  company: MarkingCompany,
  concurrency: number,
  afterEach: (run: MarkingRun) => void = () => {},
): Promise<MarkingRun> {
  const run: MarkingRun = { acknowledged: [], broken: 0 };
  let next = 0;
  const lane = async () => {
    while (next < company.employeeIds.length) {
      const employeeId = company.employeeIds[next++] as number;
      try {
        const response = await fetch(`${url}/api/api_check_store`, {
          method: 'POST',
          headers: { authorization: `Bearer ${company.adminToken}`, 'content-type': 'application/json' },
          body: JSON.stringify({ type: 'attendance', lat: 23.8104, long: 90.4126, emp_id: employeeId, is_app: true }),
          // A connection handed to a worker as it is killed is never answered: counted as broken, not waited
          // on for the client's five minutes.
          signal: AbortSignal.timeout(UNANSWERED_MS),
        });
        const body = (await response.json()) as { status?: unknown };
        if (body.status === 1) run.acknowledged.push(employeeId);
      } catch {
        run.broken += 1;
      }
      afterEach(run);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, lane));
  return run;
}

/** The employees of the company with a stored check-in, read afresh (after a crash, too). */
export async function storedCheckIns(url: string, companyId: number): Promise<Set<number>> {
  const handle = openDatabase(url);
  try {
    const rows = await handle.db
      .selectFrom('attendance_marks')
      .select('employee_id')
      .where('company_id', '=', companyId)
      .where('check_in_at', 'is not', null)
      .execute();
    return new Set(rows.map((row) => row.employee_id));
  } finally {
    await handle.close();
  }
}
