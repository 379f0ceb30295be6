/*
 * Builds the two Apache texts from small inputs and checks them as strings; no Apache runs here.
 * The site cases vary the app's address, the headers and the listen address, and look for lines
 * that must or must not appear. The CORS cases share one block and compare it with the shared list
 * of cross-origin paths. Order counts in places, so some cases compare positions as well as
 * content.
 */
import { describe, expect, it } from 'vitest';

import { CROSS_ORIGIN_PATHS } from '../src/shared/crossOrigin';
import { webAppHeaders } from '../src/shared/webAppPolicy';
import { apacheAcademicCorsConfig, apacheAppSiteConfig } from './apacheSite';

describe('the Apache site of the app’s origin', () => {
  // Each row holds the app's address, the listen address, the lines to find and whether TLS is on.
  // The third row has both a port other than 443 and an address of its own, so it needs a Listen
  // line, with "https" after it because of TLS.
  it.each([
    [
      'http://127.0.0.1:8080/',
      null,
      ['Listen 127.0.0.1:8080', '<VirtualHost 127.0.0.1:8080>'],
      false,
    ],
    [
      'https://app.kampus.test/',
      null,
      [
        '<VirtualHost *:443>',
        '<VirtualHost *:80>',
        'Redirect permanent / https://app.kampus.test/',
      ],
      true,
    ],
    [
      'https://app.kampus.test:8443/',
      '127.0.0.1',
      ['Listen 127.0.0.1:8443 https', '<VirtualHost 127.0.0.1:8443>'],
      true,
    ],
  ] as const)('listens for %s on %s as the origin says', (appUrl, listenAddress, lines, tls) => {
    const site = apacheAppSiteConfig({ appUrl, root: '/b', headers: [], listenAddress });
    for (const line of lines) expect(site).toContain(line);
    expect(site.includes('SSLCertificateFile')).toBe(tls);
    expect(site.includes('Strict-Transport-Security')).toBe(tls);
    // The https row on port 443 with no address expects no Listen line at all: the builder leaves
    // it out for ports 80 and 443 on every address, which Debian's ports.conf covers.
    if (!lines[0].startsWith('Listen')) expect(site).not.toMatch(/^Listen /m);
  });

  it('sends the app origin’s headers on every status, and the year-long lifetime only on a found hashed file', () => {
    const site = apacheAppSiteConfig({
      appUrl: 'http://127.0.0.1:8080/',
      root: '/srv/build',
      headers: webAppHeaders("default-src 'self'"),
    });
    expect(site).toContain(`    Header always set Content-Security-Policy "default-src 'self'"\n`);
    expect(site).toContain('    Header always set Cross-Origin-Opener-Policy "same-origin"\n');
    expect(site).toMatch(
      /Header always set Cache-Control "public, max-age=31536000, immutable" "expr=.*%\{REQUEST_STATUS\} in \{'200', '304'\}"/,
    );
    expect(site).toContain('Options -Indexes');
    expect(site).toContain('DirectorySlash Off');
    expect(site).toMatch(
      /RewriteCond %\{DOCUMENT_ROOT\}%\{REQUEST_URI\} -d\n\s*RewriteRule \^ - \[R=404,L\]/,
    );
    expect(site).toContain('    DocumentRoot /srv/build\n');
  });

  it('writes its access log without a query that holds a session key', () => {
    const site = apacheAppSiteConfig({ appUrl: 'http://127.0.0.1:1/', root: '/b', headers: [] });
    const logs = site.match(/^\s*CustomLog .*$/gm) ?? [];
    // The two log lines carry opposite conditions, so a request is written once: masked when its
    // query holds the key, plain otherwise.
    expect(logs).toHaveLength(2);
    expect(logs[0]).toMatch(/siakad_app_masked env=siakad_app_keyed$/);
    expect(logs[1]).toMatch(/siakad_app_plain env=!siakad_app_keyed$/);
    expect(site).toMatch(
      /LogFormat "[^\n]*%U\?\[query with the session key left out\][^\n]*" siakad_app_masked/,
    );
    // %r would write the whole request line, query included, and a Referer may hold the address of
    // a page opened with the key, so neither may stand in a format.
    expect(site).not.toMatch(/LogFormat "[^\n]*(%r|%\{Referer\}i)/);
  });

  it.each(['a"b', 'a\\b', 'a\nb'])(
    'refuses a header value Apache would read otherwise: %j',
    (value) => {
      expect(() =>
        apacheAppSiteConfig({ appUrl: 'http://127.0.0.1:1/', root: '/b', headers: [['X', value]] }),
      ).toThrow(/cannot carry/);
    },
  );
});

describe('the CORS block for the academic server’s Apache', () => {
  const block = apacheAcademicCorsConfig('https://app.kampus.test');

  it('covers the addresses the app reads with fetch, and answers their preflight itself', () => {
    // Takes the names back out of the pattern: "a|b" becomes a.php and b.php. Both sides are
    // sorted, so only the set of paths matters, not its order.
    const names = /<LocationMatch "\^\/\((.+)\)\\\.php\$">/.exec(block)?.[1]?.split('|');
    expect(names?.map((name) => `${name}.php`).sort()).toEqual([...CROSS_ORIGIN_PATHS].sort());
    expect(block).toMatch(
      /RewriteCond %\{REQUEST_METHOD\} =OPTIONS\nRewriteRule "\^\/\(.+\)\\\.php\$" - \[R=204,L\]/,
    );
  });

  it('takes out the backend’s own Access-Control-* headers before it sends the one allowed origin', () => {
    const unsetAt = block.indexOf('Header always unset Access-Control-Allow-Origin');
    const setAt = block.indexOf(
      'Header always set Access-Control-Allow-Origin "https://app.kampus.test"',
    );
    expect(block).toContain('    Header unset Access-Control-Allow-Origin\n');
    // indexOf gives -1 for a line that is absent, which would pass the order check below; being
    // above 0 rules that out.
    expect(unsetAt).toBeGreaterThan(0);
    expect(setAt).toBeGreaterThan(unsetAt);
    expect(block).toMatch(/LimitRequestBody 6291456/);
    expect(block).toMatch(/CustomLog \S+ siakad_academic_masked env=siakad_academic_keyed/);
  });
});
