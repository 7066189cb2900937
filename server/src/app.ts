import Fastify, { type FastifyHttpOptions, type FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { Kysely } from 'kysely';
import {
  createPasswordHasher,
  type PasswordHasher,
  type PasswordHashingOptions,
  type ScryptCost,
} from './auth/passwords';
import type { Config } from './config';
import { openDatabase } from './db/database';
import type { Database } from './db/schema';
import { answerBrokenRequest, answerTunnelsAndMissingHosts, answerUnroutable, requestLogFields } from './http/brokenRequests';
import { registerErrorHandling } from './http/envelope';
import { acceptJsonBodiesOnly } from './http/jsonBody';
import { registerRequestBudget, type RequestBudget } from './http/requestBudget';
import { registerSecurityHeaders } from './http/securityHeaders';
import { hasWebApp, registerWebApp, webAppFallback } from './http/webApp';
import { TextRequestLog, textLogStream, type LogStream } from './log/textLog';
import { createLookups, type Lookups } from './lookups';
import { forgottenCheckOuts, type ForgottenCheckOuts } from './jobs/forgottenCheckOuts';
import { createMailer, type Mailer } from './mail/mailer';
import { groupCommit, type MarkWriter } from './repositories/markWriter';
import { serverKeyOnce } from './repositories/serverKeys';
import { CODE_KEY_NAME } from './repositories/verificationCodes';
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
    /** The key that verification codes are stored under. */
    codeKey: () => Promise<Buffer>;
    /** The reminders and automatic check-outs of marks left open; main.ts starts its timer. */
    forgottenCheckOuts: ForgottenCheckOuts;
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
  /** The hashing queue's sizes and, in tests, its key derivation. */
  passwordHashing?: Omit<PasswordHashingOptions, 'cost'>;
  /** false silences the log; a stream receives it instead of stdout (tests read it). Its form: config.logFormat. */
  logger?: boolean | { stream: LogStream };
  /** Serve this web build at "/" (main.ts passes config.webDir); nothing is served when absent. */
  webDir?: string;
  https?: { key: Buffer; cert: Buffer };
  /** How many requests one connection and one client may have in progress (tests make it small). */
  requestBudget?: RequestBudget;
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

/**
 * Slow clients must not hold connections: Node answers 408 and closes a connection whose request has not
 * fully arrived in time (it looks every `connectionsCheckingInterval`, so that comes often enough).
 */
function timeLimits(config: Config) {
  const shortest = Math.min(config.headersTimeoutMs, config.requestTimeoutMs);
  return {
    server: {
      headersTimeout: config.headersTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, shortest / 10)),
      // Refused by our own hook instead, so that the refusal carries the envelope and the headers.
      requireHostHeader: false,
    },
    fastify: { requestTimeout: config.requestTimeoutMs, keepAliveTimeout: config.keepAliveTimeoutMs },
  };
}

/** Fastify believes no hop count on its own; "the first n hops from us" is said as a function. */
function trustedProxies(trusted: Config['trustProxy']): FastifyHttpOptions<Server>['trustProxy'] {
  if (typeof trusted !== 'number') return trusted;
  return (_address: string, hop: number) => hop < trusted;
}

export function buildApp(options: BuildAppOptions): FastifyInstance {
  const { config } = options;
  const limits = timeLimits(config);
  const logging = options.logger !== false;
  const textLog = logging && config.logFormat === 'text';
  const destination: LogStream = typeof options.logger === 'object' ? options.logger.stream : process.stdout;
  const serverOptions: FastifyHttpOptions<Server> & { https?: BuildAppOptions['https'] } = {
    logger: logging && {
      level: 'info',
      redact: { paths: redactedPaths, censor: '[redacted]' },
      serializers: { req: requestLogFields },
      stream: textLog ? textLogStream(destination) : destination,
    },
    ...(textLog ? { logController: new TextRequestLog() } : {}),
    trustProxy: trustedProxies(config.trustProxy),
    ...limits.fastify,
    http: limits.server,
    ...(options.https === undefined ? {} : { https: { ...options.https, ...limits.server } }),
    clientErrorHandler: answerBrokenRequest,
    frameworkErrors: answerUnroutable,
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
  app.decorate('mailer', options.mailer ?? createMailer(config.mailUrl, config.mailFrom, {
    warn: (text) => app.log.warn(text),
    info: (text) => app.log.info(text),
  }));
  app.decorate('now', options.now ?? (() => new Date()));
  const passwords = createPasswordHasher({ ...options.passwordHashing, cost: options.passwordCost });
  app.addHook('onClose', () => passwords.close());
  app.decorate('passwords', passwords);
  app.decorate('codeKey', serverKeyOnce(db, CODE_KEY_NAME));
  app.decorateRequest('auth', null);
  const followUps = forgottenCheckOuts({
    db,
    mailer: app.mailer,
    now: app.now,
    log: { info: (text) => app.log.info(text), warn: (text) => app.log.warn(text), error: (text) => app.log.error(text) },
  });
  app.addHook('onClose', () => followUps.stop());
  app.decorate('forgottenCheckOuts', followUps);

  registerSecurityHeaders(app, { tls: options.https !== undefined });
  answerTunnelsAndMissingHosts(app);
  registerRequestBudget(app, options.requestBudget);
  acceptJsonBodiesOnly(app);
  const webDir = options.webDir !== undefined && hasWebApp(options.webDir) ? options.webDir : null;
  registerErrorHandling(app, webDir === null ? undefined : webAppFallback);
  if (webDir !== null) registerWebApp(app, webDir);
  void app.register(apiRoutes, { prefix: '/api' });
  return app;
}
