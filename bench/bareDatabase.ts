// The bare routes' database: the driver itself (better-sqlite3 or a pg pool), with the server's settings,
// running SQL that Kysely compiled once from the server's own query builders.

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type CompiledQuery } from 'kysely';
import pg from 'pg';
import { applySqliteSettings, postgresPoolOptions } from '../server/src/db/database';
import type { Database } from '../server/src/db/schema';

export interface BareDatabase {
  /** Compiles server queries for this engine (nothing is run through it). */
  compiler: Kysely<Database>;
  all(query: BoundQuery): Promise<unknown[]>;
  run(query: BoundQuery): Promise<number>;
  close(): Promise<void>;
}

export interface BoundQuery {
  sql: string;
  parameters: readonly unknown[];
}

/**
 * A compiled query whose parameters were made with placeholder texts: binding puts each request's
 * values in their place, so nothing is built or compiled per request.
 */
export function template(query: CompiledQuery): (values: Record<string, unknown>) => BoundQuery {
  return (values) => ({
    sql: query.sql,
    parameters: query.parameters.map((p) => (typeof p === 'string' && p in values ? values[p] : p)),
  });
}

export function openBareDatabase(url: string): BareDatabase {
  return url.startsWith('sqlite:') ? bareSqlite(url.slice('sqlite:'.length)) : barePostgres(url);
}

function bareSqlite(file: string): BareDatabase {
  const sqlite = new SqliteDatabase(file);
  applySqliteSettings(sqlite);
  const statements = new Map<string, SqliteDatabase.Statement>();
  const prepared = (text: string) => {
    let statement = statements.get(text);
    if (statement === undefined) {
      statement = sqlite.prepare(text);
      statements.set(text, statement);
    }
    return statement;
  };
  return {
    compiler: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }),
    all: async (query) => prepared(query.sql).all(...query.parameters),
    run: async (query) => prepared(query.sql).run(...query.parameters).changes,
    close: async () => {
      sqlite.close();
    },
  };
}

function barePostgres(url: string): BareDatabase {
  const pool = new pg.Pool(postgresPoolOptions(url));
  return {
    compiler: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
    all: async (query) => (await pool.query({ text: query.sql, values: [...query.parameters] })).rows,
    run: async (query) => (await pool.query({ text: query.sql, values: [...query.parameters] })).rowCount ?? 0,
    close: () => pool.end(),
  };
}
