/**
 * Lookups asked for in the same turn of the event loop share one query: a busy server then runs one
 * query where it would run one per request, and on PostgreSQL every query is a round trip. Nothing is
 * kept after the turn: each lookup reads the database as it is when its query runs.
 *
 * `groupOf` says which lookups may share a query (one per group); `load` answers a group's lookups,
 * by their `keyOf`, leaving out those it found nothing for. A group is loaded MOST_PER_QUERY distinct keys
 * at a time: a flood of requests in one turn must not make a statement larger than the database takes
 * (SQLite allows 32,766 values in one).
 */
export const MOST_PER_QUERY = 500;

export function lookupsPerTurn<Q, V>(options: {
  groupOf(lookup: Q): string;
  keyOf(lookup: Q): string;
  load(lookups: Q[]): Promise<Map<string, V>>;
}): (lookup: Q) => Promise<V | null> {
  type Waiting = { lookup: Q; resolve(value: V | null): void; reject(error: unknown): void };
  let waiting: Waiting[] = [];

  const loadChunk = async (byKey: Map<string, Waiting[]>) => {
    const items = [...byKey.values()];
    try {
      const found = await options.load(items.map((same) => (same[0] as Waiting).lookup));
      for (const [key, same] of byKey) for (const item of same) item.resolve(found.get(key) ?? null);
    } catch (error) {
      for (const same of items) for (const item of same) item.reject(error);
    }
  };

  const loadGroup = async (group: Waiting[]) => {
    let chunk = new Map<string, Waiting[]>();
    for (const item of group) {
      const key = options.keyOf(item.lookup);
      const same = chunk.get(key);
      if (same !== undefined) {
        same.push(item);
        continue;
      }
      if (chunk.size === MOST_PER_QUERY) {
        // One chunk after the other, so that a flood holds one connection, not the whole pool.
        await loadChunk(chunk);
        chunk = new Map();
      }
      chunk.set(key, [item]);
    }
    if (chunk.size > 0) await loadChunk(chunk);
  };

  const flush = () => {
    const groups = new Map<string, Waiting[]>();
    for (const item of waiting) {
      const group = options.groupOf(item.lookup);
      const members = groups.get(group);
      if (members === undefined) groups.set(group, [item]);
      else members.push(item);
    }
    waiting = [];
    for (const group of groups.values()) void loadGroup(group);
  };

  return (lookup) =>
    new Promise((resolve, reject) => {
      // After the poll phase: every request read in this turn has asked by then.
      if (waiting.length === 0) setImmediate(flush);
      waiting.push({ lookup, resolve, reject });
    });
}
