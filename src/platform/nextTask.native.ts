/** A phone has no page to keep answering: `run` runs at once. */
export function nextTask(run: () => void): void {
  run();
}
