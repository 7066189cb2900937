import { showToast, type ToastPosition } from '../platform/toast';
import { CallFailure, unreadableText } from './CallFailure';
import { isSuccess, replyMember, textMember } from './envelope';
import { parseBody, sendRequest, type HeaderSet, type HttpMethod, type JsonObject } from './http';

/** What a write came to: the server took it, or refused it with its message and field errors. */
export type WriteOutcome =
  | { ok: true; statusCode: number; message: string | undefined; data: unknown; body: unknown }
  | { ok: false; statusCode: number; message: string | undefined; errors: unknown; body: unknown };

type Write = { method: HttpMethod; url: string; headers: HeaderSet; body?: JsonObject };

/**
 * Sends a write and reads its reply: success is HTTP 200 with "status" 1, anything else a refusal. A call
 * that gets no reply, or a body that is not JSON, fails with a CallFailure.
 */
export async function sendWrite(write: Write): Promise<WriteOutcome> {
  const reply = await sendRequest(write);
  return writeOutcome(reply.statusCode, parseBody(reply));
}

export function writeOutcome(statusCode: number, body: unknown): WriteOutcome {
  const message = textMember(body, 'message');
  if (statusCode === 200 && isSuccess(body)) {
    return { ok: true, statusCode, message, data: replyMember(body, 'data'), body };
  }
  return { ok: false, statusCode, message, errors: replyMember(body, 'errors'), body };
}

/** The first message of each of `names` that the refusal's "errors" holds, in the order of `names`. */
export function firstFieldErrors(outcome: WriteOutcome, names: readonly string[]): string[] {
  if (outcome.ok) return [];
  return names.flatMap((name) => {
    const messages = replyMember(outcome.errors, name);
    const first: unknown = Array.isArray(messages) ? messages[0] : undefined;
    return typeof first === 'string' ? [first] : [];
  });
}

/** The reply's "message"; a reply without one breaks the form the app relies on. */
export function requiredMessage(outcome: WriteOutcome): string {
  if (outcome.message === undefined) throw new CallFailure(unreadableText);
  return outcome.message;
}

/** The reply's "message" as a toast, green when the server took the write, red when it refused it. */
export function toastMessage(outcome: WriteOutcome, position?: ToastPosition): void {
  showToast(requiredMessage(outcome), outcome.ok ? 'green' : 'red', position);
}

type RefusalToasts = {
  /** The "errors" members to show, in order; the first message of each present one becomes a red toast. */
  fields?: readonly string[];
  /** Shown when no field message is there: the reply's "message" when it has one, else `fallback`. */
  fallback?: string;
  position?: ToastPosition;
};

/** A refusal's red toasts: the listed field messages, else the reply's message, else the fallback. */
export function toastRefusal(outcome: WriteOutcome, { fields = [], fallback, position }: RefusalToasts = {}): void {
  const messages = firstFieldErrors(outcome, fields);
  if (messages.length === 0) {
    const text = outcome.message ?? fallback;
    if (text !== undefined) messages.push(text);
  }
  messages.forEach((message) => showToast(message, 'red', position));
}
