import { z } from 'zod';
import { fieldErrorsOf, HttpError, NOT_FOUND_MESSAGE, validationError, type FieldErrors } from './envelope';

type Issue = Parameters<z.core.$ZodErrorMap>[0];

/** What the app's form calls each member ("slug" is its "Schedule Title"), for the texts it shows. */
export type FieldLabels = Readonly<Record<string, string>>;

function memberLabel(path: readonly PropertyKey[] | undefined, labels: FieldLabels): string {
  const last = path?.[path.length - 1];
  if (last === undefined) return 'request';
  return Object.hasOwn(labels, last) ? (labels[String(last)] as string) : String(last).replaceAll('_', ' ');
}

const isBlank = (input: unknown) => input === undefined || input === null || input === '';

const kindNames: Record<string, string> = {
  int: 'an integer',
  number: 'a number',
  object: 'an object',
  array: 'a list',
};

/**
 * Readable default texts ("The Email Address field is required.") for issues whose schema names no message
 * of its own, naming each member by its label; a message given in the schema always wins. A field left
 * empty is required, whatever else its text would have had to be.
 */
function defaultMessages(labels: FieldLabels) {
  return (issue: Issue): string | undefined => {
    const field = `The ${memberLabel(issue.path, labels)} field`;
    switch (issue.code) {
      case 'invalid_type':
        if (isBlank(issue.input)) return `${field} is required.`;
        return `${field} must be ${kindNames[issue.expected] ?? `a ${issue.expected}`}.`;
      case 'too_small':
        if (issue.origin === 'string') {
          return Number(issue.minimum) <= 1 || isBlank(issue.input)
            ? `${field} is required.`
            : `${field} must be at least ${String(issue.minimum)} characters.`;
        }
        return `${field} must be at least ${String(issue.minimum)}.`;
      case 'too_big':
        return issue.origin === 'string'
          ? `${field} may not be greater than ${String(issue.maximum)} characters.`
          : `${field} may not be greater than ${String(issue.maximum)}.`;
      case 'invalid_format':
        if (isBlank(issue.input)) return `${field} is required.`;
        return issue.format === 'email' ? `${field} must be a valid email address.` : `${field} format is invalid.`;
      case 'invalid_value':
        return `The selected ${memberLabel(issue.path, labels)} is invalid.`;
      default:
        return undefined;
    }
  };
}

function asObject(input: unknown, what: string): object {
  if (input === undefined || input === null) return {};
  if (typeof input !== 'object' || Array.isArray(input)) {
    throw new HttpError(422, `The ${what} must be a JSON object.`);
  }
  return input;
}

function parseMembers<S extends z.ZodType>(schema: S, input: unknown, what: string, labels: FieldLabels): z.output<S> {
  input = asObject(input, what);
  const result = schema.safeParse(input, { error: defaultMessages(labels) });
  if (!result.success) throw validationError(result.error);
  return result.data;
}

/** Validates a JSON body; a missing body counts as {}. Throws a 422 HttpError with errors keyed by member. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown, labels: FieldLabels = {}): z.output<S> {
  return parseMembers(schema, body, 'request body', labels);
}

/** The same for the query string. */
export function parseQuery<S extends z.ZodType>(schema: S, query: unknown, labels: FieldLabels = {}): z.output<S> {
  return parseMembers(schema, query, 'query', labels);
}

export type MembersApart<Shape extends z.ZodRawShape> = {
  /** The members that passed their checks. */
  values: Partial<{ [K in keyof Shape]: z.output<Shape[K]> }>;
  /** The problems of all the others, keyed by member. */
  errors: FieldErrors;
};

/**
 * Checks each member of a JSON body on its own, so that a form can go on to check the members that
 * passed (against the database, say) and report every problem in one reply.
 */
export function parseMembersApart<Shape extends z.ZodRawShape>(
  shape: Shape,
  body: unknown,
  labels: FieldLabels = {},
): MembersApart<Shape> {
  const input = asObject(body, 'request body') as Record<string, unknown>;
  const values: Record<string, unknown> = {};
  const error = defaultMessages(labels);
  let errors: FieldErrors = {};
  for (const [member, schema] of Object.entries(shape)) {
    // Inside an object of its own, so that its messages name the member.
    const result = z.object({ [member]: schema }).safeParse({ [member]: input[member] }, { error });
    if (result.success) values[member] = result.data[member];
    else errors = { ...errors, ...fieldErrorsOf(result.error) };
  }
  return { values: values as MembersApart<Shape>['values'], errors };
}

/** A record id from the path ("department_api/12"); anything but a positive integer is a 404. */
export function parseId(value: unknown): number {
  const text = typeof value === 'string' ? value : '';
  const id = /^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(id)) throw new HttpError(404, NOT_FOUND_MESSAGE);
  return id;
}
