/*
 * Pins down which script addresses startScripts reads out of a page's HTML. Each row holds a
 * label, a fragment of HTML and the exact list expected. The function takes a plain string, so the
 * rows need no build on disk.
 */
import { describe, expect, it } from 'vitest';

import { startScripts } from './size';

describe('startScripts', () => {
  it.each([
    [
      'the script elements, in order',
      '<script src="/a.js" defer></script><script src="/b.js"></script>',
      ['/a.js', '/b.js'],
    ],
    [
      'module preloads and script preloads, not style preloads',
      '<link rel="modulepreload" href="/m.js"><link rel="preload" as="script" href="/p.js"><link rel="preload" as="style" href="/s.css">',
      ['/m.js', '/p.js'],
    ],
    ['an inline script names nothing', '<script>window.x = 1</script>', []],
    [
      'a file named twice counts once',
      '<link rel="preload" as="script" href="/a.js"><script src="/a.js"></script>',
      ['/a.js'],
    ],
    [
      'scripts of other sites are not the build',
      '<script src="https://cdn.example/x.js"></script><script src="//cdn.example/y.js"></script>',
      [],
    ],
    ['data-src is not src', '<script data-src="/lazy.js"></script>', []],
    [
      'attribute quotes of either kind, or none',
      "<script src='/q.js'></script><script src=/n.js></script>",
      ['/q.js', '/n.js'],
    ],
  ])('%s', (_case, html, expected) => {
    // toEqual compares order as well as content: the second row would fail if /p.js came before
    // /m.js.
    expect(startScripts(html)).toEqual(expected);
  });
});
