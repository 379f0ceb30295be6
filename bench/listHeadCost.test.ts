import { describe, expect, it } from 'vitest';

import { headCosts } from './listHeadCost';

describe('reading a list answer head first', () => {
  it('costs at most twice reading it whole, for answers of 2 MB in parts of 2 KB', async () => {
    const costs = await headCosts();
    for (const cost of costs) {
      expect(
        cost.ratio,
        `${cost.name}: ${cost.headFirstMs} against ${cost.wholeMs} ms`,
      ).toBeLessThanOrEqual(2);
    }
  }, 60_000);
});
