import { isIPv4 } from 'node:net';
import type { Socket } from 'node:net';

import type { ConnectionLimits } from '../wire/limits';
import { isSignedIn } from '../wire/signedIn';

/**
 * The network an address belongs to: its /24 for IPv4 (an IPv4 address
 * written as IPv6 included), its /64 for IPv6. One party holds many
 * addresses of one network more easily than of many.
 */
export function networkOf(address: string): string {
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (isIPv4(v4)) return `${v4.split('.').slice(0, 3).join('.')}.0/24`;
  const [head = '', tail = ''] = address.split('::');
  const groups = head === '' ? [] : head.split(':');
  if (address.includes('::')) {
    const rest = tail === '' ? [] : tail.split(':');
    while (groups.length + rest.length < 8) groups.push('0');
    groups.push(...rest);
  }
  return `${groups.slice(0, 4).join(':')}::/64`;
}

type Held = { address: string; network: string; order: number; signedIn: boolean };

/** Sockets kept in the order they came: the first is the oldest. */
type Group = { sockets: Set<Socket>; order: Map<Socket, number> };

type Network = Group & { addresses: Map<string, Group> };

const newGroup = (): Group => ({ sockets: new Set(), order: new Map() });

/** Of the addresses, the one holding the most; of those that tie, the one whose first socket is oldest. */
function largest<G extends Group>(groups: Iterable<G>): G | undefined {
  let best: G | undefined;
  let bestOldest = 0;
  for (const group of groups) {
    const first = group.sockets.values().next().value as Socket | undefined;
    const oldest = first === undefined ? Number.POSITIVE_INFINITY : (group.order.get(first) ?? 0);
    if (
      !best ||
      group.sockets.size > best.sockets.size ||
      (group.sockets.size === best.sockets.size && oldest < bestOldest)
    ) {
      best = group;
      bestOldest = oldest;
    }
  }
  return best;
}

/**
 * The connections of all the process's listeners. One address may hold
 * `perAddress`; one more is closed at once. Past `inAll` in all, a newcomer
 * always gets a place: it takes the oldest place of the address holding the
 * most, within the network holding the most, ties included (of networks that
 * tie, the one that has held that many longest; of addresses, the one whose
 * connection is oldest). Connections that carried a signed-in user's request are
 * taken last: strangers' go first.
 */
export class ConnectionBook {
  private readonly held = new Map<Socket, Held>();
  private readonly perAddress = new Map<string, number>();
  // Strangers' connections by network and address. A connection is moved to
  // the signed-in ones when it is found marked, the first time it would
  // have been taken: each moves once, so finding a place stays cheap.
  private readonly strangers = new Map<string, Network>();
  // The strangers' networks by how many connections each holds; in each
  // bucket, the one that has held that many longest comes first.
  private readonly byCount = new Map<number, Set<Network>>();
  private most = 0;
  private readonly signedIn = new Set<Socket>();
  private order = 0;

  constructor(private readonly limits: ConnectionLimits) {}

  admit(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    if ((this.perAddress.get(address) ?? 0) >= this.limits.perAddress) {
      socket.destroy();
      return;
    }
    if (this.held.size >= this.limits.inAll) {
      const taken = this.choosePlace();
      if (taken) {
        this.forget(taken);
        taken.destroy();
      }
    }
    this.order += 1;
    const network = networkOf(address);
    this.held.set(socket, { address, network, order: this.order, signedIn: false });
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    const net =
      this.strangers.get(network) ?? ({ ...newGroup(), addresses: new Map() } satisfies Network);
    this.strangers.set(network, net);
    const own = net.addresses.get(address) ?? newGroup();
    net.addresses.set(address, own);
    for (const group of [net, own]) {
      group.sockets.add(socket);
      group.order.set(socket, this.order);
    }
    this.moveBucket(net, net.sockets.size - 1);
    socket.once('close', () => this.forget(socket));
  }

  /** The connection a newcomer takes the place of. */
  private choosePlace(): Socket | undefined {
    for (;;) {
      const net = this.byCount.get(this.most)?.values().next().value as Network | undefined;
      const group = net && largest(net.addresses.values());
      const oldest = group?.sockets.values().next().value as Socket | undefined;
      if (oldest === undefined) return this.signedIn.values().next().value as Socket | undefined;
      if (!isSignedIn(oldest)) return oldest;
      this.leaveStrangers(oldest);
      const held = this.held.get(oldest);
      if (held) held.signedIn = true;
      this.signedIn.add(oldest);
    }
  }

  private leaveStrangers(socket: Socket): void {
    const held = this.held.get(socket);
    if (!held || held.signedIn) return;
    const net = this.strangers.get(held.network);
    const own = net?.addresses.get(held.address);
    if (!net || !own) return;
    for (const group of [net, own]) {
      group.sockets.delete(socket);
      group.order.delete(socket);
    }
    this.moveBucket(net, net.sockets.size + 1);
    if (own.sockets.size === 0) net.addresses.delete(held.address);
    if (net.sockets.size === 0) this.strangers.delete(held.network);
  }

  /** Moves a network from the bucket of `was` connections to that of what it holds now. */
  private moveBucket(net: Network, was: number): void {
    const from = this.byCount.get(was);
    from?.delete(net);
    if (from?.size === 0) this.byCount.delete(was);
    const now = net.sockets.size;
    if (now > 0) {
      const to = this.byCount.get(now) ?? new Set<Network>();
      to.add(net);
      this.byCount.set(now, to);
    }
    if (now > this.most) this.most = now;
    while (this.most > 0 && !this.byCount.has(this.most)) this.most -= 1;
  }

  private forget(socket: Socket): void {
    const held = this.held.get(socket);
    if (!held) return;
    this.leaveStrangers(socket);
    this.signedIn.delete(socket);
    this.held.delete(socket);
    const left = (this.perAddress.get(held.address) ?? 1) - 1;
    if (left <= 0) this.perAddress.delete(held.address);
    else this.perAddress.set(held.address, left);
  }
}
