import { sql, type Kysely } from 'kysely';
import { onPostgres } from '../engine';
import { MARK_OWNER_MOVED, markMoved, updateTrigger } from './0010_kept_lists_follow_moved_rows';

// SQLite only, as the versions are. The forgotten check-out round closes marks by the hundred, and the
// per-row trigger's three writes per mark were half of each page's cost. The automatic check-out of a mark
// (check_out_auto set as the mark is closed, owner unchanged) now leaves the versions to its writer, which
// moves them and notes the employees once per company in the same transaction (noteMarksMoved). Every
// other update of a mark moves them as before.

const TRIGGER = updateTrigger('attendance_marks');

/** Only the round writes this: check_out_auto is set nowhere else. */
const AUTOMATIC_CHECK_OUT = `new.check_out_auto = 1 and old.check_out_auto = 0 and old.check_out_at is null
  and not (${MARK_OWNER_MOVED})`;

async function createTrigger(db: Kysely<unknown>, when: string): Promise<void> {
  await sql`drop trigger if exists ${sql.id(TRIGGER)}`.execute(db);
  await sql`
    create trigger ${sql.id(TRIGGER)} after update on attendance_marks when ${sql.raw(when)}
    begin
      ${markMoved({ company: 'old.company_id', employee: 'old.employee_id' }, MARK_OWNER_MOVED)}
      ${markMoved({ company: 'new.company_id', employee: 'new.employee_id' })}
    end`.execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (onPostgres(db)) return;
  await createTrigger(db, `not (${AUTOMATIC_CHECK_OUT})`);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (onPostgres(db)) return;
  await createTrigger(db, 'true');
}
