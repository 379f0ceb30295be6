/*
 * Checks the arithmetic behind the bench's repeated runs: medians, taking two sides in turn, their
 * ratio, and the spread as an object and as text. The sides are stubs with fixed results, so
 * nothing here depends on timing.
 */
import { describe, expect, it } from 'vitest';

import { spreadText } from './figure';
import { alternate, median, medianRatio, spreadOf } from './stats';

describe('median', () => {
  it('takes the middle of an odd count and the mean of the middle two of an even one', () => {
    expect(median([5, 1, 3])).toBe(3);
    // Sorted, the four values are 1, 2, 3, 4, and the mean of 2 and 3 is 2.5.
    expect(median([4, 1, 3, 2])).toBe(2.5);
  });

  it('refuses no values rather than answer a number', () => {
    expect(() => median([])).toThrow();
  });

  it('leaves the samples in their order', () => {
    const samples = [3, 1, 2];
    median(samples);
    // Sorting in place would leave [1, 2, 3] here.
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
    // Rounds 0 and 2 follow the key order and round 1 reverses it, so floor runs twice running,
    // then ours.
    expect(order).toEqual(['ours', 'floor', 'floor', 'ours', 'ours', 'floor']);
    expect(samples).toEqual({ ours: [2, 2, 2], floor: [1, 1, 1] });
  });

  it('gives the ratio of the medians, so one slow spell on either side counts little', () => {
    // The medians are 120 sorted up to 130, and 100. Means would let the 900 push the ratio to
    // about 3.8.
    expect(medianRatio([130, 120, 900], [100, 100, 100])).toBeCloseTo(1.3);
  });
});

describe('spread', () => {
  it('keeps the lowest, middle and highest sample and the run count of each side', () => {
    expect(spreadOf('ours', [268, 240, 310, 250, 300], ' ms')).toEqual({
      side: 'ours',
      min: 240,
      median: 268,
      max: 310,
      runs: 5,
      unit: ' ms',
    });
  });

  it.each([
    [
      [spreadOf('ours', [240, 268, 310], ' ms'), spreadOf('floor', [190, 200, 260], ' ms')],
      'ours 240 / 268 / 310 ms of 3; floor 190 / 200 / 260 ms of 3',
    ],
    [[spreadOf('ours', [0.9, 2.4, 0.91], ' s')], 'ours 0.90 / 0.91 / 2.40 s of 3'],
    [[], ''],
  ])('writes each side as min / median / max of its runs', (spread, text) => {
    const figure = {
      group: 'g',
      name: 'n',
      value: 1,
      target: null,
      bound: 'max',
      unit: '',
    } as const;
    expect(spreadText({ ...figure, spread })).toBe(text);
  });
});
