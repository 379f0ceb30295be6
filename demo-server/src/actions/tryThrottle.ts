import type { TryLimits } from '../wire/limits';

// Counts that are not holding anything are dropped past this many, the ones
// touched longest ago first, so a stream of made-up user names cannot grow
// the tracker without end. A count that holds a try (a lock) is never
// dropped: the limit per address bounds how many of those one address makes.
const MAX_TRACKED = 10_000;
const MAX_NAME = 200;
// Addresses an account signed in from, remembered per account; only a right
// password adds one, so this grows with the real accounts alone.
const KNOWN_PER_ACCOUNT = 16;

export type TryStart =
  | { ok: true; ticket: TryTicket }
  | { ok: false; /** How long until a try may go ahead again. */ waitMs: number };

/**
 * A try under way: it counts from its start until it proves right (or is
 * found untried). `last`: it took the last try a count allowed in its window.
 */
export type TryTicket = { right(): void; untried(): void; last: boolean };

type Count = { key: string; limit: number; windowMs: number };

/**
 * Password tries of the last window: for one account from one address, from
 * one address whatever the accounts, and (more slowly) for one account from
 * every address it has not signed in from. A try counts when it starts,
 * before the password is hashed, so that no more than the limit are ever
 * under way or done, however many are sent at once; one that proves right is
 * taken back off. While a count has reached its limit every try it covers is
 * refused without looking at the password, the right one too.
 */
export class TryThrottle {
  private readonly tries = new Map<string, number[]>();
  private readonly known = new Map<string, string[]>();
  private pruneAt = MAX_TRACKED;

  constructor(
    private readonly limits: TryLimits,
    private readonly now: () => number = Date.now,
  ) {}

  private counts(account: string, address: string): Count[] {
    const name = account.slice(0, MAX_NAME);
    const { windowMs, overallWindowMs } = this.limits;
    const counts: Count[] = [
      { key: `pair:${address}\n${name}`, limit: this.limits.perAccount, windowMs },
      { key: `addr:${address}`, limit: this.limits.perAddress, windowMs },
    ];
    if (!(this.known.get(name) ?? []).includes(address)) {
      counts.push({
        key: `account:${name}`,
        limit: this.limits.perAccountOverall,
        windowMs: overallWindowMs,
      });
    }
    return counts.filter((count) => Number.isFinite(count.limit));
  }

  private recent(key: string, windowMs: number, now: number): number[] {
    const since = now - windowMs;
    const kept = (this.tries.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.tries.delete(key);
    else this.tries.set(key, kept);
    return kept;
  }

  /** Whether the account has signed in from the address (one of the last it did). */
  isKnown(account: string, address: string): boolean {
    return (this.known.get(account.slice(0, MAX_NAME)) ?? []).includes(address);
  }

  /** Counts a try of the account's password from the address, or says how long it must wait. */
  begin(account: string, address: string): TryStart {
    const now = this.now();
    const counts = this.counts(account, address);
    let wait = 0;
    for (const { key, limit, windowMs } of counts) {
      const times = this.recent(key, windowMs, now);
      if (times.length < limit) continue;
      const oldest = times[times.length - limit] ?? now;
      wait = Math.max(wait, oldest + windowMs - now);
    }
    if (wait > 0) return { ok: false, waitMs: wait };
    let last = false;
    for (const { key, limit, windowMs } of counts) {
      const times = [...this.recent(key, windowMs, now), now];
      if (times.length >= limit) last = true;
      // Touched last, pruned last.
      this.tries.delete(key);
      this.tries.set(key, times);
    }
    this.prune(now);
    return {
      ok: true,
      ticket: {
        right: () => this.right(account, address, now),
        untried: () => this.untried(account, address, now),
        last,
      },
    };
  }

  /** A try that never got to the password (the server was busy) counts nowhere. */
  private untried(account: string, address: string, at: number): void {
    const name = account.slice(0, MAX_NAME);
    for (const key of [`pair:${address}\n${name}`, `addr:${address}`, `account:${name}`]) {
      const times = this.tries.get(key);
      const index = times?.indexOf(at) ?? -1;
      if (times && index >= 0) times.splice(index, 1);
    }
  }

  /** The pair's count starts afresh, the others only lose this try, and the address is known. */
  private right(account: string, address: string, at: number): void {
    const name = account.slice(0, MAX_NAME);
    this.tries.delete(`pair:${address}\n${name}`);
    for (const key of [`addr:${address}`, `account:${name}`]) {
      const times = this.tries.get(key);
      const index = times?.indexOf(at) ?? -1;
      if (times && index >= 0) times.splice(index, 1);
    }
    const known = (this.known.get(name) ?? []).filter((a) => a !== address);
    this.known.set(name, [address, ...known].slice(0, KNOWN_PER_ACCOUNT));
  }

  private limitOf(key: string): { limit: number; windowMs: number } {
    if (key.startsWith('pair:'))
      return { limit: this.limits.perAccount, windowMs: this.limits.windowMs };
    if (key.startsWith('addr:'))
      return { limit: this.limits.perAddress, windowMs: this.limits.windowMs };
    return { limit: this.limits.perAccountOverall, windowMs: this.limits.overallWindowMs };
  }

  private prune(now: number): void {
    if (this.tries.size <= this.pruneAt) return;
    // Oldest touched first; a count at its limit within its window holds a
    // lock and stays.
    for (const key of [...this.tries.keys()]) {
      if (this.tries.size <= MAX_TRACKED) break;
      const { limit, windowMs } = this.limitOf(key);
      if (this.recent(key, windowMs, now).length < limit) this.tries.delete(key);
    }
    // Locks alone over the bound: look again only once they have doubled.
    this.pruneAt = Math.max(MAX_TRACKED, this.tries.size * 2);
  }

  /** How many counts are kept, for tests of the bound. */
  get tracked(): number {
    return this.tries.size;
  }
}

const minutesOf = (waitMs: number) => Math.max(1, Math.ceil(waitMs / 60_000));

/** The refusal of a held try; `what` names what was tried. */
export function throttledText(waitMs: number, what = 'login'): string {
  return `Terlalu banyak percobaan ${what}. Coba lagi dalam ${minutesOf(waitMs)} menit.`;
}

/** The refusal of a wall post past the account's rate. */
export function postsHeldText(waitMs: number): string {
  return `Terlalu banyak informasi dikirim. Coba lagi dalam ${minutesOf(waitMs)} menit.`;
}

/** The refusal of a direct message past the account's rate. */
export function directsHeldText(waitMs: number): string {
  return `Terlalu banyak pesan dikirim. Coba lagi dalam ${minutesOf(waitMs)} menit.`;
}
