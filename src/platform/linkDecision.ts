// What the page view does with an address the page asks to open. A page of
// the site the screen opened stays in the view; another secure site opens in
// the system browser, away from the session key in the view's address; mail,
// call and message links go to the phone's own apps; anything that could run
// code, read the device or downgrade to plain http is refused.
//
// Real sites redirect: until the first load has landed, a secure address it
// passes through stays in the view, and the origin it lands on counts as the
// page's own from then on. A frame inside a page is part of the page, not a
// move away from it: it loads from any secure site (a campus page embeds a
// map, a video, a calendar) and never leaves for the browser.

export type LinkDecision = 'stay' | 'external' | 'handOff' | 'refuse';

export type LinkContext = {
  /** The page's own origins: the configured address's, and the one its first load landed on. */
  ownOrigins: readonly string[];
  /** The first load has not landed yet: a top-frame request is one of its redirects. */
  landing: boolean;
  /** The request is for a frame inside the page, not for the page itself. */
  inFrame: boolean;
};

/** Schemes that the phone's own mail, telephone and messaging apps handle. */
const HANDED_OFF: ReadonlySet<string> = new Set(['mailto:', 'tel:', 'sms:']);

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The origin of an address, or null when it has none worth comparing. */
export function originOf(address: string): string | null {
  const url = parse(address);
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) return null;
  return url.origin;
}

export function decideLink(context: LinkContext, target: string): LinkDecision {
  if (target === 'about:blank' || target === 'about:srcdoc') return 'stay';
  const to = parse(target);
  if (to === null) return 'refuse';
  if (HANDED_OFF.has(to.protocol)) return 'handOff';
  if (to.protocol !== 'https:' && to.protocol !== 'http:') return 'refuse';
  // Credentials in a link are a disguise: https://campus@evil.example is evil.example.
  if (to.username !== '' || to.password !== '') return 'refuse';
  const own = context.ownOrigins.includes(to.origin);
  if (context.inFrame) return own || to.protocol === 'https:' ? 'stay' : 'refuse';
  if (own) return 'stay';
  if (to.protocol !== 'https:') return 'refuse';
  return context.landing ? 'stay' : 'external';
}
