import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { buildApp } from './app';
import { loadConfig, type Config } from './config';
import { openDatabase, type DatabaseHandle } from './db/database';
import { migrateToLatest } from './db/migrate';
import type { Database } from './db/schema';
import { demoSignInEmails, isDatabaseEmpty, seedDemo, setDemoPassword } from './seed/demo';
import { seedDemoAttendance } from './seed/demoAttendance';
import type { Kysely } from 'kysely';

function readTls(config: Config): { key: Buffer; cert: Buffer } | undefined {
  if (config.tlsCertFile === null && config.tlsKeyFile === null) return undefined;
  if (config.tlsCertFile === null || config.tlsKeyFile === null) {
    throw new Error('Set both TLS_CERT_FILE and TLS_KEY_FILE to serve HTTPS');
  }
  return { cert: readFileSync(config.tlsCertFile), key: readFileSync(config.tlsKeyFile) };
}

/** Where the start-up lines go before any server runs: one line per event, for a person. */
type StartLog = { info(line: string): void };
const startLog: StartLog = { info: (line) => console.log(line) };

/**
 * Seeds the demo company into an empty database; the password is shown here once when we made it up. On a
 * database seeded before, DEMO_PASSWORD becomes the demo accounts' password.
 */
async function prepareDemo(db: Kysely<Database>, config: Config, log: StartLog): Promise<void> {
  const now = new Date();
  if (await isDatabaseEmpty(db)) {
    const password = config.demoPassword ?? randomBytes(12).toString('base64url');
    await seedDemoAttendance(db, await seedDemo(db, { password, now, timeZone: config.timeZone }));
    log.info('Demo company "Tallora Demo" created.');
    if (config.demoPassword === null) {
      // eslint-disable-next-line no-restricted-syntax -- a generated demo password is shown once, by design
      log.info(`Demo password (shown only now, write it down): ${password}`);
    }
  } else if (config.demoPassword !== null) {
    const changed = await setDemoPassword(db, config.demoPassword, { now });
    if (changed > 0) log.info(`Demo password set from DEMO_PASSWORD for ${changed} demo accounts (signed out).`);
  } else {
    log.info('Demo password: the one shown when the demo was created; start with DEMO_PASSWORD=<new> to replace it.');
  }
  log.info(`Demo sign-in e-mails: ${demoSignInEmails().join(', ')}`);
}

/** Migrates (and seeds the demo) once, before anything serves. */
async function prepareDatabase(database: DatabaseHandle, config: Config): Promise<void> {
  await migrateToLatest(database.db);
  if (config.demo) await prepareDemo(database.db, config, startLog);
}

const runningMessage = (address: string) => `Tallora is running: open ${address}/ (API under ${address}/api/)`;

/** One server process: it answers until SIGINT or SIGTERM, then finishes what it has started. */
async function serve(config: Config, database: DatabaseHandle): Promise<string> {
  const app = buildApp({ config, db: database.db, webDir: config.webDir, https: readTls(config) });
  app.addHook('onClose', () => database.close());
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  const address = await app.listen({ port: config.port, host: config.host });
  // Every process runs the rounds; the database lets one mark be closed and reminded once.
  app.forgottenCheckOuts.start();
  return address;
}

/**
 * WORKERS processes share the port (the primary hands each new connection to one of them). They keep no
 * state between requests, so any of them can answer anything; one that dies is replaced.
 */
function superviseWorkers(config: Config): void {
  let stopping = false;
  let announced = false;
  const listening = new Set<number>();

  const start = () => {
    const worker = cluster.fork();
    const pid = worker.process.pid;
    console.log(`Worker ${pid} started`);
    worker.on('listening', (address) => {
      if (pid !== undefined) listening.add(pid);
      if (!announced) {
        announced = true;
        const host = address.address ?? config.host;
        const scheme = config.tlsCertFile === null ? 'http' : 'https';
        console.log(runningMessage(`${scheme}://${host.includes(':') ? `[${host}]` : host}:${address.port}`));
      }
    });
  };

  cluster.on('exit', (worker, exitCode, signal) => {
    const pid = worker.process.pid;
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    // A worker that never got to listen will not do better the next time (a taken port, a bad setting).
    if (pid === undefined || !listening.has(pid)) {
      console.error(`Worker ${pid} failed to start (${signal ?? `exit code ${exitCode}`}); stopping.`);
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      process.exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1);
      return;
    }
    listening.delete(pid);
    console.error(`Worker ${pid} stopped (${signal ?? `exit code ${exitCode}`}); starting another`);
    start();
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      const workers = Object.values(cluster.workers ?? {});
      if (workers.length === 0) process.exit(0);
      for (const worker of workers) worker?.kill('SIGTERM');
    });
  }
  for (let i = 0; i < config.workers; i += 1) start();
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (cluster.isWorker) {
    await serve(config, openDatabase(config.databaseUrl));
    return;
  }
  const database = openDatabase(config.databaseUrl);
  await prepareDatabase(database, config);
  if (config.workers > 1) {
    await database.close();
    superviseWorkers(config);
    return;
  }
  console.log(runningMessage(await serve(config, database)));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
