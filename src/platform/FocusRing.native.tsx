/** A phone's screen reader draws its own focus frame: nothing to style. */
export function FocusRing(): null {
  return null;
}
