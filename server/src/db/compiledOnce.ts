import { CompiledQuery, type Kysely, type RawBuilder } from 'kysely';

/**
 * A written-out statement whose text is made once per database handle: Kysely otherwise walks the
 * template on every run, which for a small read costs a good part of running it. `build` must use each
 * parameter as one value of the statement and never look at it.
 */
export function compiledOnce<P extends readonly unknown[], R>(build: (...params: P) => RawBuilder<R>) {
  const shapes = new WeakMap<object, { sql: string; order: number[] }>();
  return async <D>(db: Kysely<D>, ...params: P): Promise<R[]> => {
    let shape = shapes.get(db);
    if (shape === undefined) {
      const markers = params.map((_, i) => ({ parameter: i }));
      const compiled = build(...(markers as unknown as P)).compile(db);
      const order = compiled.parameters.map((value) => markers.indexOf(value as { parameter: number }));
      if (order.includes(-1)) throw new Error('compiledOnce: the statement has a value that is not a parameter');
      shape = { sql: compiled.sql, order };
      shapes.set(db, shape);
    }
    const { rows } = await db.executeQuery<R>(CompiledQuery.raw(shape.sql, shape.order.map((i) => params[i])));
    return rows;
  };
}
