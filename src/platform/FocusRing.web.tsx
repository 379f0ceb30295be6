// The browser's own ring is 1 px and faint, and a tile drawn at 70 % opacity
// dims it further. This one is 2 px of the app's deep blue inside a white
// halo, so one of the two stands out from any background (a dark picture, a
// white card), and the focused tile is drawn at full strength. Only the
// keyboard's focus shows it: a tap shows none, and neither does a heading the
// app itself moved the focus to.
export const FOCUS_RING_CSS = `
:focus-visible:not([tabindex="-1"]) {
  outline: 2px solid #0b2a5b !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 6px #ffffff !important;
  opacity: 1 !important;
}
`;

/** The app's focus ring, for every tile, button and field. */
export function FocusRing() {
  return <style>{FOCUS_RING_CSS}</style>;
}
