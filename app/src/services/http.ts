import { apiBaseUrl } from './apiBaseUrl';
import { charsetOf, decodeText } from './charset';
import { CallFailure, unreachableText, unreadableText } from './CallFailure';
import { openLoginStore } from './loginStore';
import { endStoredSession, SessionEnded } from './sessionEnded';

/** Header names in lower case, as they go on the wire. */
export type HeaderSet = Readonly<Record<string, string>>;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type JsonObject = { [member: string]: unknown };

/** The status code and the undecoded body of a reply. */
export type HttpReply = { statusCode: number; text: string };

/**
 * An endpoint URL: `apiBaseUrl` + the path, with every interpolated id or query value URI-encoded
 * (a decimal id or a yyyy-mm-dd date passes through unchanged).
 *   apiUrl`department_api/${id}`   apiUrl`month_wise_attendance?start_date=${date}&user_id=${userId}`
 */
export function apiUrl(path: TemplateStringsArray, ...values: (string | number)[]): string {
  const joined = path.reduce(
    (url, part, i) => url + part + (i < values.length ? encodeURIComponent(String(values[i])) : ''),
    '',
  );
  return apiBaseUrl + joined;
}

const json = 'application/json';

/** For sign-in, sign-up and password recovery. */
export function publicHeaders(): HeaderSet {
  return { 'content-type': json, accept: json };
}

/** The sign-in under way whose token the signed-in calls made meanwhile wait for; null when none is. */
let heldFor: Promise<void> | null = null;

/**
 * Signed-in calls made from now on wait (a shell made ready while the sign-in is out makes them): they go
 * with the token once `release` is called, and never when the hold is dropped, since their shell is gone.
 */
export function holdSignedInCalls(): { release: () => void; drop: () => void } {
  let release = () => {};
  const hold = new Promise<void>((resolve) => (release = resolve));
  heldFor = hold;
  const end = () => {
    if (heldFor === hold) heldFor = null;
  };
  return {
    release: () => {
      end();
      release();
    },
    drop: end,
  };
}

async function bearer(): Promise<string> {
  if (heldFor !== null) await heldFor;
  const store = await openLoginStore();
  return `Bearer ${store.getString('token') ?? ''}`;
}

/** For every POST and PUT made while signed in. */
export async function authWriteHeaders(): Promise<HeaderSet> {
  return { 'content-type': json, accept: json, authorization: await bearer() };
}

/** For every GET and DELETE. ("Content-type" and "Content-Type" are one header on the wire.) */
export async function authReadHeaders(): Promise<HeaderSet> {
  return { 'content-type': json, accept: json, authorization: await bearer() };
}

type Request = { method: HttpMethod; url: string; headers: HeaderSet; body?: JsonObject };

async function decodeBody(response: Response): Promise<string> {
  const charset = charsetOf(response.headers?.get('content-type') ?? null);
  if (charset === 'utf-8' || charset === 'utf8') return response.text();
  return decodeText(new Uint8Array(await response.arrayBuffer()), charset);
}

/**
 * One request, no retries, no time limit. A body goes as UTF-8 JSON with the charset named in its content
 * type; the reply is decoded by the charset its content type names. Any status code is returned to the
 * caller, but a signed-in call answered 401 ends the session and fails with SessionEnded; a call that gets no
 * reply fails with a CallFailure.
 */
export async function sendRequest({ method, url, headers, body }: Request): Promise<HttpReply> {
  const withBody = body !== undefined;
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers: withBody ? { ...headers, 'content-type': `${headers['content-type'] ?? json}; charset=utf-8` } : headers,
      body: withBody ? JSON.stringify(body) : undefined,
    });
  } catch {
    throw new CallFailure(unreachableText);
  }
  if (response.status === 401 && headers.authorization !== undefined) {
    await endStoredSession();
    throw new SessionEnded();
  }
  try {
    return { statusCode: response.status, text: await decodeBody(response) };
  } catch {
    throw new CallFailure(unreachableText);
  }
}

/** The reply body as JSON; a body that is not JSON is a failure of the call. */
export function parseBody(reply: HttpReply): unknown {
  try {
    return JSON.parse(reply.text);
  } catch {
    throw new CallFailure(unreadableText);
  }
}
