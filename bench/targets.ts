// One server under test, started by the benchmarks in a process of its own:
//   ours <database url>                  the Tallora API
//   bare <database url> <settings JSON>  bare Fastify routes doing the same database work
// It prints {"port": n} once it listens on 127.0.0.1.

import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { steadyOffsetAround, zonedParts } from '../server/src/domain/time';
import { attendanceFields } from '../server/src/domain/report';
import { membersToFollow, staffJsonWithTodaysMarkQuery } from '../server/src/repositories/todaysListRows';
import { openBareDatabase, template } from './bareDatabase';
import { BENCH_TIME_ZONE } from './fixture';
import { bareReadRoutes, type ReadsSettings } from './bareReads';

export interface BareSettings {
  /** The company whose employees the check-in pair marks. */
  markingCompanyId?: number;
  /** The company whose today's attendance the list pair reads. */
  listedCompanyId?: number;
  reads?: ReadsSettings;
}

/** Both sides keep the time of each reply (arrival to last byte handed on) for GET /__bench/times. */
function timeRequests(app: FastifyInstance): void {
  let times: number[] = [];
  app.addHook('onResponse', async (_request, reply) => {
    times.push(reply.elapsedTime);
  });
  app.get('/__bench/times', { logLevel: 'silent' }, async () => {
    const sorted = times.sort((a, b) => a - b);
    times = [];
    return { p99: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0, requests: sorted.length };
  });
}

// What the API's list appends for an employee with nothing marked today.
const UNMARKED = membersToFollow(JSON.stringify(attendanceFields(null, BENCH_TIME_ZONE)));

function ours(url: string): FastifyInstance {
  const config = loadConfig({ DATABASE_URL: url, TZ: BENCH_TIME_ZONE, MAIL_URL: 'outbox:./data/bench-outbox' });
  const app = buildApp({ config, logger: false });
  // One round of the forgotten check-outs now, timed in the server (bench/forgottenCheckOuts.ts).
  app.post('/__bench/sweep', { logLevel: 'silent' }, async () => {
    const started = performance.now();
    const { closed } = await app.forgottenCheckOuts.sweep();
    return { ms: Math.round(performance.now() - started), closed };
  });
  return app;
}

function bare(url: string, settings: BareSettings): FastifyInstance {
  const db = openBareDatabase(url);
  const app = Fastify({ logger: false });
  app.addHook('onClose', () => db.close());

  if (settings.markingCompanyId !== undefined) {
    // The one insert of a check-in, nothing else.
    const insert = template(
      db.compiler
        .insertInto('attendance_marks')
        .values({
          company_id: settings.markingCompanyId,
          employee_id: ':employee' as unknown as number,
          work_date: ':date',
          check_in_at: ':at',
          check_in_lat: ':lat',
          check_in_long: ':long',
          check_in_state: 'On Time In',
          check_in_by: null,
        })
        .compile(),
    );
    app.post<{ Body: { emp_id: number; lat: number; long: number } }>('/insert', async (request) => {
      const now = new Date();
      const { emp_id, lat, long } = request.body;
      await db.run(
        insert({ ':employee': emp_id, ':date': now.toISOString().slice(0, 10), ':at': now.toISOString(), ':lat': String(lat), ':long': String(long) }),
      );
      return { status: 1, message: 'Checked in.' };
    });
  }

  if (settings.listedCompanyId !== undefined) {
    // The very statement the API runs for the list, compiled once, its rows serialised as they come. Nobody
    // in the listed company works past midnight, so the API runs no second statement either.
    const today = zonedParts(new Date(), BENCH_TIME_ZONE).date;
    const company = { id: settings.listedCompanyId, name: 'Listed Company' };
    const steady = steadyOffsetAround(today, BENCH_TIME_ZONE);
    const staffQuery = staffJsonWithTodaysMarkQuery(db.compiler, company, today, UNMARKED, steady).compile(db.compiler);
    app.get('/list', async () => ({ status: 1, message: 'Employees.', data: await db.all(staffQuery) }));
  }

  if (settings.reads !== undefined) bareReadRoutes(app, db, settings.reads);
  return app;
}

const [kind, url, settings] = process.argv.slice(2);
if (url === undefined || (kind !== 'ours' && kind !== 'bare')) {
  console.error('usage: targets.ts ours|bare <database url> [settings JSON]');
  process.exit(2);
}
const app = kind === 'ours' ? ours(url) : bare(url, JSON.parse(settings ?? '{}') as BareSettings);
timeRequests(app);
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(JSON.stringify({ port: typeof address === 'object' && address !== null ? address.port : 0 }));
process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
