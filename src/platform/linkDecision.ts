// What the page view does with an address the page asks to open. A page of the
// site the screen opened stays in the view; another secure site opens in the
// system browser, away from the session key in the view's address; anything
// that could run code, read the device or downgrade to plain http is refused.

export type LinkDecision = 'stay' | 'external' | 'refuse';

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

export function decideLink(openedAddress: string, target: string): LinkDecision {
  if (target === 'about:blank' || target === 'about:srcdoc') return 'stay';
  const to = parse(target);
  const home = parse(openedAddress);
  if (to === null || home === null) return 'refuse';
  if (to.protocol !== 'https:' && to.protocol !== 'http:') return 'refuse';
  // Credentials in a link are a disguise: https://campus@evil.example is evil.example.
  if (to.username !== '' || to.password !== '') return 'refuse';
  if (to.origin === home.origin) return 'stay';
  if (to.protocol === 'https:') return 'external';
  return 'refuse';
}
