/**
 * Lookups asked for in the same turn of the event loop share one query: a busy server then runs one
 * query where it would run one per request, and on PostgreSQL every query is a round trip. Nothing is
 * kept after the turn: each lookup reads the database as it is when its query runs.
 *
 * `groupOf` says which lookups may share a query (one per group); `load` answers a group's lookups,
 * by their `keyOf`, leaving out those it found nothing for.
 */
export function lookupsPerTurn<Q, V>(options: {
  groupOf(lookup: Q): string;
  keyOf(lookup: Q): string;
  load(lookups: Q[]): Promise<Map<string, V>>;
}): (lookup: Q) => Promise<V | null> {
  type Waiting = { lookup: Q; resolve(value: V | null): void; reject(error: unknown): void };
  let waiting: Waiting[] = [];

  const loadGroup = async (group: Waiting[]) => {
    try {
      const found = await options.load(group.map((item) => item.lookup));
      for (const item of group) item.resolve(found.get(options.keyOf(item.lookup)) ?? null);
    } catch (error) {
      for (const item of group) item.reject(error);
    }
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
