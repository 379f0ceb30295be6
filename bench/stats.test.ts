import { describe, expect, it } from 'vitest';

import { alternate, median, medianRatio } from './stats';

describe('median', () => {
  it('takes the middle of an odd count and the mean of the middle two of an even one', () => {
    expect(median([5, 1, 3])).toBe(3);
    expect(median([4, 1, 3, 2])).toBe(2.5);
  });

  it('refuses no values rather than answer a number', () => {
    expect(() => median([])).toThrow();
  });

  it('leaves the samples in their order', () => {
    const samples = [3, 1, 2];
    median(samples);
    expect(samples).toEqual([3, 1, 2]);
  });
});

describe('alternate', () => {
  it('runs the sides in turn, flipping the order every round', async () => {
    const order: string[] = [];
    const side = (name: string, value: number) => async () => {
      order.push(name);
      return value;
    };
    const samples = await alternate(3, { ours: side('ours', 2), floor: side('floor', 1) });
    expect(order).toEqual(['ours', 'floor', 'floor', 'ours', 'ours', 'floor']);
    expect(samples).toEqual({ ours: [2, 2, 2], floor: [1, 1, 1] });
  });

  it('gives the ratio of the medians, so one slow spell on either side counts little', () => {
    expect(medianRatio([130, 120, 900], [100, 100, 100])).toBeCloseTo(1.3);
  });
});
