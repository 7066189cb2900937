/*
 * Checks the functions that read one key of a JSON object, and the ones that decode nested objects
 * and lists. The single-key readers mostly run from one table, where each row gives a value and
 * either the result or the end of the failure message. The nested tests use a one-field decoder to
 * show how a failure gains the path to the bad value on its way out.
 */
import {
  DecodeError,
  decodeList,
  decodeObject,
  readAsReceived,
  readAsReceivedOr,
  readDateTime,
  readInteger,
  readIntegerInText,
  readObjectOrNull,
  readText,
  readTextOrNull,
  type JsonObject,
  type JsonValue,
} from '../../src/Model/decode';

/**
 * The shape shared by the readers in the table. The result is unknown because each reader returns
 * a different type; readAsReceivedOr takes a third argument and is tested on its own.
 */
type Reader = (json: JsonObject, key: string) => unknown;

/**
 * Which key is present tells the two outcomes apart, not its value, because null is a valid
 * result.
 */
type Outcome = { gives: unknown } | { fails: string };

// the value under "v" (undefined: the key is missing) and what reading it gives
const cases: [string, Reader, JsonValue | undefined, Outcome][] = [
  ['as received keeps a text', readAsReceived, 'x', { gives: 'x' }],
  ['as received keeps an object', readAsReceived, { a: [1] }, { gives: { a: [1] } }],
  ['as received reads a missing key as null', readAsReceived, undefined, { gives: null }],
  ['integer', readInteger, 5, { gives: 5 }],
  ['integer rejects a fraction', readInteger, 5.5, { fails: 'an integer' }],
  ['integer rejects a text', readInteger, '5', { fails: 'an integer' }],
  ['integer rejects true', readInteger, true, { fails: 'an integer' }],
  ['integer rejects null', readInteger, null, { fails: 'an integer' }],
  ['integer rejects a missing key', readInteger, undefined, { fails: 'an integer' }],
  ['integer rejects one past the safe range', readInteger, 2 ** 53, { fails: 'an integer' }],
  ['text', readText, '', { gives: '' }],
  ['text rejects a number', readText, 5, { fails: 'a text' }],
  ['text rejects null', readText, null, { fails: 'a text' }],
  ['text or null keeps a text', readTextOrNull, 'On Time In', { gives: 'On Time In' }],
  ['text or null keeps null', readTextOrNull, null, { gives: null }],
  ['text or null reads a missing key as null', readTextOrNull, undefined, { gives: null }],
  ['text or null rejects a number', readTextOrNull, 0, { fails: 'a text or null' }],
  ['integer in text', readIntegerInText, '12', { gives: 12 }],
  ['integer in text with sign and blanks', readIntegerInText, ' -7 ', { gives: -7 }],
  ['integer in text with plus sign', readIntegerInText, '+0012', { gives: 12 }],
  ['integer in text rejects a number', readIntegerInText, 12, { fails: 'an integer in text' }],
  ['integer in text rejects a fraction', readIntegerInText, '1.5', { fails: 'an integer in text' }],
  ['integer in text rejects an empty text', readIntegerInText, ' ', { fails: 'an integer in text' }],
  ['integer in text rejects hexadecimal', readIntegerInText, '0x1F', { fails: 'an integer in text' }],
  ['integer in text rejects null', readIntegerInText, null, { fails: 'an integer in text' }],
  ['date-time rejects a number', readDateTime, 1700000000, { fails: 'a date-time text' }],
  ['date-time rejects null', readDateTime, null, { fails: 'a date-time text' }],
  ['date-time rejects a non-date', readDateTime, 'yesterday', { fails: 'a date-time text' }],
];

// Some rows guard against plain number conversion: Number(" ") is 0 and Number("0x1F") is 31, yet
// both texts must fail. 2 ** 53 is refused because from there on neighbouring integers share one
// floating-point value.
describe('field readers', () => {
  it.each(cases)('%s', (_name, read, value, expected) => {
    // JSON has no undefined, so the table can use it to mean that the key is left out altogether.
    const json: JsonObject = value === undefined ? {} : { v: value };
    if ('fails' in expected) {
      // Wrapped in a function because toThrow has to make the call itself, here once for the class
      // and once for the message.
      const failure = () => read(json, 'v');
      expect(failure).toThrow(DecodeError);
      expect(failure).toThrow(`"v": expected ${expected.fails}`);
    } else {
      expect(read(json, 'v')).toEqual(expected.gives);
    }
  });

  it('does not read inherited members as keys', () => {
    expect(() => readText({}, 'toString')).toThrow('"toString": expected a text');
  });

  it('puts the fallback in place of null and a missing key only', () => {
    expect(readAsReceivedOr({ a: null }, 'a', 0)).toBe(0);
    expect(readAsReceivedOr({}, 'a', '')).toBe('');
    // A fallback chosen by truthiness would replace false with 0; this one must look for null and
    // a missing key.
    expect(readAsReceivedOr({ a: false }, 'a', 0)).toBe(false);
  });
});

describe('nested values', () => {
  // The smallest decoder that can fail. Its own message starts at "n", so anything in front of
  // that was added by the function under test.
  const fromJson = (json: JsonObject) => ({ n: readInteger(json, 'n') });

  it('decodes a list in order', () => {
    expect(decodeList([{ n: 1 }, { n: 2 }], fromJson)).toEqual([{ n: 1 }, { n: 2 }]);
  });

  // Arrays and null both have the JavaScript type "object", so they need their own rejection. In
  // the last row two elements are bad and the first, at zero-based index 1, is the one reported.
  it.each([
    ['not a list', { n: 1 }, 'expected a list'],
    ['an element that is not an object', [{ n: 1 }, [2]], '[1]: expected an object'],
    ['a null element', [null], '[0]: expected an object'],
    ['an element that fails', [{ n: 1 }, { n: 'x' }, { n: 'y' }], '[1]."n": expected an integer'],
  ])('fails a list that is %s', (_name, value, message) => {
    expect(() => decodeList(value, fromJson)).toThrow(DecodeError);
    expect(() => decodeList(value, fromJson)).toThrow(message);
  });

  it('requires an object where one is expected', () => {
    expect(() => decodeObject([], fromJson)).toThrow('expected an object');
    expect(decodeObject({ n: 3 }, fromJson)).toEqual({ n: 3 });
  });

  it('names the key of a nested object that fails', () => {
    // A missing key gives null without running the nested decoder, which would have failed for
    // want of "n".
    expect(readObjectOrNull({}, 'o', fromJson)).toBeNull();
    expect(() => readObjectOrNull({ o: 'x' }, 'o', fromJson)).toThrow('"o": expected an object or null');
    expect(() => readObjectOrNull({ o: {} }, 'o', fromJson)).toThrow('"o"."n": expected an integer');
  });

  it('lets errors other than decoding failures through unchanged', () => {
    // Only decoding failures get a path. If this error were treated as one, a "[0]" in front would
    // change its message and fail the test.
    const boom = new TypeError('boom');
    expect(() =>
      decodeList([{}], () => {
        throw boom;
      }),
    ).toThrow(boom);
  });
});
