import type { TryLimits } from '../wire/limits';

// Bounded so that a stream of made-up user names cannot grow it without end.
const MAX_TRACKED = 10_000;
const MAX_NAME = 200;

export type TryStart =
  | { ok: true; ticket: TryTicket }
  | { ok: false; /** How long until a try may go ahead again. */ waitMs: number };

/**
 * A try under way: it counts from its start until it proves right. `last`:
 * it took the last try a count allowed in the window.
 */
export type TryTicket = { right(): void; last: boolean };

/**
 * Password tries of the last window, by account and by address. A try counts
 * when it starts, before the password is hashed, so that no more than the
 * limit are ever under way or done, however many are sent at once; one that
 * proves right is taken back off. While either count has reached its limit
 * every try is refused without looking at the password, the right one too.
 */
export class TryThrottle {
  private readonly tries = new Map<string, number[]>();

  constructor(
    private readonly limits: TryLimits,
    private readonly now: () => number = Date.now,
  ) {}

  private keys(account: string, address: string): [string, number][] {
    const keys: [string, number][] = [
      [`account:${account.slice(0, MAX_NAME)}`, this.limits.perAccount],
      [`addr:${address}`, this.limits.perAddress],
    ];
    return keys.filter(([, limit]) => Number.isFinite(limit));
  }

  private recent(key: string, now: number): number[] {
    const since = now - this.limits.windowMs;
    const kept = (this.tries.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.tries.delete(key);
    else this.tries.set(key, kept);
    return kept;
  }

  /** Counts a try of the account's password from the address, or says how long it must wait. */
  begin(account: string, address: string): TryStart {
    const now = this.now();
    const keys = this.keys(account, address);
    let wait = 0;
    for (const [key, limit] of keys) {
      const times = this.recent(key, now);
      if (times.length < limit) continue;
      const oldest = times[times.length - limit] ?? now;
      wait = Math.max(wait, oldest + this.limits.windowMs - now);
    }
    if (wait > 0) return { ok: false, waitMs: wait };
    let last = false;
    for (const [key, limit] of keys) {
      const times = [...this.recent(key, now), now];
      if (times.length >= limit) last = true;
      // Touched last, pruned last.
      this.tries.delete(key);
      this.tries.set(key, times);
    }
    this.prune(now);
    return { ok: true, ticket: { right: () => this.right(account, address, now), last } };
  }

  /** The account's count starts afresh; the address only loses this try. */
  private right(account: string, address: string, at: number): void {
    this.tries.delete(`account:${account.slice(0, MAX_NAME)}`);
    const times = this.tries.get(`addr:${address}`);
    const index = times?.indexOf(at) ?? -1;
    if (times && index >= 0) times.splice(index, 1);
  }

  private prune(now: number): void {
    if (this.tries.size <= MAX_TRACKED) return;
    for (const key of [...this.tries.keys()]) this.recent(key, now);
    // Still too many: the entries touched longest ago go first.
    for (const key of this.tries.keys()) {
      if (this.tries.size <= MAX_TRACKED) break;
      this.tries.delete(key);
    }
  }
}

const minutesOf = (waitMs: number) => Math.max(1, Math.ceil(waitMs / 60_000));

/** The refusal of a held try; `what` names what was tried. */
export function throttledText(waitMs: number, what = 'login'): string {
  return `Terlalu banyak percobaan ${what}. Coba lagi dalam ${minutesOf(waitMs)} menit.`;
}
