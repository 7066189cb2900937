import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { buildApp } from './app';
import { loadConfig, type Config } from './config';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import type { Database } from './db/schema';
import { demoSignInEmails, isDatabaseEmpty, seedDemo, setDemoPassword } from './seed/demo';
import { seedDemoAttendance } from './seed/demoAttendance';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

function readTls(config: Config): { key: Buffer; cert: Buffer } | undefined {
  if (config.tlsCertFile === null && config.tlsKeyFile === null) return undefined;
  if (config.tlsCertFile === null || config.tlsKeyFile === null) {
    throw new Error('Set both TLS_CERT_FILE and TLS_KEY_FILE to serve HTTPS');
  }
  return { cert: readFileSync(config.tlsCertFile), key: readFileSync(config.tlsKeyFile) };
}

/**
 * Seeds the demo company into an empty database; the password is shown here once when we made it up. On a
 * database seeded before, DEMO_PASSWORD becomes the demo accounts' password.
 */
async function prepareDemo(db: Kysely<Database>, config: Config, log: FastifyBaseLogger): Promise<void> {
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

async function main(): Promise<void> {
  const config = loadConfig();
  const database = openDatabase(config.databaseUrl);
  await migrateToLatest(database.db);

  const app = buildApp({ config, db: database.db, webDir: config.webDir, https: readTls(config) });
  app.addHook('onClose', () => database.close());
  if (config.demo) await prepareDemo(database.db, config, app.log);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  await app.listen({
    port: config.port,
    host: config.host,
    listenTextResolver: (address) => `Tallora is running: open ${address}/ (API under ${address}/api/)`,
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
