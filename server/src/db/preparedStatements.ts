import pg from 'pg';

// PostgreSQL plans a statement each time it gets one unnamed, and for the joins of a session or a staff
// lookup planning takes several times longer than running. Named statements are planned once per
// connection and kept.

const names = new Map<string, string>();
const MOST_NAMED = 2000;

// A prepared `select *` breaks ("cached plan must not change result type") when a migration adds a column
// while servers run; statements that spell out their columns are safe to keep.
const STAR_SELECT = /(\bselect\s+|,\s*|\.)\*/i;

function nameFor(text: string): string | null {
  let name = names.get(text);
  if (name === undefined) {
    if (names.size >= MOST_NAMED || STAR_SELECT.test(text)) return null;
    name = `tallora_${names.size + 1}`;
    names.set(text, name);
  }
  return name;
}

const query = pg.Client.prototype.query as (this: pg.Client, ...args: unknown[]) => never;

/** pg's client, preparing each statement that has parameters and names its columns under a name of its own. */
export class PreparingClient extends pg.Client {
  // pg's query() has many overloads; only (text, values), as Kysely calls it, changes.
  override query(...args: unknown[]): never {
    const [text, values] = args;
    if (typeof text === 'string' && args.length === 2 && Array.isArray(values) && values.length > 0) {
      const name = nameFor(text);
      if (name !== null) return query.call(this, { name, text, values });
    }
    return query.apply(this, args);
  }
}
