import { sql, type Kysely } from 'kysely';

// A deleted employee's account keeps its row (the attendance history hangs on it) but gives up its
// address, so that the address can be given to someone new: it moves to retired_email, and email holds a
// placeholder that no form accepts as an address.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('retired_email', 'text').execute();
  await sql`
    update users set retired_email = email, email = 'retired:' || id
    where id in (select user_id from employees where deleted_at is not null)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Addresses given away since cannot come back; the others do.
  await sql`
    update users set email = retired_email
    where retired_email is not null and not exists (select 1 from users taken where taken.email = users.retired_email)`.execute(db);
  await db.schema.alterTable('users').dropColumn('retired_email').execute();
}
