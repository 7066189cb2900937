/*
 * Pins down how a reply becomes data or a failure. isSuccess judges the "status" member, readData
 * combines that with the HTTP code and unwraps "data", and rethrowingAs puts a prefix before
 * whatever its callback throws. Failures are compared by printed form, so the exact wording is
 * part of what these tests hold fixed.
 */
import { isSuccess, readData } from '../../src/services/envelope';
import { rethrowingAs } from '../../src/services/read';
import { CallFailure } from '../../src/services/CallFailure';
import { Exception, printed } from '../../src/services/Exception';

const ok = (json: unknown) => ({ statusCode: 200, text: JSON.stringify(json) });

// The match is strict: the number 1 passes, while "1" and true, which a loose comparison would
// accept, do not.
test.each([
  [1, true],
  [1.0, true],
  ['1', false],
  [true, false],
  [0, false],
  [null, false],
  [undefined, false],
])('"status" %p is success: %p', (status, success) => {
  expect(isSuccess({ status })).toBe(success);
});

test('a body that is no object is no success', () => {
  expect(isSuccess([1])).toBe(false);
  expect(isSuccess(null)).toBe(false);
});

describe('the plain read rule', () => {
  // The code is judged before the body: a 201 carrying "status" 1 still fails, and the HTML of the
  // 500 gives the fallback text rather than a parsing error. On a 200 the server's own message is
  // used, and without one the form is the bare "Exception".
  test.each([
    ['any code but 200, whatever the body', { statusCode: 201, text: '{"status":1,"data":[]}' }, 'Exception: Failed'],
    ['a 500 with a body that is no JSON', { statusCode: 500, text: '<html>' }, 'Exception: Failed'],
    ['200 with "status" 0', ok({ status: 0, message: 'No company' }), 'Exception: No company'],
    ['200 with "status" "1"', ok({ status: '1', message: 'Text one' }), 'Exception: Text one'],
    ['200 failing without a text message', ok({ status: 0 }), 'Exception'],
  ])('%s fails', (_case, reply, printedForm) => {
    // Stays undefined if readData returns normally, which then fails the instance check below.
    let failure: unknown;
    try {
      readData(reply, 'Failed');
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(Exception);
    expect(printed(failure)).toBe(printedForm);
  });

  test('success gives the "data" member', () => {
    expect(readData(ok({ status: 1, data: [{ id: 1 }] }), 'Failed')).toEqual([{ id: 1 }]);
  });

  test('a 200 body that is not JSON is an error of the call', () => {
    expect(() => readData({ statusCode: 200, text: 'nope' }, 'Failed')).toThrow(CallFailure);
  });
});

test('wrapped reads re-raise every failure with the prefix and its printed form', async () => {
  const company = () =>
    rethrowingAs('Failed to fetch company info: ', async () => {
      throw new Exception('Failed to load company info: 500');
    });
  await expect(company()).rejects.toThrow(Exception);
  // "Exception: " appears twice because the inner failure's whole printed form, not just its
  // message, follows the prefix.
  expect(printed(await company().catch((e: unknown) => e))).toBe(
    'Exception: Failed to fetch company info: Exception: Failed to load company info: 500',
  );
  const transport = await rethrowingAs('Failed to fetch data: ', async () => {
    throw new TypeError('Network request failed');
  }).catch((e: unknown) => e);
  expect(String(transport)).toBe('Exception: Failed to fetch data: TypeError: Network request failed');
});

test('printed forms', () => {
  expect(String(new Exception('boom'))).toBe('Exception: boom');
  expect(String(new Exception(null))).toBe('Exception');
  expect(`${new Exception('x')}`).toBe('Exception: x');
  // A thrown plain string prints as itself, with no "Exception: " before it.
  expect(printed('Location services are disabled.')).toBe('Location services are disabled.');
});
