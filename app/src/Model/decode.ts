// The decoding kinds shared by every record. Each reader either returns the field's value or throws a
// DecodeError, so a record is built only when all of its keys decoded.

import { Timestamp } from './Timestamp';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** The data members of a record class, for its constructor. */
export type RecordFields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

type PathSegment = string | number;

function formatPath(path: readonly PathSegment[]): string {
  return path.map((segment) => (typeof segment === 'number' ? `[${segment}]` : JSON.stringify(segment))).join('.');
}

export class DecodeError extends Error {
  constructor(
    /** Keys and list positions from the outermost value down to the one that failed. */
    readonly path: readonly PathSegment[],
    /** The kind that was expected, as a phrase: "an integer", "a text". */
    readonly expected: string,
  ) {
    super(path.length === 0 ? `expected ${expected}` : `${formatPath(path)}: expected ${expected}`);
    this.name = 'DecodeError';
  }

  /** The same failure seen from one level further out. */
  within(segment: PathSegment): DecodeError {
    return new DecodeError([segment, ...this.path], this.expected);
  }
}

/** Runs a decoding of a nested value, naming where it sits when it fails. */
function nestedAt<T>(segment: PathSegment, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof DecodeError) throw error.within(segment);
    throw error;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A missing key reads the same as null. */
function valueAt(json: JsonObject, key: string): JsonValue {
  return Object.prototype.hasOwnProperty.call(json, key) ? (json[key] ?? null) : null;
}

export function readAsReceived(json: JsonObject, key: string): JsonValue {
  return valueAt(json, key);
}

/** As received, with `fallback` in place of a missing key or null. */
export function readAsReceivedOr(json: JsonObject, key: string, fallback: JsonValue): JsonValue {
  return valueAt(json, key) ?? fallback;
}

function isInteger(value: unknown): value is number {
  // Beyond the safe range a JSON integer has already lost digits; such an id would name someone else.
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function readInteger(json: JsonObject, key: string): number {
  const value = valueAt(json, key);
  if (!isInteger(value)) throw new DecodeError([key], 'an integer');
  return value;
}

export function readText(json: JsonObject, key: string): string {
  const value = valueAt(json, key);
  if (typeof value !== 'string') throw new DecodeError([key], 'a text');
  return value;
}

export function readTextOrNull(json: JsonObject, key: string): string | null {
  const value = valueAt(json, key);
  if (value !== null && typeof value !== 'string') throw new DecodeError([key], 'a text or null');
  return value;
}

/** A fact the server sends only when it holds (`"position_flagged": true`); absent or anything else is false. */
export function readFlag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** The members of `flags` that hold, as the server sends them. */
export function flagMembers(flags: Record<string, boolean>): JsonObject {
  return Object.fromEntries(Object.entries(flags).filter(([, on]) => on).map(([key]) => [key, true]));
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

export function readIntegerInText(json: JsonObject, key: string): number {
  const value = valueAt(json, key);
  const trimmed = typeof value === 'string' ? value.trim() : '';
  const parsed = DECIMAL_INTEGER.test(trimmed) ? Number(trimmed) : NaN;
  if (!isInteger(parsed)) throw new DecodeError([key], 'an integer in text');
  return parsed === 0 ? 0 : parsed; // "-0" is 0
}

function parseDateTime(value: JsonValue, key: string): Timestamp {
  const timestamp = typeof value === 'string' ? Timestamp.parse(value) : null;
  if (timestamp === null) throw new DecodeError([key], 'a date-time text');
  return timestamp;
}

export function readDateTime(json: JsonObject, key: string): Timestamp {
  return parseDateTime(valueAt(json, key), key);
}

/** A date-time, with `fallback()` in place of a missing key or null; any other value must parse. */
export function readDateTimeOr(json: JsonObject, key: string, fallback: () => Timestamp): Timestamp {
  const value = valueAt(json, key);
  return value === null ? fallback() : parseDateTime(value, key);
}

/** Decodes a value that must be a JSON object, such as a reply's "data". */
export function decodeObject<T>(value: unknown, fromJson: (json: JsonObject) => T): T {
  if (!isJsonObject(value)) throw new DecodeError([], 'an object');
  return fromJson(value);
}

/** Decodes a list in order, every element an object; the first element that fails fails the list. */
export function decodeList<T>(value: unknown, fromJson: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new DecodeError([], 'a list');
  return value.map((element: unknown, index) => nestedAt(index, () => decodeObject(element, fromJson)));
}

/** A nested record, or null for a missing key or null. */
export function readObjectOrNull<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T | null {
  const value = valueAt(json, key);
  if (value === null) return null;
  if (!isJsonObject(value)) throw new DecodeError([key], 'an object or null');
  return nestedAt(key, () => fromJson(value));
}

export function readList<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] {
  return nestedAt(key, () => decodeList(valueAt(json, key), fromJson));
}

