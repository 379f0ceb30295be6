type IdleHost = {
  requestIdleCallback?: (task: () => void, options?: { timeout: number }) => number;
};

/**
 * Runs `task` once the page has nothing else to do (a browser without idle
 * callbacks: soon after the current frame). Work that can wait for the first
 * screen to settle goes here, so that it adds nothing to the start.
 */
export function whenIdle(task: () => void, timeout = 2000): void {
  const host = globalThis as IdleHost;
  if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(task, { timeout });
  else setTimeout(task, 50);
}
