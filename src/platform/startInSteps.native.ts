/** A phone's start has no page to keep answering: its steps run at once. */
export function startInSteps(steps: readonly (() => void)[]): void {
  for (const step of steps) step();
}
