/*
 * Checks how displayText prints each kind of value; the second argument is what null turns into,
 * so 'null' there prints the word itself.
 */
import { displayText } from '../../src/common/displayText';

test.each([
  ['a text as it stands', 'Rina', '', 'Rina'],
  ['a number written out', 15, '', '15'],
  ['a boolean', true, '', 'true'],
  ['JSON written out', { name: 'Friday' }, '', '{"name":"Friday"}'],
  ['null as the empty text', null, '', ''],
  ['a missing value as the empty text', undefined, '', ''],
  ['null as a count prints it', null, 'null', 'null'],
])('%s', (_case, value, nullText, shown) => {
  expect(displayText(value, nullText)).toBe(shown);
});
