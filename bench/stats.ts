import type { Spread } from './figure';

/** The middle value; the mean of the two middle values for an even count. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? NaN) + upper) / 2;
}

export type Sides<K extends string> = Record<K, number[]>;

/**
 * Runs each side once per round, the order flipping every round, so a slow
 * spell on a shared machine falls on both sides alike.
 */
export async function alternate<K extends string>(
  rounds: number,
  sides: Record<K, () => Promise<number>>,
): Promise<Sides<K>> {
  const names = Object.keys(sides) as K[];
  const samples = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Sides<K>;
  for (let round = 0; round < rounds; round += 1) {
    const order = round % 2 === 0 ? names : [...names].reverse();
    for (const name of order) samples[name].push(await sides[name]());
  }
  return samples;
}

/** The ratio of the medians of two sides' samples. */
export function medianRatio(over: readonly number[], under: readonly number[]): number {
  return median(over) / median(under);
}

/** One side's samples as min / median / max and their count. */
export function spreadOf(side: string, values: readonly number[], unit: string): Spread {
  return {
    side,
    min: Math.min(...values),
    median: median(values),
    max: Math.max(...values),
    runs: values.length,
    unit,
  };
}
