import { describe, expect, it } from 'vitest';

import { startInSteps } from './startInSteps.web';

describe('the start in steps', () => {
  it('runs every step in order, each in a task of its own', async () => {
    const seen: string[] = [];
    // A microtask queued by a step runs before the next step only if that
    // step waits for a task of its own.
    const step = (name: string) => () => {
      seen.push(name);
      queueMicrotask(() => seen.push(`after ${name}`));
    };
    const done = new Promise<void>((resolve) => {
      startInSteps([step('renderer'), step('navigator'), step('root'), resolve]);
    });
    expect(seen).toEqual([]);
    await done;
    expect(seen).toEqual([
      'renderer',
      'after renderer',
      'navigator',
      'after navigator',
      'root',
      'after root',
    ]);
  });
});
