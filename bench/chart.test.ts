/*
 * Checks the chart's bar lengths, its colours and its escaping of text, with the SVG matched as a
 * plain string.
 */
import { describe, expect, it } from 'vitest';

import { barLength, chartSvg } from './chart';
import type { Figure } from './figure';

const figure = (value: number, target: number | null, bound: Figure['bound'] = 'max'): Figure => ({
  group: 'g',
  name: 'n',
  value,
  target,
  bound,
  unit: '×',
});

describe('the chart', () => {
  it('draws a figure at its target to the middle line, and caps a bar at twice its target', () => {
    // 1.25 / 1.25 is a share of 1, half of the 360 wide bar; 10 / 1 is cut to a share of 2, the
    // full 360.
    expect(barLength({ ...figure(1.25, 1.25), target: 1.25 })).toBe(180);
    expect(barLength({ ...figure(10, 1), target: 1 })).toBe(360);
    expect(barLength({ ...figure(0, 1), target: 1 })).toBe(0);
  });

  it('draws one bar per figure with a target, green when met and red when missed', () => {
    const svg = chartSvg(
      [figure(1, 2), figure(3, 2), figure(99, null), figure(90, 95, 'min')],
      't',
    );
    // The background rect begins with width, so this pattern counts bars only; the figure with a
    // null target has none.
    expect(svg.match(/<rect x=/g)).toHaveLength(3);
    expect(svg.match(/fill="#2e7d32"/g)).toHaveLength(1);
    // 3 is over its max of 2, and 90 is under its min of 95.
    expect(svg.match(/fill="#c62828"/g)).toHaveLength(2);
  });

  it('writes names as text, never as markup', () => {
    const svg = chartSvg([{ ...figure(1, 2), name: '<b>&' }], 'a < b');
    expect(svg).not.toContain('<b>');
    expect(svg).toContain('&#60;b&#62;&#38;');
  });
});
