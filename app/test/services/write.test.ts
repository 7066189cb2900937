/*
 * Checks how a write's answer is sorted and shown. sendWrite resolves with an outcome whenever the
 * reply is readable JSON, even a refusal, and rejects with CallFailure when there is no usable
 * reply. The toast tests build their outcomes directly with writeOutcome, so they need no server.
 * The last group covers the step before parsing, where the reply's bytes become text by the
 * charset its content type names.
 */
import * as toast from '../../src/platform/toast';
import { CallFailure } from '../../src/services/CallFailure';
import { charsetOf } from '../../src/services/charset';
import { apiUrl, publicHeaders, sendRequest } from '../../src/services/http';
import { firstFieldErrors, sendWrite, toastRefusal, writeOutcome } from '../../src/services/write';
import { fakeServer } from '../helpers/fakeServer';

const post = () => sendWrite({ method: 'POST', url: apiUrl`register`, headers: publicHeaders(), body: { a: 1 } });

// A write is ok when the HTTP status is 200 and the body's "status" is the number 1. The text "1"
// does not count, and neither does a 1 in the body of a 500.
test.each([
  ['200 with "status" 1', 200, { status: 1, message: 'Done', data: { id: 4 } }, true],
  ['200 with "status" 0', 200, { status: 0, message: 'No' }, false],
  ['200 with "status" "1"', 200, { status: '1', message: 'No' }, false],
  ['422 with errors', 422, { status: 0, message: 'Invalid', errors: { email: ['Taken'] } }, false],
  ['500 with "status" 1', 500, { status: 1, message: 'Odd' }, false],
])('%s: ok is %p', async (_case, status, json, ok) => {
  fakeServer().on('POST register', { status, json });
  const outcome = await post();
  expect(outcome.ok).toBe(ok);
  expect(outcome.message).toBe(json.message);
  // The check narrows the type, as data is read from a successful outcome; in the table just the
  // first row gets here.
  if (outcome.ok) expect(outcome.data).toEqual({ id: 4 });
});

// Here the promise rejects. The 502 fails because of its HTML body: the 500 with a JSON body in
// the table above still resolves to an outcome.
test.each([
  ['no connection', { networkError: 'Network request failed' }],
  ['a body that is not JSON', { status: 502, text: '<html>Bad Gateway</html>' }],
])('%s is a failure of the call', async (_case, answer) => {
  fakeServer().on('POST register', answer);
  await expect(post()).rejects.toBeInstanceOf(CallFailure);
});

describe('refusal toasts', () => {
  const refusal = writeOutcome(422, {
    status: 0,
    message: 'The given data was invalid.',
    errors: { phone: ['Phone taken', 'second'], email: ['Email invalid'], other: ['ignored'], name: [] },
  });

  test('the first message of each listed member, in the listed order', () => {
    // The result follows the list passed in, not the order in the reply, where phone comes first.
    // The empty list of name adds nothing, 'second' is dropped as a later message of phone, and
    // other is left out because it is not listed.
    expect(firstFieldErrors(refusal, ['email', 'name', 'phone'])).toEqual(['Email invalid', 'Phone taken']);
  });

  test.each([
    ['listed fields present', ['phone', 'email'], undefined, ['Phone taken', 'Email invalid']],
    ['none present: the reply\'s message', ['password'], 'Fallback', ['The given data was invalid.']],
  ])('%s', (_case, fields, fallback, shown) => {
    // Replaced by a stub, as no screen is rendered here to show a toast.
    const spy = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    toastRefusal(refusal, { fields, fallback });
    // Cut to message and colour, so further arguments of showToast do not matter to this test.
    expect(spy.mock.calls.map(([message, color]) => [message, color])).toEqual(shown.map((m) => [m, 'red']));
    spy.mockRestore();
  });

  test('no field message and no "message": the fallback', () => {
    const spy = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    // With neither errors nor a message in the reply, the fallback is the last text left to show.
    toastRefusal(writeOutcome(500, { status: 0 }), { fields: ['email'], fallback: 'Failed to update schedule' });
    expect(spy.mock.calls.map(([m]) => m)).toEqual(['Failed to update schedule']);
    spy.mockRestore();
  });
});

describe('reply charset', () => {
  test.each([
    ['application/json', 'utf-8'],
    ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json;charset="utf-16le"', 'utf-16le'],
    [null, 'utf-8'],
  ])('%p names %p', (type, charset) => expect(charsetOf(type)).toBe(charset));

  test('a Latin-1 body is decoded by its charset, not as UTF-8', async () => {
    const server = fakeServer();
    // {"name":"Zoë"} with ë as the single Latin-1 byte 0xEB
    const bytes = Uint8Array.from([...'{"name":"Zo'].map((c) => c.charCodeAt(0)).concat([0xeb], [...'"}'].map((c) => c.charCodeAt(0))));
    // In UTF-8 the byte 0xEB opens a sequence of three bytes, and the quote after it cannot
    // continue one, so decoding as UTF-8 would lose the ë.
    server.on('GET profile', { status: 200, bytes, contentType: 'application/json; charset=iso-8859-1' });
    const reply = await sendRequest({ method: 'GET', url: apiUrl`profile`, headers: publicHeaders() });
    expect(JSON.parse(reply.text)).toEqual({ name: 'Zoë' });
  });
});
