/*
 * Checks the envelope that the app puts around replies and failures. A few throwaway routes are
 * registered under /api on a real test app, and requests are injected into it without opening a
 * port. Some failures arise before a handler runs, some in the body and id parsers, and some are
 * thrown by the handlers; all are expected back with status 0 and a message. The one app serves
 * the whole suite, and the routes keep no state, so the tests do not depend on their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { z } from 'zod';
import { HttpError } from '../src/http/envelope';
import { parseBody, parseId } from '../src/http/validate';
import { createTestApp, type TestApp } from './helpers';

describe('reply envelope and errors', () => {
  let t: TestApp;

  before(async () => {
    t = await createTestApp();
    void t.app.register(
      async (api) => {
        api.post('/echo', async (request) => {
          // The zod object drops members it does not list, so the echo returns what passed
          // validation rather than what was sent.
          const body = parseBody(z.object({ name: z.string().min(1), age: z.number().int().optional() }), request.body);
          return { status: 1, message: 'ok', data: body };
        });
        api.delete('/things/:id', async (request) => ({
          status: 1,
          message: 'deleted',
          data: { id: parseId((request.params as { id: string }).id) },
        }));
        api.get('/broken', async () => {
          throw new Error('secret detail: connection to 10.0.0.5 refused');
        });
        api.get('/refused', async () => {
          throw new HttpError(403, 'Not yours.', { id: ['Belongs to another company.'] });
        });
      },
      { prefix: '/api' },
    );
  });
  after(() => t.close());

  it('answers failures of the request itself with a 4xx envelope', async () => {
    // Three stages can refuse the request: 400 when the JSON does not parse, 415 when the content
    // type is not accepted, and 422 when valid JSON has the wrong shape. The plain-text case
    // carries well-formed JSON, so its 415 can come from the header alone.
    const cases = [
      { name: 'malformed JSON', headers: { 'content-type': 'application/json' }, payload: '{"name": ', code: 400 },
      { name: 'form body', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'name=x', code: 415 },
      { name: 'plain text', headers: { 'content-type': 'text/plain' }, payload: '{"name":"x"}', code: 415 },
      { name: 'JSON that is not an object', headers: { 'content-type': 'application/json' }, payload: '[1]', code: 422 },
      { name: 'missing member', headers: { 'content-type': 'application/json' }, payload: '{}', code: 422 },
    ];
    for (const c of cases) {
      const response = await t.app.inject({ method: 'POST', url: '/api/echo', headers: c.headers, payload: c.payload });
      // The case name is passed as the assertion message, because a bare status mismatch inside
      // the loop would not tell which case failed.
      assert.equal(response.statusCode, c.code, c.name);
      const body = response.json();
      assert.equal(body.status, 0, c.name);
      assert.equal(typeof body.message, 'string', c.name);
      assert.ok(body.message.length > 0, c.name);
    }
  });

  it('keys validation errors by request member', async () => {
    // Both members are wrong, so both must appear under errors, while the top-level message
    // repeats the text of the first one, name.
    const response = await t.app.inject({ method: 'POST', url: '/api/echo', payload: { name: 5, age: 1.5 } });
    assert.equal(response.statusCode, 422);
    assert.deepEqual(response.json(), {
      status: 0,
      message: 'The name field must be a string.',
      errors: { name: ['The name field must be a string.'], age: ['The age field must be an integer.'] },
    });
    // is_app is not in the schema: it must neither cause a refusal nor come back in data.
    const valid = await t.app.inject({ method: 'POST', url: '/api/echo', payload: { name: 'Ada', is_app: true } });
    assert.deepEqual(valid.json(), { status: 1, message: 'ok', data: { name: 'Ada' } });
  });

  it('takes a DELETE with a JSON content type and no body, and 404s an id that is not one', async () => {
    // The header announces JSON although no body follows. Fastify's default JSON parser answers an
    // empty body with 400 before the handler is reached, so this request passes only if the app
    // accepts that combination.
    const headers = { 'content-type': 'application/json', accept: 'application/json' };
    const response = await t.app.inject({ method: 'DELETE', url: '/api/things/12', headers });
    assert.deepEqual(response.json(), { status: 1, message: 'deleted', data: { id: 12 } });
    // A plain numeric conversion would let some of these through: '1e3' converts to 1000, and '0'
    // and '-1' are whole numbers. Each must give 404, as an id that cannot exist, and not a
    // validation error.
    for (const id of ['abc', '0', '1e3', '-1']) {
      const bad = await t.app.inject({ method: 'DELETE', url: `/api/things/${id}`, headers });
      assert.equal(bad.statusCode, 404, id);
      assert.equal(bad.json().status, 0);
    }
  });

  it('answers an unknown route with a 404 envelope', async () => {
    // The list mixes an unknown API path, a path below a login URL and one outside /api, so the
    // same JSON reply is required on both sides of the prefix. The const assertion keeps the
    // methods as literal types, which inject needs.
    for (const [method, url] of [['GET', '/api/nope'], ['POST', '/api/login/extra'], ['GET', '/index.html']] as const) {
      const response = await t.app.inject({ method, url });
      assert.equal(response.statusCode, 404, url);
      assert.deepEqual(response.json(), { status: 0, message: 'Not found.' });
    }
  });

  it('maps an HttpError to its status and errors, and anything else to a bare 500', async () => {
    const refused = await t.app.inject({ url: '/api/refused' });
    assert.equal(refused.statusCode, 403);
    assert.deepEqual(refused.json(), { status: 0, message: 'Not yours.', errors: { id: ['Belongs to another company.'] } });

    const broken = await t.app.inject({ url: '/api/broken' });
    assert.equal(broken.statusCode, 500);
    // The comparison is exact, so the reply fails here if any of the thrown text reaches the
    // client or if an errors member is added.
    assert.deepEqual(broken.json(), { status: 0, message: 'Server Error' });
  });
});
