// Two companies, each with an administrator and employees signed in, for the organisation tests.

import assert from 'node:assert/strict';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { decodeList, decodeObject, type JsonObject } from '../../app/src/Model/decode';
import { bearer, createTestApp, seedCompany, signIn, type SeededCompany, type TestApp } from './helpers';

export interface SignedInCompany extends SeededCompany {
  adminToken: string;
  employeeToken: string;
}

export interface OrganisationFixture extends TestApp {
  a: SignedInCompany;
  b: SignedInCompany;
}

async function signedIn(app: FastifyInstance, company: SeededCompany): Promise<SignedInCompany> {
  const employee = company.employees[0];
  assert.ok(employee);
  return {
    ...company,
    adminToken: await signIn(app, company.admin.email, company.password),
    employeeToken: await signIn(app, employee.email, company.password),
  };
}

export async function organisationFixture(): Promise<OrganisationFixture> {
  const testApp = await createTestApp();
  const a = await signedIn(testApp.app, await seedCompany(testApp.db, { name: 'Alpha Works' }));
  const b = await signedIn(testApp.app, await seedCompany(testApp.db, { name: 'Beta Foods' }));
  return { ...testApp, a, b };
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A request as the app makes it: JSON body (if any) and the bearer token. */
export function call(
  app: FastifyInstance,
  token: string,
  method: Method,
  path: string,
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url: `/api/${path}`,
    headers: { ...bearer(token), accept: 'application/json', 'content-type': 'application/json' },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
}

interface Envelope {
  status: unknown;
  message: unknown;
  data?: unknown;
  errors?: Record<string, unknown>;
}

/** Every answer is the envelope with a text message. */
export function envelopeOf(response: LightMyRequestResponse): Envelope {
  const body = response.json<Envelope>();
  assert.equal(typeof body.message, 'string', `no text message in ${response.body}`);
  assert.ok(body.status === 0 || body.status === 1, `status ${String(body.status)}`);
  return body;
}

/** A successful read decoded by the app's record class. */
export function readOne<T>(response: LightMyRequestResponse, fromJson: (json: JsonObject) => T): T {
  assert.equal(response.statusCode, 200, response.body);
  const body = envelopeOf(response);
  assert.equal(body.status, 1, response.body);
  return decodeObject(body.data, fromJson);
}

export function readList<T>(response: LightMyRequestResponse, fromJson: (json: JsonObject) => T): T[] {
  assert.equal(response.statusCode, 200, response.body);
  const body = envelopeOf(response);
  assert.equal(body.status, 1, response.body);
  return decodeList(body.data, fromJson);
}

/** A write that succeeded: 200, status 1, a text message. */
export function assertDone(response: LightMyRequestResponse): Envelope {
  assert.equal(response.statusCode, 200, response.body);
  const body = envelopeOf(response);
  assert.equal(body.status, 1, response.body);
  return body;
}

/** A refusal: the status code, status 0, and (when given) exactly these members under "errors". */
export function assertRefused(response: LightMyRequestResponse, statusCode: number, members?: string[]): Envelope {
  assert.equal(response.statusCode, statusCode, response.body);
  const body = envelopeOf(response);
  assert.equal(body.status, 0);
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

/** An attendance mark from the past, to show that history outlives a deletion. */
export function pastCheckIn(companyId: number, employeeId: number) {
  return {
    company_id: companyId,
    employee_id: employeeId,
    work_date: '2026-01-05',
    check_in_at: '2026-01-05T09:00:00.000Z',
    check_in_state: 'On Time In',
  };
}

/** What a form that walks `names` shows for a refusal: the first text of each member present, in order. */
export function shownReasons(body: Envelope, names: readonly string[]): string[] {
  return names.flatMap((name) => {
    const texts = body.errors?.[name];
    return Array.isArray(texts) && typeof texts[0] === 'string' ? [texts[0]] : [];
  });
}
