// Requests as the app sends them, and the checks of their replies: the one place every server test asks
// the API and reads its answer. Fixtures build data; they send nothing of their own.

import assert from 'node:assert/strict';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { decodeList, decodeObject, type JsonObject } from '../../../app/src/Model/decode';
import { requireUser } from '../../src/auth/authenticate';
import { TEST_PASSWORD } from '../helpers';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Envelope {
  status: 0 | 1;
  message: string;
  data?: unknown;
  errors?: Record<string, unknown>;
}

/** The headers the app sends on authenticated requests. */
export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/**
 * A request as the app makes it: the JSON body (if any), the bearer token unless `token` is undefined, from
 * the client address `from` (default 127.0.0.1).
 */
export function call(
  app: FastifyInstance,
  token: string | undefined,
  method: Method,
  path: string,
  payload?: unknown,
  from?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url: `/api/${path}`,
    ...(from === undefined ? {} : { remoteAddress: from }),
    headers: {
      ...(token === undefined ? {} : bearer(token)),
      accept: 'application/json',
      'content-type': 'application/json; charset=utf-8',
    },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
}

/** Signs in through the API and returns the bearer token; fails the test when sign-in is refused. */
export async function signIn(app: FastifyInstance, email: string, password: string = TEST_PASSWORD): Promise<string> {
  const response = await call(app, undefined, 'POST', 'login', { email, password, is_app: true });
  const body = response.json<{ status: unknown; access_token?: unknown; message?: unknown }>();
  if (body.status !== 1 || typeof body.access_token !== 'string') {
    throw new Error(`Sign-in of ${email} refused: ${String(body.message)}`);
  }
  return body.access_token;
}

/** A route behind requireUser, to see whether a token still signs in (`sessionIsLive`). */
export function addSessionProbe(app: FastifyInstance): void {
  void app.register(
    async (api) => {
      api.get('/probe/session', { preHandler: requireUser }, async () => ({ status: 1, message: 'ok' }));
    },
    { prefix: '/api' },
  );
}

export async function sessionIsLive(app: FastifyInstance, token: string): Promise<boolean> {
  return (await call(app, token, 'GET', 'probe/session')).statusCode === 200;
}

/** Every answer is the envelope: status 0 or 1 and a text message. */
export function envelopeOf(response: LightMyRequestResponse): Envelope {
  const body = response.json<Envelope>();
  assert.equal(typeof body.message, 'string', `no text message in ${response.body}`);
  assert.ok(body.status === 0 || body.status === 1, `status ${String(body.status)}`);
  return body;
}

/** Accepted: HTTP 200, status 1, a text message. */
export function assertAccepted(response: LightMyRequestResponse): Envelope {
  assert.equal(response.statusCode, 200, response.body);
  const body = envelopeOf(response);
  assert.equal(body.status, 1, response.body);
  return body;
}

/** An accepted read, decoded by the app's record class. */
export function readOne<T>(response: LightMyRequestResponse, fromJson: (json: JsonObject) => T): T {
  return decodeObject(assertAccepted(response).data, fromJson);
}

export function readList<T>(response: LightMyRequestResponse, fromJson: (json: JsonObject) => T): T[] {
  return decodeList(assertAccepted(response).data, fromJson);
}

/**
 * Refused with an HTTP error: `statusCode`, status 0, no data, and (when given) exactly these members under
 * "errors", each a list of texts.
 */
export function assertRefused(response: LightMyRequestResponse, statusCode: number, members?: string[]): Envelope {
  assert.equal(response.statusCode, statusCode, response.body);
  const body = envelopeOf(response);
  assert.equal(body.status, 0, response.body);
  assert.equal('data' in body, false, `a refusal carries no data: ${response.body}`);
  if (members !== undefined) {
    assert.deepEqual(Object.keys(body.errors ?? {}).sort(), [...members].sort(), response.body);
    for (const member of members) {
      const texts = body.errors?.[member];
      assert.ok(Array.isArray(texts) && typeof texts[0] === 'string', `errors.${member} is a list of texts`);
    }
  }
  return body;
}

/**
 * Declined by a rule of the day, as the app shows it: HTTP 200, status 0 and the reason (matching `reason`
 * when given); returns the reason.
 */
export function assertDeclined(response: LightMyRequestResponse, reason?: RegExp): string {
  assert.equal(response.statusCode, 200, response.body);
  const body = envelopeOf(response);
  assert.equal(body.status, 0, response.body);
  if (reason !== undefined) assert.match(body.message, reason);
  return body.message;
}
