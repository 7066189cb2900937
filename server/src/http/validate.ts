import type { z } from 'zod';
import { HttpError, NOT_FOUND_MESSAGE, validationError } from './envelope';

type Issue = Parameters<z.core.$ZodErrorMap>[0];

function memberLabel(path: readonly PropertyKey[] | undefined): string {
  const last = path?.[path.length - 1];
  return last === undefined ? 'request' : String(last).replaceAll('_', ' ');
}

const kindNames: Record<string, string> = {
  int: 'an integer',
  number: 'a number',
  object: 'an object',
  array: 'a list',
};

/**
 * Readable default texts ("The email field is required.") for issues whose schema names no message of its
 * own; a message given in the schema always wins.
 */
function defaultMessage(issue: Issue): string | undefined {
  const field = `The ${memberLabel(issue.path)} field`;
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined || issue.input === null) return `${field} is required.`;
      return `${field} must be ${kindNames[issue.expected] ?? `a ${issue.expected}`}.`;
    case 'too_small':
      if (issue.origin === 'string') {
        return Number(issue.minimum) <= 1
          ? `${field} is required.`
          : `${field} must be at least ${String(issue.minimum)} characters.`;
      }
      return `${field} must be at least ${String(issue.minimum)}.`;
    case 'too_big':
      return issue.origin === 'string'
        ? `${field} may not be greater than ${String(issue.maximum)} characters.`
        : `${field} may not be greater than ${String(issue.maximum)}.`;
    case 'invalid_format':
      return issue.format === 'email' ? `${field} must be a valid email address.` : `${field} format is invalid.`;
    case 'invalid_value':
      return `The selected ${memberLabel(issue.path)} is invalid.`;
    default:
      return undefined;
  }
}

function parseMembers<S extends z.ZodType>(schema: S, input: unknown, what: string): z.output<S> {
  if (input === undefined || input === null) input = {};
  if (typeof input !== 'object' || Array.isArray(input)) {
    throw new HttpError(422, `The ${what} must be a JSON object.`);
  }
  const result = schema.safeParse(input, { error: defaultMessage });
  if (!result.success) throw validationError(result.error);
  return result.data;
}

/** Validates a JSON body; a missing body counts as {}. Throws a 422 HttpError with errors keyed by member. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  return parseMembers(schema, body, 'request body');
}

/** The same for the query string. */
export function parseQuery<S extends z.ZodType>(schema: S, query: unknown): z.output<S> {
  return parseMembers(schema, query, 'query');
}

/** A record id from the path ("department_api/12"); anything but a positive integer is a 404. */
export function parseId(value: unknown): number {
  const text = typeof value === 'string' ? value : '';
  const id = /^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(id)) throw new HttpError(404, NOT_FOUND_MESSAGE);
  return id;
}
