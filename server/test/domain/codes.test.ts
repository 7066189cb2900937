/*
 * Draws codes, hashes them under a fixed key and compares the stored text with hashes of typed
 * input, so generation, storage and checking are tested as one path.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import { codeHashesEqual, generateCode, hashCode, typedCodeHash } from '../../src/domain/codes';

const key = Buffer.alloc(32, 7);

describe('verification codes', () => {
  it('are six digits, leading zeros kept', () => {
    const codes = Array.from({ length: 500 }, generateCode);
    for (const code of codes) assert.match(code, /^\d{6}$/);
    // Among a million possible codes, 500 draws repeat about 0.12 times on average, so a margin of
    // nine repeats should hardly ever fail by chance.
    assert.ok(new Set(codes).size > 490, 'codes repeat far too often');
  });

  it('are kept only as a keyed hash that matches the same code under the same key alone', () => {
    const stored = hashCode('004217', key);
    assert.match(stored, /^[0-9a-f]{64}$/);
    assert.notEqual(stored, createHash('sha256').update('004217').digest('hex'), 'a bare hash reverses at once');
    assert.notEqual(stored, hashCode('004217', Buffer.alloc(32, 8)));
    assert.equal(codeHashesEqual(stored, typedCodeHash('004217', key)), true);
    assert.equal(codeHashesEqual(stored, typedCodeHash(' 004217 ', key)), true);
    // '4217' equals 004217 as a number, so the comparison has to stay on text.
    for (const typed of ['004218', '4217', '0042170', '', 'abcdef']) {
      assert.equal(codeHashesEqual(stored, typedCodeHash(typed, key)), false, typed);
    }
    assert.equal(codeHashesEqual('not-a-hash', typedCodeHash('004217', key)), false);
  });
});
