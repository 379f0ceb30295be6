import { LIMITS, type UploadTurnLimits } from './limits';

/** One upload being read: who sent it, since when, how far it has come. */
export type UploadTurn = {
  readonly address: string;
  readonly startedAt: number;
  bytes: number;
  /** Its key part has come and names a live session: it is never taken over. */
  keyChecked: boolean;
  /** Aborted when a newcomer takes this turn over. */
  readonly taken: AbortController;
};

/**
 * The turn a newcomer takes over when every turn is held: of the uploads
 * whose key has not been checked and that have run at least `graceMs`, the
 * one that has sent the fewest bytes a second (the oldest of those that
 * tie); none when no upload qualifies.
 */
export function slowestUnchecked(
  turns: Iterable<UploadTurn>,
  now: number,
  graceMs: number,
): UploadTurn | undefined {
  let slowest: { turn: UploadTurn; rate: number } | undefined;
  for (const turn of turns) {
    const ranFor = now - turn.startedAt;
    if (turn.keyChecked || ranFor < graceMs) continue;
    const rate = turn.bytes / Math.max(ranFor, 1);
    if (
      !slowest ||
      rate < slowest.rate ||
      (rate === slowest.rate && turn.startedAt < slowest.turn.startedAt)
    )
      slowest = { turn, rate };
  }
  return slowest?.turn;
}

/**
 * The uploads read at once, in all and by address: each holds a few chunks
 * in memory and its picture so far on disk, so these bound both. Past the
 * bound in all, a newcomer takes over the turn of the slowest upload without
 * a checked key: strangers who trickle their bodies cannot hold every turn.
 */
export class UploadTurns {
  private readonly turns = new Set<UploadTurn>();
  private readonly byAddress = new Map<string, number>();

  constructor(
    public limits: UploadTurnLimits,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** A turn for an upload from `address`, or null when it is answered "busy" unread. */
  take(address: string): UploadTurn | null {
    const own = this.byAddress.get(address) ?? 0;
    if (own >= this.limits.inFlightPerAddress) return null;
    const now = this.now();
    if (this.turns.size >= this.limits.inFlight) {
      const slowest = slowestUnchecked(this.turns, now, this.limits.takeOverAfterMs);
      if (!slowest) return null;
      this.release(slowest);
      slowest.taken.abort();
    }
    const turn: UploadTurn = {
      address,
      startedAt: now,
      bytes: 0,
      keyChecked: false,
      taken: new AbortController(),
    };
    this.turns.add(turn);
    this.byAddress.set(address, own + 1);
    return turn;
  }

  release(turn: UploadTurn): void {
    if (!this.turns.delete(turn)) return;
    const left = (this.byAddress.get(turn.address) ?? 1) - 1;
    if (left <= 0) this.byAddress.delete(turn.address);
    else this.byAddress.set(turn.address, left);
  }
}

/** The turns of this process: every listener's uploads share them. */
export const uploadTurns = new UploadTurns({
  inFlight: LIMITS.upload.inFlight,
  inFlightPerAddress: LIMITS.upload.inFlightPerAddress,
  takeOverAfterMs: LIMITS.upload.takeOverAfterMs,
});

/** Changes the bounds of the process's upload turns (a test's, a load run's). */
export function setUploadTurnLimits(changes: Partial<UploadTurnLimits>): void {
  uploadTurns.limits = { ...uploadTurns.limits, ...changes };
}
