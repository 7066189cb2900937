import type { z } from 'zod';
import { HttpError } from '../http/envelope';
import { parseBody, type FieldLabels } from '../http/validate';

/**
 * Some of the app's forms walk a fixed list of "errors" members and show nothing for any other. A
 * refusal of such a form copies the texts of the members it does not read, after the carrier's own, under
 * a carrier member it does read, so that the user still learns why. The members keep their own entries.
 */
export function alsoUnder(error: unknown, carrier: string, members: readonly string[]): unknown {
  if (!(error instanceof HttpError) || error.errors === undefined) return error;
  const errors = error.errors;
  const unread = members.flatMap((member) => errors[member] ?? []);
  if (unread.length === 0) return error;
  return new HttpError(error.statusCode, error.message, {
    ...errors,
    [carrier]: [...(errors[carrier] ?? []), ...unread],
  });
}

/** `parseBody`, with the refusal's unread members copied under `carrier`. */
export function parseFormBody<S extends z.ZodType>(
  schema: S,
  body: unknown,
  carrier: string,
  members: readonly string[],
  labels: FieldLabels = {},
): z.output<S> {
  try {
    return parseBody(schema, body, labels);
  } catch (error) {
    throw alsoUnder(error, carrier, members);
  }
}
