/** A browser tab has no status bar to colour: nothing to draw, and nothing to download. */
export function StatusBar() {
  return null;
}
