import { describe, expect, it } from 'vitest';

import { networkOf } from '../../src/start/connectionBook';

describe('the network of an address', () => {
  it.each([
    ['127.0.0.1', '127.0.0.0/24'],
    ['127.1.200.9', '127.1.200.0/24'],
    ['::ffff:10.2.3.4', '10.2.3.0/24'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8::7', '2001:db8:0:0::/64'],
    ['fe80::1:2:3:4', 'fe80:0:0:0::/64'],
  ])('of %s is %s', (address, network) => {
    expect(networkOf(address)).toBe(network);
  });
});
