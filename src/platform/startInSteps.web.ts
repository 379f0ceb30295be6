import { nextTask } from './nextTask';

/**
 * Runs the start's steps one task each, in order. The app's modules are
 * evaluated where they are first used (inline requires, metro.config.js), so
 * a step that first uses a group of modules evaluates them in its own task:
 * the browser gets the main thread back between two steps, where one task
 * of a few hundred milliseconds on a slow phone would hold every tap.
 */
export function startInSteps(steps: readonly (() => void)[]): void {
  const [step, ...rest] = steps;
  if (step === undefined) return;
  nextTask(() => {
    step();
    startInSteps(rest);
  });
}
