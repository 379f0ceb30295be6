import type { AppContext } from './respond';

// The one place that says which page origins the server answers where it
// must tell its own pages from those of other sites. A request without an
// Origin header is no page's (a test, a script, the phone app) and passes.

function hostOf(address: string): string {
  const plain = address.replace(/^::ffff:/, '');
  return plain.includes(':') ? `[${plain}]` : plain;
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The origins of this listener as the connection reached it: its own address
 * and port (and, on loopback, the other loopback names). Taken from the
 * socket, not from the Host header, which the client writes.
 */
export function ownOrigins(c: AppContext): string[] {
  const socket = c.env.incoming.socket;
  const port = socket.localPort;
  const host = hostOf(socket.localAddress ?? '');
  const hosts = LOOPBACK_NAMES.includes(host) ? LOOPBACK_NAMES : [host];
  return hosts.map((name) => `http://${name}:${port}`);
}

/**
 * Whether the request comes from no page, or from a page of one of the given
 * origins: the server's own, and those of sites the server trusts beside it.
 */
export function isOriginAllowed(c: AppContext, trusted: readonly string[] = []): boolean {
  const origin = c.req.header('origin');
  if (origin === undefined) return true;
  return [...ownOrigins(c), ...trusted].includes(origin);
}

/**
 * Whether the Host the client wrote names this listener (on loopback, by
 * any loopback name). A page of another site whose name was pointed at this
 * machine sends its own name: its requests count as that site's own, Origin
 * and all, so only the Host tells them apart.
 */
export function isOwnHost(c: AppContext): boolean {
  const host = c.req.header('host');
  return host !== undefined && ownOrigins(c).includes(`http://${host.toLowerCase()}`);
}
