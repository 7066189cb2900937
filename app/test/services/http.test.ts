/*
 * Follows a request from its parts to the wire: apiUrl builds the address, the header functions
 * add the stored token where needed, and sendRequest passes it all to global fetch. Each sending
 * test calls fakeServer first, because that is what replaces fetch and records the outcome. The
 * store is reset before each test, so a token exists only where a test puts one.
 */
import { apiBaseUrl } from '../../src/services/apiBaseUrl';
import {
  apiUrl,
  authReadHeaders,
  authWriteHeaders,
  publicHeaders,
  sendRequest,
} from '../../src/services/http';
import { openLoginStore } from '../../src/services/loginStore';
import { fakeServer } from '../helpers/fakeServer';
import { givenStoredLogin, resetDevice } from '../helpers/loginStore';

beforeEach(resetDevice);

describe('endpoint URLs', () => {
  // Literal parts of the template pass through untouched and inserted values are percent-encoded,
  // so the slashes, "?", "=" and "&" of the hostile id become %2F, %3F, %3D and %26 and it stays a
  // single path segment.
  test.each([
    ['a decimal id is unchanged', apiUrl`department_api/${12}`, 'department_api/12'],
    [
      'a date and a user id are unchanged',
      apiUrl`month_wise_attendance?start_date=${'2024-03-01'}&user_id=${'0'}`,
      'month_wise_attendance?start_date=2024-03-01&user_id=0',
    ],
    ['a value cannot add path or query parts', apiUrl`employee_api/${'1/../x?y=1&z'}`, 'employee_api/1%2F..%2Fx%3Fy%3D1%26z'],
    ['a path without values', apiUrl`login`, 'login'],
  ])('%s', (_case, url, relative) => {
    expect(url).toBe(apiBaseUrl + relative);
  });

  test('the base URL ends with "/api/"', () => {
    expect(apiBaseUrl).toMatch(/\/api\/$/);
  });
});

describe('header sets', () => {
  test('public: JSON content type and accept, no authorization', () => {
    expect(publicHeaders()).toEqual({ 'content-type': 'application/json', accept: 'application/json' });
  });

  test('authenticated sets carry "Bearer " and the stored token', async () => {
    await givenStoredLogin({ token: 'tok-123' });
    const expected = { 'content-type': 'application/json', accept: 'application/json', authorization: 'Bearer tok-123' };
    expect(await authWriteHeaders()).toEqual(expected);
    expect(await authReadHeaders()).toEqual(expected);
  });

  test('with an empty store the authorization is "Bearer " alone', async () => {
    expect((await authReadHeaders()).authorization).toBe('Bearer ');
    expect((await authWriteHeaders()).authorization).toBe('Bearer ');
  });

  test('the token is read afresh for each request', async () => {
    // Nothing waits for the write to reach the device, so the headers must see the new value
    // straight away.
    (await openLoginStore()).setString('token', 'newer');
    expect((await authReadHeaders()).authorization).toBe('Bearer newer');
  });
});

describe('sending', () => {
  test('a body goes as JSON text with the utf-8 charset, members in order', async () => {
    const server = fakeServer();
    server.on('POST login', { status: 200, json: { status: 1 } });
    // "b" comes before "a" and the value is not ASCII, so sorting the members or escaping the text
    // would change the expected body.
    await sendRequest({ method: 'POST', url: apiUrl`login`, headers: publicHeaders(), body: { b: 'ü', a: 1, is_app: true } });
    const [request] = server.requests;
    // publicHeaders() gives the bare type, so the charset is added by sendRequest when there is a
    // body.
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.bodyText).toBe('{"b":"ü","a":1,"is_app":true}');
  });

  test('a GET sends no body and its content type stays bare', async () => {
    const server = fakeServer();
    server.on('GET profile', { status: 500, text: 'oops' });
    // An HTTP error code resolves like any other reply, with its text unparsed; judging it is left
    // to the caller.
    const reply = await sendRequest({ method: 'GET', url: apiUrl`profile`, headers: await authReadHeaders() });
    expect(reply).toEqual({ statusCode: 500, text: 'oops' });
    expect(server.requests[0]?.bodyText).toBeUndefined();
    expect(server.requests[0]?.headers['content-type']).toBe('application/json');
  });

  test('one request per call, none repeated after a network failure', async () => {
    const server = fakeServer();
    // The fake makes fetch throw a TypeError with this text, and sendRequest must replace it with
    // the message meant for the user.
    server.on('GET profile', { networkError: 'Network request failed' });
    await expect(sendRequest({ method: 'GET', url: apiUrl`profile`, headers: publicHeaders() })).rejects.toThrow(
      'Could not reach the server. Check your connection and try again.',
    );
    // The fake records a request before it fails it, so a retry would appear here as a second
    // entry.
    expect(server.requests).toHaveLength(1);
  });
});
