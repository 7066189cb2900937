import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { codesEqual, generateCode, hashCode } from '../../src/domain/codes';

describe('verification codes', () => {
  it('are six digits, leading zeros kept', () => {
    const codes = Array.from({ length: 500 }, generateCode);
    for (const code of codes) assert.match(code, /^\d{6}$/);
    assert.ok(new Set(codes).size > 490, 'codes repeat far too often');
  });

  it('are kept only as a hash that matches the same code alone', () => {
    const stored = hashCode('004217');
    assert.match(stored, /^[0-9a-f]{64}$/);
    assert.ok(!stored.includes('004217'));
    assert.equal(codesEqual(stored, '004217'), true);
    assert.equal(codesEqual(stored, ' 004217 '), true);
    for (const typed of ['004218', '4217', '0042170', '', 'abcdef']) {
      assert.equal(codesEqual(stored, typed), false, typed);
    }
    assert.equal(codesEqual('not-a-hash', '004217'), false);
  });
});
