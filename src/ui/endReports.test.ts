/*
 * Replays scripted sequences of list measures against the end-report rule and counts how often it
 * fires. Each table row becomes one run on a fresh `EndReports`, so state carries over between the
 * steps of a row but not between rows. The order of steps matters, since a report depends on the
 * measures and drawn rows that came before it.
 */
import { describe, expect, it } from 'vitest';

import { EndReports } from './endReports';

type Step = ['layout' | 'contentSize' | 'scrolled', number] | ['drawn', number, number];

/**
 * A row that leaves out its threshold passes undefined here, which selects the default of 10
 * visible lengths.
 */
function reportsAfter(steps: Step[], threshold = 10): number {
  const ends = new EndReports(threshold);
  return steps.filter((step) => {
    if (step[0] !== 'drawn') return ends[step[0]](step[1]);
    // Drawing a row answers nothing, so it cannot count as a report; its effect shows at the next
    // measure.
    ends.rowDrawn(step[1], step[2]);
    return false;
  }).length;
}

// A short wall of 13 rows, all drawn with the first answer, on a list 600 high.
const SHORT: Step[] = [
  ['layout', 600],
  ['drawn', 0, 13],
  ['drawn', 12, 13],
  ['contentSize', 1500],
];

describe('end reports of a wall list', () => {
  // With threshold 1, offset 19000 leaves 20000 - 600 - 19000 = 400 below, under 600, so it
  // reports. Offset 0 leaves 19400, which forgets the reported length and lets the return report
  // again.
  it.each<[string, Step[], number, number?]>([
    ['nothing before the first answer', [['layout', 600]], 0],
    ['a short first answer reports at once', SHORT, 1],
    ['a new answer of the same length does not report again', [...SHORT, ['contentSize', 1500]], 1],
    [
      'a longer answer reports again once its last row is drawn',
      [...SHORT, ['drawn', 0, 15], ['contentSize', 1700], ['drawn', 14, 15], ['contentSize', 1800]],
      2,
    ],
    [
      'a long wall whose first rows look short does not report',
      [
        ['layout', 600],
        ['drawn', 0, 10_000],
        ['drawn', 19, 10_000],
        ['contentSize', 1800],
      ],
      0,
    ],
    [
      'hidden below another screen and shown again: no report',
      [...SHORT, ['layout', 0], ['contentSize', 0], ['contentSize', 1500], ['layout', 600]],
      1,
    ],
    [
      'a long wall reports only near its end',
      [
        ['layout', 600],
        ['drawn', 9_999, 10_000],
        ['contentSize', 600_000],
        ['scrolled', 500_000],
        ['scrolled', 595_000],
      ],
      1,
    ],
    [
      'leaving the end zone and coming back with the same length reports again',
      [
        ['layout', 600],
        ['drawn', 199, 200],
        ['contentSize', 20_000],
        ['scrolled', 19_000],
        ['scrolled', 0],
        ['scrolled', 19_000],
      ],
      2,
      1,
    ],
  ])('%s', (_case, steps, expected, threshold) => {
    expect(reportsAfter(steps, threshold)).toBe(expected);
  });
});
