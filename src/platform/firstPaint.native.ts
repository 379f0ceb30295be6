// A phone draws nothing before the app: the app starts at once.
export function whenFirstPaintRecorded(start: () => void): void {
  start();
}
