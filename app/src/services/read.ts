import { decodeList, decodeObject, type JsonObject } from '../Model/decode';
import { debugLog } from '../platform/debugLog';
import { Exception, printed } from './Exception';
import { readData, replyMember } from './envelope';
import { authReadHeaders, sendRequest } from './http';
import { SessionEnded } from './sessionEnded';

/** How a screen's read treats its reply; the rule itself is one for all reads. */
export type ReadPolicy = {
  /** The failure of a status code other than 200; given the code when it names it. */
  failureText: string | ((statusCode: number) => string);
  /** Writes the reply's body (or only its "data") to the debug log, or hands the body to a logger of its own. */
  log?: 'body' | 'data' | ((body: unknown) => void);
  /** Re-raises every failure as an Exception of this prefix and the failure's printed form. */
  prefix?: string;
  /** The record is the whole body rather than its "data" member. */
  whole?: boolean;
};

/**
 * Re-raises every failure of `read` as an Exception of `prefix` + the failure's printed form. An ended session
 * passes as it is: the user has been told, and the screen is gone.
 */
export async function rethrowingAs<T>(prefix: string, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (failure) {
    if (failure instanceof SessionEnded) throw failure;
    throw new Exception(prefix + printed(failure));
  }
}

/** A signed-in GET read by the plain rule: the "data" member (or the whole body) for the record decoders. */
async function readReply(url: string, { failureText, log, whole = false }: ReadPolicy): Promise<unknown> {
  const reply = await sendRequest({ method: 'GET', url, headers: await authReadHeaders() });
  let body: unknown;
  const data = readData(reply, typeof failureText === 'string' ? failureText : failureText(reply.statusCode), (seen) => {
    body = seen;
    if (typeof log === 'function') log(seen);
    else if (log !== undefined) debugLog(log === 'body' ? seen : replyMember(seen, 'data'));
  });
  return whole ? body : data;
}

function read<T>(url: string, policy: ReadPolicy, decode: (json: unknown) => T): Promise<T> {
  const run = async () => decode(await readReply(url, policy));
  return policy.prefix === undefined ? run() : rethrowingAs(policy.prefix, run);
}

/** A single read: the object decoded. */
export function readRecord<T>(url: string, fromJson: (json: JsonObject) => T, policy: ReadPolicy): Promise<T> {
  return read(url, policy, (json) => decodeObject(json, fromJson));
}

/** A list read: every element decoded in the server's order; the first that fails fails the list. */
export function readRecords<T>(url: string, fromJson: (json: JsonObject) => T, policy: ReadPolicy): Promise<T[]> {
  return read(url, policy, (json) => decodeList(json, fromJson));
}
