// The probe's fetch: every request gets a time-out (the app has none, but a
// check must end), and the last request stays at hand, so that one the client
// sends and forgets (Logout) can still be awaited and its status reported.

import { failureCause, NoAnswer } from './failureCause';

export type TrackingFetch = {
  fetch: typeof fetch;
  /** The request made last, or null before any. */
  last(): Promise<Response> | null;
};

export function trackingFetch(base: typeof fetch, timeoutMs: number): TrackingFetch {
  let last: Promise<Response> | null = null;
  const tracked: typeof fetch = (input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    // "fetch failed" says nothing: the row says what failed (name, certificate, ...).
    const sent = base(input, { ...init, signal: AbortSignal.timeout(timeoutMs) }).catch(
      (cause: unknown) => {
        throw new NoAnswer(failureCause(cause, address, timeoutMs));
      },
    );
    last = sent;
    return sent;
  };
  return { fetch: tracked, last: () => last };
}
