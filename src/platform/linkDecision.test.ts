import { describe, expect, it } from 'vitest';

import { decideLink, originOf, type LinkContext, type LinkDecision } from './linkDecision';

// The page view's situations: a campus page that has landed where it was
// sent, one still on its way through redirects, one that landed elsewhere,
// a frame inside a page, and a stand-in site on this machine.
const CONTEXTS = {
  landed: {
    ownOrigins: ['https://www.mawelu.ac.id'],
    landing: false,
    inFrame: false,
  },
  landing: {
    ownOrigins: ['https://mawelu.ac.id'],
    landing: true,
    inFrame: false,
  },
  redirected: {
    ownOrigins: ['https://mawelu.ac.id', 'https://www.mawelu.ac.id'],
    landing: false,
    inFrame: false,
  },
  frame: {
    ownOrigins: ['https://www.mawelu.ac.id'],
    landing: false,
    inFrame: true,
  },
  landingFrame: {
    ownOrigins: ['https://mawelu.ac.id'],
    landing: true,
    inFrame: true,
  },
  local: {
    ownOrigins: ['http://127.0.0.1:4101'],
    landing: false,
    inFrame: false,
  },
} satisfies Record<string, LinkContext>;

type Case = [keyof typeof CONTEXTS, string, LinkDecision];

const CASES: Case[] = [
  // Pages of the same site stay, whatever the case of the host or the default port.
  ['landed', 'https://www.mawelu.ac.id/?page=menu&id=19&hidemobile', 'stay'],
  ['landed', 'https://WWW.MAWELU.AC.ID/berita', 'stay'],
  ['landed', 'https://www.mawelu.ac.id:443/berita', 'stay'],
  ['landed', 'about:blank', 'stay'],
  ['landed', 'about:srcdoc', 'stay'],
  // Other secure sites go to the system browser, look-alikes included.
  ['landed', 'https://www.kemdikbud.go.id/', 'external'],
  ['landed', 'https://mawelu.ac.id/', 'external'],
  ['landed', 'https://www.mawelu.ac.id.evil.example/', 'external'],
  ['landed', 'https://www.mawelu.ac.id:8443/', 'external'],
  ['landed', 'https://siakad.mawelu.ac.id/nilai_mobile.php', 'external'],
  // Mail, calls and messages go to the phone's own apps, from a frame too.
  ['landed', 'mailto:baak@mawelu.ac.id?subject=KRS', 'handOff'],
  ['landed', 'MAILTO:baak@mawelu.ac.id', 'handOff'],
  ['landed', 'tel:+62231555017', 'handOff'],
  ['landed', 'sms:+62231555017?body=Halo', 'handOff'],
  ['frame', 'tel:+62231555017', 'handOff'],
  // Everything else that is not a web address is refused.
  ['landed', 'https://www.mawelu.ac.id@evil.example/', 'refuse'],
  ['landed', 'https://user:pw@www.mawelu.ac.id/', 'refuse'],
  ['landed', 'http://www.mawelu.ac.id/berita', 'refuse'],
  ['landed', 'http://evil.example/', 'refuse'],
  ['landed', 'javascript:alert(document.cookie)', 'refuse'],
  ['landed', 'JavaScript:alert(1)', 'refuse'],
  ['landed', 'file:///data/data/id.ac.mawelu.siakad/shared_prefs/x.xml', 'refuse'],
  ['landed', 'data:text/html,<script>alert(1)</script>', 'refuse'],
  ['landed', 'intent://scan/#Intent;scheme=zxing;end', 'refuse'],
  ['landed', 'whatsapp://send?text=hi', 'refuse'],
  ['landed', 'geo:0,0?q=kampus', 'refuse'],
  ['landed', 'not a url', 'refuse'],
  // On its way to landing, the first load may pass through secure addresses.
  ['landing', 'https://www.mawelu.ac.id/', 'stay'],
  ['landing', 'https://sso.mawelu.ac.id/login?next=/', 'stay'],
  ['landing', 'http://www.mawelu.ac.id/', 'refuse'],
  ['landing', 'javascript:alert(1)', 'refuse'],
  ['landing', 'https://www.mawelu.ac.id@evil.example/', 'refuse'],
  // Once landed elsewhere, both the configured and the landing origin are the page's own.
  ['redirected', 'https://mawelu.ac.id/?page=menu&id=18', 'stay'],
  ['redirected', 'https://www.mawelu.ac.id/berita', 'stay'],
  ['redirected', 'https://sso.mawelu.ac.id/login', 'external'],
  // A frame is part of the page: it loads from any secure site (an embedded
  // map, video or calendar), and never sends anything to the browser.
  ['frame', 'https://www.mawelu.ac.id/kalender-frame', 'stay'],
  ['frame', 'https://karir.mawelu.ac.id/widget', 'stay'],
  ['frame', 'https://siakad.mawelu.ac.id/jadwal_frame.php', 'stay'],
  ['frame', 'https://www.google.com/maps/embed?pb=kampus', 'stay'],
  ['frame', 'https://www.youtube-nocookie.com/embed/wisuda', 'stay'],
  ['frame', 'https://calendar.example.org/embed?src=akademik', 'stay'],
  ['frame', 'https://ads.example.net/frame', 'stay'],
  ['landingFrame', 'https://ads.example.net/frame', 'stay'],
  // Nor from anything that is not a secure web address.
  ['frame', 'http://www.mawelu.ac.id/kalender-frame', 'refuse'],
  ['frame', 'http://maps.example.com/embed', 'refuse'],
  ['frame', 'https://www.mawelu.ac.id@evil.example/', 'refuse'],
  ['frame', 'javascript:alert(1)', 'refuse'],
  ['frame', 'data:text/html,<script>alert(1)</script>', 'refuse'],
  ['frame', 'file:///data/data/id.ac.mawelu.siakad/shared_prefs/x.xml', 'refuse'],
  ['frame', 'intent://scan/#Intent;scheme=zxing;end', 'refuse'],
  // The stand-in sites on this machine speak plain http to each other.
  ['local', 'http://127.0.0.1:4101/?page=berita_kegiatan&hidemobile', 'stay'],
  ['local', 'http://127.0.0.1:4102/', 'refuse'],
  ['local', 'https://www.kemdikbud.go.id/', 'external'],
];

describe('an address the page view is asked to open', () => {
  it.each(CASES)('%s page, %s: %s', (context, target, decision) => {
    expect(decideLink(CONTEXTS[context], target)).toBe(decision);
  });
});

describe('the origin of an address', () => {
  it.each([
    ['https://WWW.Mawelu.ac.id:443/berita?x=1', 'https://www.mawelu.ac.id'],
    ['http://127.0.0.1:4101/?page=menu', 'http://127.0.0.1:4101'],
    ['mailto:baak@mawelu.ac.id', null],
    ['about:blank', null],
    ['not a url', null],
  ])('%s is %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
