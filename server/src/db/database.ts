import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type LogEvent,
  type SqliteDatabase as KyselySqliteDatabase,
} from 'kysely';
import pg from 'pg';
import { PreparingClient } from './preparedStatements';
import type { Database } from './schema';

export type Engine = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  engine: Engine;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** PostgreSQL only: the schema to work in (tests use one fresh schema each). */
  schema?: string;
  /** Hears every statement run (tests count them). */
  onStatement?: (event: LogEvent) => void;
}

// COUNT(*) and other bigint results arrive as text from pg; our counts always fit a JS number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number.parseInt(value, 10));

/** "sqlite:./data/x.db", "sqlite:/abs/x.db", "sqlite::memory:", or a postgres:// / postgresql:// URL. */
export function openDatabase(url: string, options: OpenDatabaseOptions = {}): DatabaseHandle {
  if (url.startsWith('sqlite:')) return openSqlite(url.slice('sqlite:'.length), options.onStatement);
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    return openPostgres(url, options.schema, options.onStatement);
  }
  throw new Error('Unsupported database URL: use sqlite:<file> or postgres://');
}

/**
 * Every connection's settings (the benchmarks' bare routes use them too): WAL with synchronous=FULL, so a
 * commit is on disk when it returns.
 */
export function applySqliteSettings(database: SqliteDatabase.Database, { inMemory = false } = {}): void {
  if (!inMemory) database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // SQLite's default page cache is 2 MB; a company's months of marks are a hundred times that.
  database.pragma('cache_size = -65536');
}

function openSqlite(location: string, log: OpenDatabaseOptions['onStatement']): DatabaseHandle {
  const inMemory = location === ':memory:' || location === '';
  let file = ':memory:';
  if (!inMemory) {
    file = resolve(location);
    mkdirSync(dirname(file), { recursive: true });
  }
  const database = new SqliteDatabase(file);
  applySqliteSettings(database, { inMemory });
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(database) }), log });
  return { db, engine: 'sqlite', close: () => db.destroy() };
}

const STATEMENTS_KEPT = 500;

/**
 * Kysely asks for a new prepared statement on every query, and preparing costs more than running a small
 * query; the same SQL text gets the same statement back. Kysely runs one query at a time on the connection.
 */
function withStatementCache(database: SqliteDatabase.Database): KyselySqliteDatabase {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = database.prepare(sql);
        if (statements.size >= STATEMENTS_KEPT) statements.clear();
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/** The pool every server process opens; the benchmarks' bare routes open the same. */
export function postgresPoolOptions(connectionString: string, schema?: string): pg.PoolConfig {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) {
    throw new Error('Schema names are lower-case letters, digits and underscores');
  }
  return {
    connectionString,
    Client: PreparingClient,
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
  };
}

function openPostgres(
  connectionString: string,
  schema: string | undefined,
  log: OpenDatabaseOptions['onStatement'],
): DatabaseHandle {
  const pool = new pg.Pool(postgresPoolOptions(connectionString, schema));
  // A connection that dies while idle (a restarted or stopping database) is dropped from the pool and
  // replaced on demand; without a listener its error would end the process.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log });
  return { db, engine: 'postgres', close: () => db.destroy() };
}
