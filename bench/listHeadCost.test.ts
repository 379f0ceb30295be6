import { describe, expect, it } from 'vitest';

import { headCosts, type HeadCost } from './listHeadCost';

// A busy machine slows one timed run more than the other now and then; a
// reading that really costs more (a rescan of the text so far at every part
// costs hundreds of times more) stays over the bound in every measure. So a
// kind over the bound is measured again, at most twice, and its best ratio
// counts.
const MEASURES = 3;

describe('reading a list answer head first', () => {
  it('costs at most twice reading it whole, for answers of 2 MB in parts of 2 KB', async () => {
    const best = new Map<string, HeadCost>();
    for (let measure = 0; measure < MEASURES; measure += 1) {
      for (const cost of await headCosts()) {
        const kept = best.get(cost.name);
        if (kept === undefined || cost.ratio < kept.ratio) best.set(cost.name, cost);
      }
      if ([...best.values()].every((cost) => cost.ratio <= 2)) break;
    }
    for (const cost of best.values()) {
      expect(
        cost.ratio,
        `${cost.name}: ${cost.headFirstMs} against ${cost.wholeMs} ms`,
      ).toBeLessThanOrEqual(2);
    }
  }, 120_000);
});
