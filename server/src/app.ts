import Fastify, { type FastifyHttpOptions, type FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { Kysely } from 'kysely';
import { createPasswordHasher, type PasswordHasher, type ScryptCost } from './auth/passwords';
import type { Config } from './config';
import { openDatabase } from './db/database';
import type { Database } from './db/schema';
import { registerErrorHandling } from './http/envelope';
import { acceptJsonBodiesOnly } from './http/jsonBody';
import { hasWebApp, registerWebApp, webAppFallback } from './http/webApp';
import { createLookups, type Lookups } from './lookups';
import { createMailer, type Mailer } from './mail/mailer';
import { groupCommit, type MarkWriter } from './repositories/markWriter';
import { apiRoutes } from './routes';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Kysely<Database>;
    /** Attendance marks go through here: acknowledged only once they are on disk. */
    marks: MarkWriter;
    lookups: Lookups;
    mailer: Mailer;
    /** The clock of every rule that needs the time; tests fix it. */
    now: () => Date;
    passwords: PasswordHasher;
  }
}

export interface BuildAppOptions {
  config: Config;
  /** A migrated database; without it the app opens config.databaseUrl and closes it with the app. */
  db?: Kysely<Database>;
  mailer?: Mailer;
  now?: () => Date;
  /** Tests pass a cheap cost; hashes carry their cost, so verification follows whatever made them. */
  passwordCost?: ScryptCost;
  /** false silences the request log; a stream receives it instead of stdout (tests read it). */
  logger?: boolean | { stream: { write(line: string): void } };
  /** Serve this web build at "/" (main.ts passes config.webDir); nothing is served when absent. */
  webDir?: string;
  https?: { key: Buffer; cert: Buffer };
}

// The log never shows credentials: the default request serializer leaves headers and bodies out, and these
// paths are censored wherever they might still appear.
const redactedPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'body',
  'password',
  'token',
  'access_token',
  'pin_code',
  '*.password',
  '*.token',
  '*.access_token',
  '*.pin_code',
];

export function buildApp(options: BuildAppOptions): FastifyInstance {
  const { config } = options;
  const serverOptions: FastifyHttpOptions<Server> & { https?: BuildAppOptions['https'] } = {
    logger:
      options.logger === false
        ? false
        : {
            level: 'info',
            redact: { paths: redactedPaths, censor: '[redacted]' },
            ...(typeof options.logger === 'object' ? { stream: options.logger.stream } : {}),
          },
    trustProxy: config.trustProxy,
    ...(options.https === undefined ? {} : { https: options.https }),
  };
  const app = Fastify(serverOptions);

  let db = options.db;
  if (db === undefined) {
    const ownDatabase = openDatabase(config.databaseUrl);
    app.addHook('onClose', () => ownDatabase.close());
    db = ownDatabase.db;
  }
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('marks', groupCommit(db));
  app.decorate('lookups', createLookups(db));
  app.decorate('mailer', options.mailer ?? createMailer(config.mailUrl, config.mailFrom, (text) => app.log.warn(text)));
  app.decorate('now', options.now ?? (() => new Date()));
  app.decorate('passwords', createPasswordHasher(options.passwordCost));
  app.decorateRequest('auth', null);

  acceptJsonBodiesOnly(app);
  const webDir = options.webDir !== undefined && hasWebApp(options.webDir) ? options.webDir : null;
  registerErrorHandling(app, webDir === null ? undefined : webAppFallback);
  if (webDir !== null) registerWebApp(app, webDir);
  void app.register(apiRoutes, { prefix: '/api' });
  return app;
}
