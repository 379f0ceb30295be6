import { describe, expect, it } from 'vitest';

import { decideLink, type LinkDecision } from './linkDecision';

const CAMPUS = 'https://www.mawelu.ac.id/?page=menu&id=18&hidemobile';
const LOCAL = 'http://127.0.0.1:4101/?page=menu&id=18&hidemobile';

describe('following a link in the page view', () => {
  const cases: [string, string, LinkDecision][] = [
    [CAMPUS, 'https://www.mawelu.ac.id/?page=menu&id=19&hidemobile', 'stay'],
    [CAMPUS, 'https://WWW.MAWELU.AC.ID/berita', 'stay'],
    [CAMPUS, 'https://www.mawelu.ac.id:443/berita', 'stay'],
    [CAMPUS, 'about:blank', 'stay'],
    [CAMPUS, 'https://www.kemdikbud.go.id/', 'external'],
    [CAMPUS, 'https://mawelu.ac.id/', 'external'],
    [CAMPUS, 'https://www.mawelu.ac.id.evil.example/', 'external'],
    [CAMPUS, 'https://www.mawelu.ac.id:8443/', 'external'],
    [CAMPUS, 'https://www.mawelu.ac.id@evil.example/', 'refuse'],
    [CAMPUS, 'https://user:pw@www.mawelu.ac.id/', 'refuse'],
    [CAMPUS, 'http://www.mawelu.ac.id/berita', 'refuse'],
    [CAMPUS, 'http://evil.example/', 'refuse'],
    [CAMPUS, 'javascript:alert(document.cookie)', 'refuse'],
    [CAMPUS, 'JavaScript:alert(1)', 'refuse'],
    [CAMPUS, 'file:///data/data/id.ac.mawelu.siakad/shared_prefs/x.xml', 'refuse'],
    [CAMPUS, 'data:text/html,<script>alert(1)</script>', 'refuse'],
    [CAMPUS, 'intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    [CAMPUS, 'not a url', 'refuse'],
    [LOCAL, 'http://127.0.0.1:4101/?page=berita_kegiatan&hidemobile', 'stay'],
    [LOCAL, 'http://127.0.0.1:4102/', 'refuse'],
    [LOCAL, 'https://www.kemdikbud.go.id/', 'external'],
  ];

  it.each(cases)('opened %s, link %s: %s', (opened, target, decision) => {
    expect(decideLink(opened, target)).toBe(decision);
  });
});
