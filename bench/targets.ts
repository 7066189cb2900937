// One server under test, started by bench/server.ts in a process of its own:
//   ours <db file>                      the Tallora API
//   bare <db file> <marking company> <listed company>   bare Fastify routes doing the same SQL
// It prints {"port": n} once it listens on 127.0.0.1.

import SqliteDatabase from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import type { Database } from '../server/src/db/schema';
import { markWindowStart } from '../server/src/domain/attendance';
import { zonedParts } from '../server/src/domain/time';
import { overnightMarksQuery, staffWithTodaysMarkQuery } from '../server/src/repositories/attendanceMarks';
import { BENCH_TIME_ZONE } from './fixture';

function ours(file: string): FastifyInstance {
  const config = loadConfig({ DATABASE_URL: `sqlite:${file}`, TZ: BENCH_TIME_ZONE, MAIL_URL: 'outbox:./data/bench-outbox' });
  return buildApp({ config, logger: false });
}

function bare(file: string, markingCompanyId: number, listedCompanyId: number): FastifyInstance {
  // The same settings as the server's own connection.
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const app = Fastify({ logger: false });
  app.addHook('onClose', async () => sqlite.close());

  const insert = sqlite.prepare(
    `insert into attendance_marks (company_id, employee_id, work_date, check_in_at, check_in_lat, check_in_long,
       check_in_state, check_in_by) values (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  app.post<{ Body: { emp_id: number; lat: number; long: number } }>('/insert', async (request) => {
    const now = new Date();
    const { emp_id, lat, long } = request.body;
    insert.run(markingCompanyId, emp_id, now.toISOString().slice(0, 10), now.toISOString(), String(lat), String(long), 'On Time In', null);
    return { status: 1, message: 'Checked in.' };
  });

  // The very statements the API runs for the list, compiled once.
  const compiler = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const now = new Date();
  const today = zonedParts(now, BENCH_TIME_ZONE).date;
  const yesterday = markWindowStart(now, BENCH_TIME_ZONE);
  const prepared = (query: CompiledQuery) => ({ statement: sqlite.prepare(query.sql), parameters: query.parameters });
  const staffQuery = prepared(staffWithTodaysMarkQuery(listedCompanyId, today).compile(compiler));
  const overnightQuery = prepared(overnightMarksQuery(compiler, listedCompanyId, yesterday).compile());
  // Like the API, yesterday's marks are read only when someone works a shift past midnight.
  const worksOvernight = (row: unknown): boolean => {
    const { time_in, time_out } = row as { time_in: string | null; time_out: string | null };
    return time_in !== null && time_out !== null && time_out < time_in;
  };
  app.get('/list', async () => {
    const staff = staffQuery.statement.all(...staffQuery.parameters);
    const overnight = staff.some(worksOvernight) ? overnightQuery.statement.all(...overnightQuery.parameters) : [];
    return { status: 1, message: 'Employees.', data: staff, overnight };
  });
  return app;
}

const [kind, file, marking, listed] = process.argv.slice(2);
if (file === undefined || (kind !== 'ours' && kind !== 'bare')) {
  console.error('usage: targets.ts ours|bare <db file> [marking company id] [listed company id]');
  process.exit(2);
}
const app = kind === 'ours' ? ours(file) : bare(file, Number(marking), Number(listed));
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(JSON.stringify({ port: typeof address === 'object' && address !== null ? address.port : 0 }));
process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
