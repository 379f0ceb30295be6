// The page is drawn from index.html before the script runs. If the app's
// first frame replaced that copy before the browser had recorded its paint,
// the largest paint would fall to whatever the app draws later: seen as a
// late largest paint in one load of three. The app waits until the
// browser reports the copy's paint, and never longer than this.
const LONGEST_WAIT_MS = 500;

const LARGEST_PAINT = 'largest-contentful-paint';

/** Runs `start` once the browser has recorded the page's first paint (or at once where it cannot tell). */
export function whenFirstPaintRecorded(start: () => void): void {
  const observable =
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes(LARGEST_PAINT);
  if (!observable) {
    setTimeout(start, 0);
    return;
  }
  let started = false;
  const startOnce = () => {
    if (started) return;
    started = true;
    observer.disconnect();
    clearTimeout(timer);
    start();
  };
  const observer = new PerformanceObserver(startOnce);
  const timer = setTimeout(startOnce, LONGEST_WAIT_MS);
  observer.observe({ type: LARGEST_PAINT, buffered: true });
}
