// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { takingTurns } from '../../src/start/takingTurns';

/**
 * Waits for one setImmediate callback, queued behind those already waiting, so a batch scheduled
 * earlier has run by the time this resolves.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('takingTurns', () => {
  it('starts at most the given number of waiting requests per turn, in the order they came', async () => {
    const started: number[] = [];
    const handle = takingTurns((n: number) => {
      started.push(n);
      return n * 2;
    }, 3);
    // All seven calls are made in one go. None may start its handler at once, which the empty list
    // below shows; they then start as 3, 3 and 1.
    const answers = Promise.all([1, 2, 3, 4, 5, 6, 7].map((n) => handle(n)));
    expect(started).toEqual([]);
    await nextTurn();
    expect(started).toEqual([1, 2, 3]);
    await nextTurn();
    expect(started).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await answers).toEqual([2, 4, 6, 8, 10, 12, 14]);
    expect(started).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('leaves the rest of the turn to other work between batches', async () => {
    const events: string[] = [];
    // With two per turn, four requests need two batches, which leaves a gap for other work to slip
    // into.
    const handle = takingTurns((n: number) => events.push(`request ${n}`), 2);
    const answers = Promise.all([1, 2, 3, 4].map((n) => handle(n)));
    // Queued after the first batch: it runs before the second batch's turn.
    setImmediate(() => events.push('other work'));
    await answers;
    expect(events).toEqual(['request 1', 'request 2', 'other work', 'request 3', 'request 4']);
  });

  it('passes a failure of the handler to its caller and goes on with the others', async () => {
    // One request per turn, so the third starts only after the second was started and has failed.
    // A broken queue would leave it pending.
    const handle = takingTurns(async (n: number) => {
      if (n === 2) throw new Error('refused');
      return n;
    }, 1);
    const results = await Promise.allSettled([1, 2, 3].map((n) => handle(n)));
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });
});
