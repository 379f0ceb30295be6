/**
 * Runs `run` in a task of its own, soon: the browser gets the main thread
 * back first, for a paint or a tap. A message comes back without the
 * clamping of nested timers.
 */
export function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}
