/*
 * Tests which connection a full `ConnectionBook` gives up when another arrives, and how addresses
 * are grouped into the networks it counts by. Fake sockets are admitted in a known order, and the
 * tests then look at which of them were destroyed. The order of admission matters throughout,
 * since ties are settled by age.
 */
import { EventEmitter } from 'node:events';
import type { Socket } from 'node:net';

import { describe, expect, it } from 'vitest';

import { ConnectionBook, networkOf } from '../../src/start/connectionBook';
import { markSignedIn } from '../../src/wire/signedIn';

describe('the network of an address', () => {
  // IPv4 keeps its first three numbers and IPv6 its first four groups, with `::` written out as
  // zeros. An IPv4 address in the `::ffff:` form counts as plain IPv4, so one client cannot fall
  // into two networks.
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

/**
 * Has just what these tests need of a socket: an address, a `destroyed` flag and a `close` event.
 * The event fires inside `destroy()`, so the book's count is up to date as soon as the call
 * returns, with nothing to wait for.
 */
class FakeSocket extends EventEmitter {
  destroyed = false;
  constructor(readonly remoteAddress: string) {
    super();
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('close');
  }
}

/** A book of `inAll` places filled by `addresses` in that order; the sockets it holds. */
function filled(inAll: number, addresses: readonly string[]) {
  // `perAddress` is far above the number of sockets used here, so `inAll` is the only limit a test
  // can reach.
  const book = new ConnectionBook({ headersMs: 1, requestMs: 1, perAddress: 256, inAll });
  const sockets = addresses.map((address) => new FakeSocket(address));
  for (const socket of sockets) book.admit(socket as unknown as Socket);
  const admit = (address: string) => {
    const socket = new FakeSocket(address);
    book.admit(socket as unknown as Socket);
    return socket;
  };
  // Positions in `addresses` of the sockets destroyed so far, in ascending order and not in the
  // order they went. Newcomers made by `admit` are not in `sockets` and never show up here.
  const taken = () => sockets.flatMap((s, i) => (s.destroyed ? [i] : []));
  return { sockets, admit, taken };
}

describe('a newcomer to a full book', () => {
  it.each([
    ['one each in many networks: the oldest', ['10.0.1.1', '10.0.2.1', '10.0.3.1'], [0]],
    ['the greediest network, not address', ['10.0.1.1', '10.0.2.1', '10.0.2.2', '10.0.3.1'], [1]],
    [
      'the greediest address within the greediest network',
      ['10.0.2.1', '10.0.2.2', '10.0.2.2', '10.0.1.1'],
      [1],
    ],
    [
      'its own address’s oldest when that holds the most',
      ['10.0.9.9', '10.0.9.9', '10.0.1.1'],
      [0],
    ],
  ])('takes the place of %s', (_, addresses, taken) => {
    const book = filled(addresses.length, addresses);
    const newcomer = book.admit(addresses.at(-1) === '10.0.1.1' ? '10.0.9.9' : '10.0.7.7');
    expect(newcomer.destroyed).toBe(false);
    expect(book.taken()).toEqual(taken);
  });

  it('takes strangers’ places before a signed-in user’s, however old', () => {
    const book = filled(3, ['10.0.1.1', '10.0.1.1', '10.0.2.1']);
    markSignedIn(book.sockets[0] as unknown as Socket);
    // 10.0.1.0/24 holds one stranger's connection now, since the signed-in
    // one is set apart; 10.0.2.0/24 has held one longer.
    book.admit('10.0.5.1');
    expect(book.taken()).toEqual([2]);
    book.admit('10.0.6.1');
    expect(book.taken()).toEqual([1, 2]);
    // Every place is now a signed-in user's or a newer stranger's.
    const newer = book.admit('10.0.7.1');
    // The place came from an earlier newcomer, which `taken()` does not track; the signed-in
    // socket at index 0 is still open.
    expect(book.taken()).toEqual([1, 2]);
    expect(newer.destroyed).toBe(false);
  });

  it('when every place is a signed-in user’s, takes the oldest', () => {
    const book = filled(2, ['10.0.1.1', '10.0.2.1']);
    for (const socket of book.sockets) markSignedIn(socket as unknown as Socket);
    book.admit('10.0.3.1');
    expect(book.taken()).toEqual([0]);
  });

  it('keeps its count across closes: a place freed is not taken again', () => {
    const book = filled(3, ['10.0.1.1', '10.0.1.1', '10.0.2.1']);
    book.sockets[0]?.destroy();
    const newcomer = book.admit('10.0.3.1');
    expect(book.taken()).toEqual([0]);
    expect(newcomer.destroyed).toBe(false);
    book.admit('10.0.4.1');
    // Now three networks hold one each: the one that has held one longest goes.
    expect(book.taken()).toEqual([0, 2]);
  });
});
