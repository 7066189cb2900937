import type { JsonObject } from '../../src/Model/decode';

/** A copy of `json` with `key` missing. */
export function withoutKey(json: JsonObject, key: string): JsonObject {
  return Object.fromEntries(Object.entries(json).filter(([name]) => name !== key));
}
