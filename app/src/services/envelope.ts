import { Exception } from './Exception';
import { parseBody, type HttpReply } from './http';

/** A member of a JSON object reply; undefined for a missing member or a body that is no object. */
export function replyMember(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/** Success is the JSON number 1 only; "1", true and everything else are failures. */
export function isSuccess(body: unknown): boolean {
  return replyMember(body, 'status') === 1;
}

/** A reply member when it is a text, else undefined. */
export function textMember(body: unknown, name: string): string | undefined {
  const value = replyMember(body, name);
  return typeof value === 'string' ? value : undefined;
}

/** A reply member when it is an integer, else undefined. */
export function integerMember(body: unknown, name: string): number | undefined {
  const value = replyMember(body, name);
  return Number.isInteger(value) ? (value as number) : undefined;
}

/**
 * The plain read rule: status code not 200 fails with `failureText`; 200 with "status" not 1 fails with
 * the reply's "message"; otherwise the "data" member, for the record decoders. `seen` gets every parsed body.
 */
export function readData(reply: HttpReply, failureText: string, seen?: (body: unknown) => void): unknown {
  if (reply.statusCode !== 200) throw new Exception(failureText);
  const body = parseBody(reply);
  seen?.(body);
  if (!isSuccess(body)) throw new Exception(textMember(body, 'message') ?? null);
  return replyMember(body, 'data');
}
