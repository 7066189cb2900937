import { fileURLToPath } from 'node:url';

export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  mailUrl: string;
  mailFrom: string;
  /** IANA zone given to companies that sign up; every day boundary of a company uses its own zone. */
  timeZone: string;
  webDir: string;
  demo: boolean;
  demoPassword: string | null;
  tlsCertFile: string | null;
  tlsKeyFile: string | null;
  /** Behind a reverse proxy the client address comes from X-Forwarded-For; rate limits key on it. */
  trustProxy: boolean;
  /** Server processes sharing the port; more than one only on PostgreSQL. */
  workers: number;
}

type Env = Record<string, string | undefined>;

const defaultWebDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

export function loadConfig(env: Env = process.env): Config {
  const databaseUrl = parseDatabaseUrl(nonEmpty(env.DATABASE_URL) ?? 'sqlite:./data/tallora.db');
  return {
    port: parsePort(env.PORT),
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    databaseUrl,
    mailUrl: parseMailUrl(nonEmpty(env.MAIL_URL) ?? 'outbox:./data/outbox'),
    mailFrom: nonEmpty(env.MAIL_FROM) ?? 'Tallora <no-reply@tallora.local>',
    timeZone: parseTimeZone(nonEmpty(env.TZ) ?? Intl.DateTimeFormat().resolvedOptions().timeZone),
    webDir: nonEmpty(env.WEB_DIR) ?? defaultWebDir,
    demo: env.DEMO === '1',
    demoPassword: nonEmpty(env.DEMO_PASSWORD),
    tlsCertFile: nonEmpty(env.TLS_CERT_FILE),
    tlsKeyFile: nonEmpty(env.TLS_KEY_FILE),
    trustProxy: env.TRUST_PROXY === '1',
    workers: parseWorkers(env.WORKERS, databaseUrl),
  };
}

function nonEmpty(value: string | undefined): string | null {
  return value === undefined || value.trim() === '' ? null : value.trim();
}

function parsePort(value: string | undefined): number {
  const text = nonEmpty(value);
  if (text === null) return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a number from 0 to 65535, got "${text}"`);
  }
  return port;
}

function parseDatabaseUrl(url: string): string {
  if (/^(sqlite:|postgres:\/\/|postgresql:\/\/)/.test(url)) return url;
  throw new Error('DATABASE_URL must start with sqlite:, postgres:// or postgresql://');
}

function parseWorkers(value: string | undefined, databaseUrl: string): number {
  const text = nonEmpty(value);
  if (text === null) return 1;
  const workers = Number(text);
  if (!/^\d+$/.test(text) || workers < 1 || workers > 256) {
    throw new Error(`WORKERS must be a number of processes from 1 to 256, got "${text}"`);
  }
  // One SQLite file takes one writer at a time, and group commit batches marks inside one process.
  if (workers > 1 && databaseUrl.startsWith('sqlite:')) {
    throw new Error(
      `WORKERS=${workers} needs PostgreSQL: SQLite is written by one server process. Set DATABASE_URL=postgres://... or leave WORKERS unset.`,
    );
  }
  return workers;
}

function parseMailUrl(url: string): string {
  if (/^(smtps?:\/\/|outbox:)/.test(url)) return url;
  throw new Error('MAIL_URL must start with smtp://, smtps:// or outbox:');
}

export function isValidTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function parseTimeZone(zone: string): string {
  if (!isValidTimeZone(zone)) throw new Error(`TZ must be an IANA time zone name, got "${zone}"`);
  return zone;
}
