import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { buildApp, type BuildAppOptions } from '../src/app';
import type { ScryptCost } from '../src/auth/passwords';
import { hashPassword } from '../src/auth/passwords';
import { loadConfig, type Config } from '../src/config';
import { openDatabase, type DatabaseHandle, type Engine, type OpenDatabaseOptions } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import type { Database, NewCompany } from '../src/db/schema';
import { defaultHolyDays, serializeHolyDays } from '../src/domain/holyDays';
import { createMemoryMailer, type Mail, type Mailer } from '../src/mail/mailer';
import { buildCompany, type BuiltEmployee } from '../src/seed/companyBuilder';

/** Cheap enough for tests; hashes keep their cost, so the app verifies them as they were made. */
export const TEST_PASSWORD_COST: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };
export const TEST_PASSWORD = 'correct horse battery';

export interface TestAppOptions {
  now?: () => Date;
  config?: Partial<Config>;
  /** Default false (silent). */
  logger?: BuildAppOptions['logger'];
  /** A real mailer (the SMTP tests); `mails` then stays empty. */
  mailer?: Mailer;
  /** Hears every statement the database runs. */
  onStatement?: OpenDatabaseOptions['onStatement'];
  passwordHashing?: BuildAppOptions['passwordHashing'];
  requestBudget?: BuildAppOptions['requestBudget'];
  /** A web build to serve at "/". */
  webDir?: string;
  /** SQLite only: the database in this file instead of in memory, for other connections to open too. */
  sqliteFile?: string;
}

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<Database>;
  engine: Engine;
  /** Every mail the app sent, in order. */
  mails: Mail[];
  close(): Promise<void>;
}

/**
 * A fresh, migrated database (SQLite in memory, or a new PostgreSQL schema when TEST_DATABASE_URL is set)
 * and an app on it, not yet ready: tests may still add routes before the first inject.
 */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const postgresUrl = process.env.TEST_DATABASE_URL;
  const { handle, drop } = await openTestDatabase(toLatest, options.onStatement, options.sqliteFile);

  const mailer = createMemoryMailer();
  const config: Config = {
    ...loadConfig({ TZ: 'UTC', MAIL_URL: 'outbox:./data/test-outbox' }),
    databaseUrl: postgresUrl ?? 'sqlite::memory:',
    ...options.config,
  };
  const app = buildApp({
    config,
    db: handle.db,
    mailer: options.mailer ?? mailer,
    now: options.now,
    passwordCost: TEST_PASSWORD_COST,
    // The same queue on every machine, with room for the tests that send many requests at once.
    passwordHashing: options.passwordHashing ?? { slots: 4, waitingPerSlot: 16 },
    webDir: options.webDir,
    logger: options.logger ?? false,
    requestBudget: options.requestBudget,
  });
  return {
    app,
    db: handle.db,
    engine: handle.engine,
    mails: mailer.sent,
    async close() {
      await app.close();
      await drop();
    },
  };
}

type StatementListener = OpenDatabaseOptions['onStatement'];

/** Brings a fresh database's schema up; `schema` is the PostgreSQL schema it was opened in. */
export type Migrate = (db: Kysely<Database>, schema?: string) => Promise<void>;

const toLatest: Migrate = (db, schema) => migrateToLatest(db, schema === undefined ? {} : { schema });

/** A fresh database of the engine under test, migrated by `migrate`; `drop` throws it away. */
export function openTestDatabase(
  migrate: Migrate = toLatest,
  onStatement?: StatementListener,
  sqliteFile?: string,
): Promise<{ handle: DatabaseHandle; drop(): Promise<void> }> {
  const postgresUrl = process.env.TEST_DATABASE_URL;
  return postgresUrl ? openTestSchema(postgresUrl, migrate, onStatement) : openTestSqlite(migrate, onStatement, sqliteFile);
}

async function openTestSqlite(
  migrate: Migrate,
  onStatement: StatementListener,
  file = ':memory:',
): Promise<{ handle: DatabaseHandle; drop(): Promise<void> }> {
  const handle = openDatabase(`sqlite:${file}`, { onStatement });
  await migrate(handle.db);
  return { handle, drop: () => handle.close() };
}

// Kysely's migrator reads the catalogue of every schema, which fails while another test process drops
// its schema; one advisory lock serialises creating, migrating and dropping test schemas.
const TEST_SCHEMA_LOCK = 7_340_001;

async function underSchemaLock(db: Kysely<Database>, work: (db: Kysely<Database>) => Promise<void>): Promise<void> {
  await db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${TEST_SCHEMA_LOCK})`.execute(connection);
    try {
      await work(connection);
    } finally {
      await sql`select pg_advisory_unlock(${TEST_SCHEMA_LOCK})`.execute(connection);
    }
  });
}

async function openTestSchema(
  url: string,
  migrate: Migrate,
  onStatement: StatementListener,
): Promise<{ handle: DatabaseHandle; drop(): Promise<void> }> {
  const schema = `test_${randomBytes(8).toString('hex')}`;
  const handle = openDatabase(url, { schema, onStatement });
  const drop = async () => {
    try {
      await underSchemaLock(handle.db, (db) => sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db).then(() => {}));
    } finally {
      await handle.close();
    }
  };
  try {
    await underSchemaLock(handle.db, async (db) => {
      await sql`create schema ${sql.id(schema)}`.execute(db);
      await migrate(db, schema);
    });
  } catch (error) {
    await drop().catch(() => {});
    throw error;
  }
  return { handle, drop };
}

/** A clock that tests move by hand: pass `clock.now` to createTestApp. */
export function testClock(start: string | Date): { now: () => Date; set(at: string | Date): void; advance(ms: number): void } {
  let current = new Date(start);
  return {
    now: () => new Date(current),
    set(at) {
      current = new Date(at);
    },
    advance(ms) {
      current = new Date(current.getTime() + ms);
    },
  };
}

let companySequence = 0;

export interface SeedCompanyOptions {
  /** Default "Company <n>"; e-mails default to admin@c<n>.test and employee<i>@c<n>.test. */
  name?: string;
  adminEmail?: string;
  adminVerified?: boolean;
  /** How many employees (default 2), or their e-mails. */
  employees?: number | string[];
  password?: string;
  now?: Date;
  /** Column values that replace the defaults (UTC, Saturday and Sunday off, no location rule). */
  company?: Partial<Omit<NewCompany, 'created_at' | 'updated_at'>>;
}

export interface SeededCompany {
  companyId: number;
  admin: { userId: number; email: string };
  employees: BuiltEmployee[];
  /** "Engineering" and "Operations". */
  departmentIds: number[];
  /** "day-shift" 09:00–17:00 and "early-shift" 07:00–15:00. */
  scheduleIds: number[];
  password: string;
}

/**
 * A company with its administrator, two departments, two schedules and employees. Employees alternate
 * between the two departments and schedules, starting with the first.
 */
export async function seedCompany(db: Kysely<Database>, options: SeedCompanyOptions = {}): Promise<SeededCompany> {
  const n = ++companySequence;
  const password = options.password ?? TEST_PASSWORD;
  const employeeEmails = Array.isArray(options.employees)
    ? options.employees
    : Array.from({ length: options.employees ?? 2 }, (_, i) => `employee${i + 1}@c${n}.test`);
  const adminEmail = options.adminEmail ?? `admin@c${n}.test`;
  const built = await buildCompany(db, {
    company: {
      name: options.name ?? `Company ${n}`,
      email: adminEmail,
      phone: '+1 555 0100',
      address: '1 Main Street',
      logo: null,
      holy_days: serializeHolyDays(defaultHolyDays()),
      is_employees_login: 1,
      fixed_attendance_location: 0,
      office_lat: '23.8103',
      office_long: '90.4125',
      attendance_duration: '200',
      time_zone: 'UTC',
      ...options.company,
    },
    admin: { name: `Admin ${n}`, email: adminEmail },
    adminVerified: options.adminVerified ?? true,
    departments: ['Engineering', 'Operations'],
    schedules: [
      { slug: 'day-shift', timeIn: '09:00', timeOut: '17:00' },
      { slug: 'early-shift', timeIn: '07:00', timeOut: '15:00' },
    ],
    employees: employeeEmails.map((email, i) => ({
      name: `Employee ${i + 1}`,
      email,
      employeeCode: `EMP-${String(i + 1).padStart(3, '0')}`,
      position: 'Staff',
      department: i % 2,
      schedule: i % 2,
    })),
    passwordHash: await hashPassword(password, TEST_PASSWORD_COST),
    now: options.now ?? new Date(),
  });
  return {
    companyId: built.companyId,
    admin: { userId: built.adminUserId, email: built.adminEmail },
    employees: built.employees,
    departmentIds: built.departmentIds,
    scheduleIds: built.scheduleIds,
    password,
  };
}
