import type { Socket } from 'node:net';

// Connections that have carried a request with a live session key. When the
// server holds as many connections as it may, a newcomer takes the place of
// a stranger's connection before one of these: a flood of strangers cannot
// cut a signed-in user's request off.
const signedIn = new WeakSet<Socket>();

export function markSignedIn(socket: Socket): void {
  signedIn.add(socket);
}

export function isSignedIn(socket: Socket): boolean {
  return signedIn.has(socket);
}
