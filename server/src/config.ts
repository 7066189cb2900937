import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';
import { isValidTimeZone } from './domain/time';

/** "text": one line per event, for a person; "json": pino's JSON lines (every request twice), for machines. */
export type LogFormat = 'text' | 'json';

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
  /**
   * The proxies in front whose X-Forwarded-For entries are believed, for the client address that rate
   * limits key on: how many hops there are, or their addresses. false: none, the peer is the client.
   */
  trustProxy: TrustedProxies;
  /** A request's headers and body must have arrived within this time, or it gets a 408 and its connection closes. */
  requestTimeoutMs: number;
  /** The same for the headers alone; at most `requestTimeoutMs`. */
  headersTimeoutMs: number;
  /** An idle connection between requests is closed after this time. */
  keepAliveTimeoutMs: number;
  /** A reply must have left the server (been read by the client) within this time of its request, or its connection closes. */
  replyTimeoutMs: number;
  logFormat: LogFormat;
  /** Server processes sharing the port; more than one only on PostgreSQL. */
  workers: number;
}

export type TrustedProxies = false | number | string[];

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
    trustProxy: parseTrustProxy(nonEmpty(env.TRUST_PROXY)),
    ...parseTimeouts(env),
    logFormat: parseLogFormat(nonEmpty(env.LOG_FORMAT) ?? 'text'),
    workers: parseWorkers(env.WORKERS, databaseUrl),
  };
}

// proxy-addr's names for the private ranges.
const namedRanges = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  if (namedRanges.includes(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128));
}

/**
 * "1" is the one proxy in front (the client is the last X-Forwarded-For entry, the one it added), "2" two,
 * and so on; or the proxies' addresses, comma-separated (CIDR ranges allowed). Believing every hop would
 * let a client name its own address.
 */
function parseTrustProxy(text: string | null): TrustedProxies {
  if (text === null || text === '0') return false;
  if (/^\d{1,2}$/.test(text)) return Number(text);
  const entries = text.split(',').map((entry) => entry.trim());
  if (entries.every(isProxyAddress)) return entries;
  throw new Error(
    `TRUST_PROXY must be the number of proxies in front of the server (1 for one) or a comma-separated list of their addresses, got "${text}"`,
  );
}

const timeoutDefaults = { REQUEST_TIMEOUT: 30, HEADERS_TIMEOUT: 10, KEEP_ALIVE_TIMEOUT: 10, REPLY_TIMEOUT: 60 };

function parseSeconds(env: Env, name: keyof typeof timeoutDefaults): number {
  const text = nonEmpty(env[name]);
  if (text === null) return timeoutDefaults[name] * 1000;
  const seconds = Number(text);
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 3600) {
    throw new Error(`${name} must be a number of seconds above 0 and at most 3600, got "${text}"`);
  }
  return Math.round(seconds * 1000);
}

function parseTimeouts(env: Env): Pick<Config, 'requestTimeoutMs' | 'headersTimeoutMs' | 'keepAliveTimeoutMs' | 'replyTimeoutMs'> {
  const timeouts = {
    requestTimeoutMs: parseSeconds(env, 'REQUEST_TIMEOUT'),
    headersTimeoutMs: parseSeconds(env, 'HEADERS_TIMEOUT'),
    keepAliveTimeoutMs: parseSeconds(env, 'KEEP_ALIVE_TIMEOUT'),
    replyTimeoutMs: parseSeconds(env, 'REPLY_TIMEOUT'),
  };
  if (timeouts.headersTimeoutMs > timeouts.requestTimeoutMs) {
    throw new Error('HEADERS_TIMEOUT must not be longer than REQUEST_TIMEOUT: the headers are part of the request');
  }
  return timeouts;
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

function parseLogFormat(format: string): LogFormat {
  if (format === 'text' || format === 'json') return format;
  throw new Error(`LOG_FORMAT must be text or json, got "${format}"`);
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

function parseTimeZone(zone: string): string {
  if (!isValidTimeZone(zone)) throw new Error(`TZ must be an IANA time zone name, got "${zone}"`);
  return zone;
}
