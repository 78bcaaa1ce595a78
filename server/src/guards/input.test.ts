import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addressKey } from './input.js';

describe('the address a per-address limit counts', () => {
  const cases: [string, string][] = [
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff::1', '2001:db8:1:2::/64'],
    ['not an address', 'not an address'],
  ];
  it('is the same whether the address was seen before or not', () => {
    for (let round = 0; round < 2; round++) {
      for (const [ip, key] of cases) assert.equal(addressKey(ip), key, `${ip}, round ${round}`);
    }
  });
});
