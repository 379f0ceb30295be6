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

type Held = { socket: Socket; address: string; network: string; order: number };

type Group = { count: number; oldest: number };

/**
 * The connections of all the process's listeners. One address may hold
 * `perAddress`; one more is closed at once. Past `inAll` in all, a newcomer
 * always gets a place: it takes the oldest place of the address holding the
 * most, within the network holding the most, ties included (the oldest of
 * those that tie). Connections that carried a signed-in user's request are
 * taken last: strangers' go first.
 */
export class ConnectionBook {
  private readonly held = new Map<Socket, Held>();
  private readonly perAddress = new Map<string, number>();
  private order = 0;

  constructor(private readonly limits: ConnectionLimits) {}

  admit(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    if ((this.perAddress.get(address) ?? 0) >= this.limits.perAddress) {
      socket.destroy();
      return;
    }
    if (this.held.size >= this.limits.inAll) {
      const evicted = this.choosePlace();
      if (evicted) {
        this.forget(evicted);
        evicted.destroy();
      }
    }
    this.order += 1;
    this.held.set(socket, { socket, address, network: networkOf(address), order: this.order });
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => this.forget(socket));
  }

  /** The connection a newcomer takes the place of. */
  private choosePlace(): Socket | undefined {
    let candidates = [...this.held.values()].filter((h) => !isSignedIn(h.socket));
    if (candidates.length === 0) candidates = [...this.held.values()];
    const network = largest(candidates, (h) => h.network);
    const inNetwork = candidates.filter((h) => h.network === network);
    const address = largest(inNetwork, (h) => h.address);
    let oldest: Held | undefined;
    for (const h of inNetwork)
      if (h.address === address && (!oldest || h.order < oldest.order)) oldest = h;
    return oldest?.socket;
  }

  private forget(socket: Socket): void {
    const held = this.held.get(socket);
    if (!held) return;
    this.held.delete(socket);
    const left = (this.perAddress.get(held.address) ?? 1) - 1;
    if (left <= 0) this.perAddress.delete(held.address);
    else this.perAddress.set(held.address, left);
  }
}

/** The key that holds the most of `items`; of those that tie, the one holding the oldest. */
function largest(items: readonly Held[], keyOf: (h: Held) => string): string | undefined {
  const groups = new Map<string, Group>();
  for (const h of items) {
    const key = keyOf(h);
    const group = groups.get(key);
    if (group) {
      group.count += 1;
      group.oldest = Math.min(group.oldest, h.order);
    } else groups.set(key, { count: 1, oldest: h.order });
  }
  let best: [string, Group] | undefined;
  for (const entry of groups) {
    const [, group] = entry;
    if (
      !best ||
      group.count > best[1].count ||
      (group.count === best[1].count && group.oldest < best[1].oldest)
    )
      best = entry;
  }
  return best?.[0];
}
