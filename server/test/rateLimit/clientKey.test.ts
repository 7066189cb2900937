/*
 * Runs a table of addresses through clientKey and compares each result with the key expected for
 * it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { clientKey } from '../../src/rateLimit/clientKey';

describe('the client a limit counts', () => {
  it('is the /64 of an IPv6 address however it is written, and an IPv4 address as it is', () => {
    // 2001:db8:1:2::1 and its padded upper-case neighbour share the key 2001:db8:1:2::/64, while
    // 2001:db8:1:3::1 differs in the fourth group and gets its own. Text that is no address comes
    // back unchanged.
    const cases: Array<[address: string, key: string]> = [
      ['203.0.113.7', '203.0.113.7'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:0DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
      ['2001:db8:1:2:aaaa::9%eth0', '2001:db8:1:2::/64'],
      ['2001:db8::', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
      ['64:ff9b::198.51.100.1', '64:ff9b:0:0::/64'],
      ['not an address', 'not an address'],
    ];
    for (const [address, key] of cases) assert.equal(clientKey(address), key, address);
  });
});
