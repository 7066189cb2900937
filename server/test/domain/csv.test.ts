/*
 * Pins how one value becomes a CSV cell and how cells are joined into a line.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { csvCell, csvLine } from '../../src/domain/csv';

it('neutralises cells that begin like a formula and quotes those that need it, as RFC 4180 says', () => {
  // The apostrophe goes in before the quoting, so it ends up inside the quotes. A tab alone needs
  // no quotes, a carriage return does.
  const cases: Array<[string | number, string]> = [
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+1 555', "'+1 555"],
    ['-2', "'-2"],
    ['@cmd', "'@cmd"],
    ['\tTab', "'\tTab"],
    ['\rReturn', `"'\rReturn"`],
    ['=1,2', `"'=1,2"`],
    ['Doe, Jane', '"Doe, Jane"'],
    ['Say "hi"', '"Say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['a=b', 'a=b'],
    [0, '0'],
    ['', ''],
  ];
  for (const [value, written] of cases) assert.equal(csvCell(value), written, JSON.stringify(value));
  assert.equal(csvLine(['a', 'b, c', 3]), 'a,"b, c",3\r\n');
});
