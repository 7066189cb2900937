import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { withIdColumn } from './columns';

// Each sign-up attempt keeps its own name and password with the code mailed for it, so that a code opens
// only the account its own sign-up asked for. Codes are stored as a keyed hash whose key lives here, in
// the database, where every server process finds the same one. Devices that signed in before are known by
// a token of their own.

const CODE_KEY = 'verification-code-hmac';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('verification_codes').addColumn('name', 'text').execute();
  await db.schema.alterTable('verification_codes').addColumn('password_hash', 'text').execute();
  // Their plain hashes match nothing once codes are keyed; a pending sign-up simply signs up again.
  await sql`delete from verification_codes where used_at is null`.execute(db);

  await db.schema
    .createTable('server_keys')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  await sql`insert into server_keys (name, value) values (${CODE_KEY}, ${randomBytes(32).toString('hex')})`.execute(db);

  await withIdColumn(db, db.schema.createTable('device_tokens'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('device_tokens_user_id').on('device_tokens').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('device_tokens').execute();
  await db.schema.dropTable('server_keys').execute();
  await sql`delete from verification_codes where used_at is null`.execute(db);
  await db.schema.alterTable('verification_codes').dropColumn('password_hash').execute();
  await db.schema.alterTable('verification_codes').dropColumn('name').execute();
}
