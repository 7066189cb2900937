import { Migrator, type Kysely } from 'kysely';
import { migrations } from './migrations';
import type { Database } from './schema';

/** `schema`: the PostgreSQL schema the database was opened in, when not the default one. */
export function createMigrator(db: Kysely<Database>, options: { schema?: string } = {}): Migrator {
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Numbers are handed out ahead of time, so a lower one may land after a database ran higher ones.
    allowUnorderedMigrations: true,
    // Kysely looks for its own tables in every schema unless told which one is ours.
    ...(options.schema === undefined ? {} : { migrationTableSchema: options.schema }),
  });
}

export async function migrateToLatest(db: Kysely<Database>, options: { schema?: string } = {}): Promise<void> {
  const { error } = await createMigrator(db, options).migrateToLatest();
  if (error !== undefined) {
    throw error instanceof Error ? error : new Error(`Migration failed: ${String(error)}`);
  }
}
