/*
 * Checks the text of the generated nginx configuration by searching it for exact lines and
 * patterns; no nginx runs here. The app site, the academic server's log format and its CORS block
 * are each built from small literal inputs, so a failure points at the builder or at the shared
 * lists it draws on. Exact matches include the indentation and the newline, which tells a
 * server-level line (four spaces) from one inside a location (eight). The path list is also held
 * against the address builders, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';

import * as addresses from '../src/server/addresses';
import { CROSS_ORIGIN_PATHS } from '../src/shared/crossOrigin';
import { webAppHeaders } from '../src/shared/webAppPolicy';
import { academicCorsConfig, academicLogConfig, appSiteConfig, handlerLines } from './nginxSite';
import { readListenAddress } from './siteShape';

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

  // With no headers passed in, a Strict-Transport-Security line could only come from appSiteConfig
  // itself, which adds it for https alone.
  it('listens on loopback alone for a plain http origin', () => {
    const site = appSiteConfig({ appUrl: 'http://localhost:8080/', root: '/b', headers: [] });
    expect(site).toContain('    listen 127.0.0.1:8080;\n');
    expect(site).not.toContain('ssl');
    expect(site).not.toContain('Strict-Transport-Security');
  });

  // The rows follow the branches in listenLines and redirectServer. Port 443 with no address gets
  // IPv4 and IPv6 listeners and a port 80 server that redirects. Port 8443 gets no port 80 server,
  // so plain http is caught by error_page 497 on the same port. Port 443 with an address binds
  // both servers to it.
  it.each([
    [
      'https://app.kampus.test/',
      null,
      [
        'listen 443 ssl;',
        'listen [::]:443 ssl;',
        'listen 80;',
        'return 301 https://app.kampus.test$request_uri;',
      ],
    ],
    [
      'https://app.kampus.test:8443/',
      '127.0.0.1',
      [
        'listen 127.0.0.1:8443 ssl;',
        'error_page 497 =301 https://app.kampus.test:8443$request_uri;',
      ],
    ],
    [
      'https://app.kampus.test/',
      '127.0.0.1',
      ['listen 127.0.0.1:443 ssl;', 'listen 127.0.0.1:80;'],
    ],
  ] as const)(
    'listens for %s on %s as the origin says, TLS lines ready to fill',
    (appUrl, listenAddress, lines) => {
      const site = appSiteConfig({ appUrl, root: '/b', headers: [], listenAddress });
      for (const line of lines) expect(site).toContain(`    ${line}\n`);
      if (listenAddress !== null) expect(site).not.toMatch(/listen (\[::\]:)?\d+[ ;]/);
      expect(site).toMatch(/server_name app\.kampus\.test;/);
      expect(site).toContain('add_header Strict-Transport-Security "max-age=31536000" always;');
    },
  );

  it('sends the headers at the server level too, for the answers nginx makes itself', () => {
    const site = appSiteConfig({
      appUrl: 'http://127.0.0.1:1/',
      root: '/b',
      headers: [['X-Test', 'v']],
    });
    // The last server block is the app's own: for an https origin on port 443 a redirect server
    // stands before it.
    const server = site.slice(site.lastIndexOf('server {'));
    const beforeLocations = server.slice(0, server.indexOf('\n    location '));
    expect(beforeLocations).toContain('    add_header X-Test "v" always;\n');
    // Every location repeats them, as an add_header in a location replaces the server's.
    const locations = server.split(/\n    location /).slice(1);
    // Without a minimum, a changed indent could leave the split empty and the loop below would
    // pass without checking anything.
    expect(locations.length).toBeGreaterThanOrEqual(5);
    for (const location of locations) expect(location).toContain('add_header X-Test "v" always;');
  });

  it('keeps a hashed file for a year only on a found answer, and sends folders to 404', () => {
    const site = appSiteConfig({ appUrl: 'http://127.0.0.1:1/', root: '/b', headers: [] });
    expect(site).toMatch(
      /map \$status \$siakad_app_hashed_cache \{\s*200 "public, max-age=31536000, immutable";\s*304 "public, max-age=31536000, immutable";\s*default "no-cache";\s*\}/,
    );
    // A literal long-lived value would be sent with a 404 too, because of `always`; the map
    // variable makes it depend on the status.
    expect(site).not.toMatch(/add_header Cache-Control "public/);
    expect(site).toContain('add_header Cache-Control $siakad_app_hashed_cache always;');
    expect(site).not.toContain('$uri/');
    expect(site).toMatch(/location ~ \/\$ \{\n        return 404;/);
  });

  it('writes its access log without a query that holds a session key', () => {
    const site = appSiteConfig({ appUrl: 'http://127.0.0.1:1/', root: '/b', headers: [] });
    expect(site).toMatch(/access_log \S+ siakad_app_masked;/);
    expect(site).toMatch(/log_format siakad_app_masked [^;]*\$siakad_app_logged_uri/);
    // The word boundary lets $request_method and $request_time through, since an underscore
    // continues the word, but catches the bare $request, which holds the whole request line with
    // its query. [^;]* keeps the search inside the log_format statement, so the map's own
    // $request_uri does not count.
    expect(site).not.toMatch(
      /log_format[^;]*\$(request|request_uri|args|query_string|http_referer)\b/,
    );
    expect(academicLogConfig()).toMatch(
      /log_format siakad_academic_masked [^;]*\$siakad_academic_logged_uri/,
    );
  });

  // Inside nginx's double quotes a quote ends the value, `$` starts a variable and a backslash
  // escapes; a line break is refused as well.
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
    // Only the path is compared, so query values do not matter. BASE ends at the root, and
    // slice(1) leaves the path in the form CROSS_ORIGIN_PATHS uses.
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
    // Equality holds both ways: a path missing from the list fails, and so does one that no
    // address here uses. The Set folds addresses sharing a path, but the list is not folded, so a
    // duplicate in it fails too.
    expect([...CROSS_ORIGIN_PATHS].sort()).toEqual([...new Set(read)].sort());
    const block = academicCorsConfig({
      appOrigin: 'https://app.siakad.example.ac.id',
      form: 'php-fpm',
    });
    // Reads the names back out of the location's alternation: "a|b" becomes a.php and b.php. If
    // the block has no such location the result is undefined and the comparison fails.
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
      form: 'proxy',
    });
    // Two are needed, one in the OPTIONS branch and one for the location, because add_header lines
    // inside the `if` replace those outside it.
    expect(
      block.match(
        /add_header Access-Control-Allow-Origin "https:\/\/app\.siakad\.example\.ac\.id" always;/g,
      ),
    ).toHaveLength(2);
    expect(block).toContain('add_header Access-Control-Allow-Methods "GET, HEAD, POST" always;');
    expect(block).toContain(
      'add_header Access-Control-Allow-Headers "Accept, Content-Type" always;',
    );
    expect(block).toMatch(/if \(\$request_method = OPTIONS\) \{[^}]*return 204;\s*\}/);
    expect(block).toContain('    proxy_pass http://127.0.0.1:8080;\n');
    expect(block).not.toContain('fastcgi_pass');
  });

  it.each([
    ['php-fpm', 'fastcgi_hide_header', 'fastcgi_read_timeout 60s;'],
    ['proxy', 'proxy_hide_header', 'proxy_read_timeout 60s;'],
  ] as const)(
    'the %s form hides the backend’s own CORS headers and carries the app’s limits',
    (form, hide, timeout) => {
      const block = academicCorsConfig({ appOrigin: 'https://app.kampus.test', form });
      for (const name of [
        'Allow-Origin',
        'Allow-Methods',
        'Allow-Headers',
        'Allow-Credentials',
        'Max-Age',
        'Expose-Headers',
      ]) {
        expect(block).toContain(`    ${hide} Access-Control-${name};\n`);
      }
      // nginx's "m" is 1024 * 1024 bytes, so 6m stands for an UPLOAD_BODY_BYTES of 6291456.
      expect(block).toContain('    client_max_body_size 6m;\n');
      expect(block).toContain(`    ${timeout}\n`);
      // handlerLines reads the same table as the block, so this checks that each directive is
      // written, and its indent, not that its value is right.
      for (const line of handlerLines(form)) expect(block).toContain(`    ${line}\n`);
    },
  );
});

describe('the listen address of a rehearsal on one machine', () => {
  // Null stands for no single address, which listenLines writes as a bare port; an unset variable
  // and an empty one both mean that.
  it.each([
    [undefined, null],
    ['', null],
    ['127.0.0.1', '127.0.0.1'],
    ['[::1]', '[::1]'],
  ])('takes %j', (text, address) => {
    expect(readListenAddress(text)).toBe(address);
  });
  // A refusal is returned as an Error, not thrown, so the caller must test for it before using the
  // value as an address. Host names, an octet above 255 and an address with a port are all
  // refused.
  it.each(['localhost', '127.0.0.256', '0.0.0.0:80', 'app.kampus.test'])('refuses %j', (text) => {
    expect(readListenAddress(text)).toBeInstanceOf(Error);
  });
});
