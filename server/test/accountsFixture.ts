// Requests as the account screens make them, and the mailed code read back.

import assert from 'node:assert/strict';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Mail } from '../src/mail/mailer';
import { requireUser } from '../src/auth/authenticate';

export const NEW_PASSWORD = 'a brand new secret';

/**
 * POST with the public (or, given a token, the authenticated) headers and "is_app": true, from the client
 * address `from` (default 127.0.0.1).
 */
export function post(
  app: FastifyInstance,
  path: string,
  body: Record<string, unknown>,
  token?: string,
  from?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/api/${path}`,
    ...(from === undefined ? {} : { remoteAddress: from }),
    headers: {
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    payload: JSON.stringify({ ...body, is_app: true }),
  });
}

/** The body as the app's sign-up form sends it. */
export function signupBody(name: string, email: string, password: string, confirm = password) {
  return { company_name: name, name, email, password, confirm_password: confirm };
}

/** The code in the last mail to `address`. */
export function lastCodeTo(mails: readonly Mail[], address: string): string {
  const mail = [...mails].reverse().find((m) => m.to === address);
  assert.ok(mail, `no mail to ${address}`);
  const match = mail.text.match(/\b(\d{6})\b/);
  assert.ok(match?.[1], 'no code in the mail');
  return match[1];
}

/** A route behind requireUser, to see whether a token still signs in. */
export function addSessionProbe(app: FastifyInstance): void {
  void app.register(
    async (api) => {
      api.get('/probe/session', { preHandler: requireUser }, async () => ({ status: 1, message: 'ok' }));
    },
    { prefix: '/api' },
  );
}

export async function sessionIsLive(app: FastifyInstance, token: string): Promise<boolean> {
  const response = await app.inject({ method: 'GET', url: '/api/probe/session', headers: { authorization: `Bearer ${token}` } });
  return response.statusCode === 200;
}

/** A refusal: the status code, "status" 0, a text "message" and the members that "errors" names. */
export function assertRefused(response: LightMyRequestResponse, statusCode: number, errorMembers: string[] = []): void {
  assert.equal(response.statusCode, statusCode, response.body);
  const body = response.json();
  assert.equal(body.status, 0);
  assert.equal(typeof body.message, 'string');
  for (const member of errorMembers) {
    assert.ok(Array.isArray(body.errors?.[member]) && typeof body.errors[member][0] === 'string', `errors.${member} in ${response.body}`);
  }
}

export function assertAccepted(response: LightMyRequestResponse): void {
  assert.equal(response.statusCode, 200, response.body);
  const body = response.json();
  assert.equal(body.status, 1);
  assert.equal(typeof body.message, 'string');
}
