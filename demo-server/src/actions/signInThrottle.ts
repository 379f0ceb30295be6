export type SignInLimits = {
  /** Wrong passwords for one user name within the window before it is held. */
  perAccount: number;
  /** Wrong passwords from one address, whatever the user names, before it is held. */
  perAddress: number;
  windowMs: number;
};

// A window of minutes, not hours: an attacker who holds an account by
// guessing wrong holds it only as long as the guesses keep coming.
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAccount: 5,
  perAddress: 20,
  windowMs: 5 * 60_000,
};

// Bounded so that a stream of made-up user names cannot grow it without end.
const MAX_TRACKED = 10_000;
const MAX_NAME = 200;

/**
 * Wrong sign-ins of the last window, by user name and by address. While
 * either has reached its limit every try is refused without looking at the
 * password, so the limit also spares the password hashing.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: SignInLimits,
    private readonly now: () => number = Date.now,
  ) {}

  private keys(username: string, address: string): [string, number][] {
    return [
      [`user:${username.slice(0, MAX_NAME)}`, this.limits.perAccount],
      [`addr:${address}`, this.limits.perAddress],
    ];
  }

  private recent(key: string, now: number): number[] {
    const since = now - this.limits.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /** How long the try must wait; 0 when it may go ahead. */
  waitMs(username: string, address: string): number {
    const now = this.now();
    let wait = 0;
    for (const [key, limit] of this.keys(username, address)) {
      const times = this.recent(key, now);
      if (times.length < limit) continue;
      const oldest = times[times.length - limit] ?? now;
      wait = Math.max(wait, oldest + this.limits.windowMs - now);
    }
    return wait;
  }

  failed(username: string, address: string): void {
    const now = this.now();
    for (const [key, limit] of this.keys(username, address)) {
      const times = [...this.recent(key, now), now].slice(-limit);
      this.failures.delete(key);
      this.failures.set(key, times);
    }
    this.prune(now);
  }

  /** The user name's count starts afresh; the address keeps its own. */
  succeeded(username: string): void {
    this.failures.delete(`user:${username.slice(0, MAX_NAME)}`);
  }

  private prune(now: number): void {
    if (this.failures.size <= MAX_TRACKED) return;
    for (const key of [...this.failures.keys()]) this.recent(key, now);
    // Still too many: the entries touched longest ago go first.
    for (const key of this.failures.keys()) {
      if (this.failures.size <= MAX_TRACKED) break;
      this.failures.delete(key);
    }
  }
}

export function throttledText(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Terlalu banyak percobaan login. Coba lagi dalam ${minutes} menit.`;
}
