/*
 * Checks the text of two generated nginx configurations: the site that serves the app, and the
 * location block that lets the app read the academic server's answers. nginx itself is never
 * started; the tests search the returned strings for directives. The list of cross-origin paths is
 * also held against the addresses the app's own address functions build, so the list, the app and
 * the nginx block must agree.
 */
import { describe, expect, it } from 'vitest';

import * as addresses from '../src/server/addresses';
import { CROSS_ORIGIN_PATHS } from '../src/shared/crossOrigin';
import { webAppHeaders } from '../src/shared/webAppPolicy';
import { academicCorsConfig, appSiteConfig } from './nginxSite';

const BASE = 'https://siakad.example.ac.id/';

describe('the nginx site of the app’s origin', () => {
  it('listens with TLS where the app is served over https, and marks what to edit', () => {
    const site = appSiteConfig({
      appUrl: 'https://app.siakad.example.ac.id/',
      root: '/srv/build',
      headers: webAppHeaders("default-src 'self'"),
    });
    expect(site).toContain('    listen 443 ssl;\n');
    expect(site).toContain('    server_name app.siakad.example.ac.id;\n');
    expect(site).toMatch(
      /ssl_certificate +\/etc\/ssl\/certs\/app\.siakad\.example\.ac\.id\.pem; +# EDIT/,
    );
    expect(site).toMatch(/ssl_certificate_key .*# EDIT/);
    expect(site).toContain('    root /srv/build;\n');
    expect(site).toContain(`add_header Content-Security-Policy "default-src 'self'" always;`);
  });

  it('listens on loopback alone for a plain http origin', () => {
    const site = appSiteConfig({ appUrl: 'http://localhost:8080/', root: '/b', headers: [] });
    // The port comes from the address and localhost is written as 127.0.0.1. A bare port here
    // would open the plain site to the network.
    expect(site).toContain('    listen 127.0.0.1:8080;\n');
    expect(site).not.toContain('ssl');
  });

  it.each(['a"b', 'a$b', 'a\\b', 'a\nb'])(
    'refuses a header value nginx would read otherwise: %j',
    (value) => {
      expect(() =>
        appSiteConfig({ appUrl: 'http://127.0.0.1:1/', root: '/b', headers: [['X-Test', value]] }),
      ).toThrow(/cannot carry/);
    },
  );
});

describe('the CORS block for the academic server', () => {
  it('covers exactly the addresses the app reads with fetch', () => {
    const key = 'k';
    // Only the path is kept, without its leading slash: host and query fall away, so the made-up
    // key and arguments do not matter.
    const read = [
      addresses.actionAddress(BASE),
      addresses.loginAddress(BASE),
      addresses.uploadAddress(BASE),
      addresses.wallAddress(BASE, key),
      addresses.onlineUsersAddress(BASE, 'c'),
      addresses.onlineAdminsAddress(BASE, 'c'),
      addresses.onlineStudentsAddress(BASE, 'c', key),
      addresses.directMessagesAddress(BASE, 'c', 1, key),
    ].map((address) => new URL(address).pathname.slice(1));
    // Equality works both ways: an address missing from the list fails, and so does a listed path
    // the app no longer reads. The Set allows several addresses to share one path, and the copies
    // keep sort from reordering the shared list.
    expect([...CROSS_ORIGIN_PATHS].sort()).toEqual([...new Set(read)].sort());
    const block = academicCorsConfig({ appOrigin: 'https://app.siakad.example.ac.id' });
    // Captures the names between the brackets, as in "a|b", which become "a.php" and "b.php" again
    // below. Without a match the value is undefined and the comparison fails.
    const location = /location ~ \^\/\((.+)\)\\\.php\$ \{/.exec(block)?.[1];
    expect(
      location
        ?.split('|')
        .map((name) => `${name}.php`)
        .sort(),
    ).toEqual([...CROSS_ORIGIN_PATHS].sort());
  });

  it('names the app’s origin on every status and answers the preflight itself', () => {
    const block = academicCorsConfig({
      appOrigin: 'https://app.siakad.example.ac.id',
      handler: ['proxy_pass http://127.0.0.1:9;'],
    });
    // Once inside the OPTIONS block and once outside it: nginx drops inherited add_header lines in
    // a block that has its own.
    expect(
      block.match(
        /add_header Access-Control-Allow-Origin "https:\/\/app\.siakad\.example\.ac\.id" always;/g,
      ),
    ).toHaveLength(2);
    expect(block).toContain('add_header Access-Control-Allow-Methods "GET, HEAD, POST" always;');
    expect(block).toContain(
      'add_header Access-Control-Allow-Headers "Accept, Content-Type" always;',
    );
    // Excluding closing braces keeps the match inside the if block, so a return 204 further down
    // would not count.
    expect(block).toMatch(/if \(\$request_method = OPTIONS\) \{[^}]*return 204;\s*\}/);
    expect(block).toContain('    proxy_pass http://127.0.0.1:9;\n}');
    expect(block).not.toContain('fastcgi_pass');
  });
});
