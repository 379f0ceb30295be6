// The nginx configuration a web build is served with, written by the build
// beside its policy: one site for the app's own origin, and the block the
// academic server's own nginx needs to answer that origin across origins.
// Both are made from the same lists the stand-in server sends, so what the
// journeys see through nginx is what they see from the stand-in.

import {
  CROSS_ORIGIN_HEADERS,
  CROSS_ORIGIN_MAX_AGE,
  CROSS_ORIGIN_METHODS,
  CROSS_ORIGIN_PATHS,
} from '../src/shared/crossOrigin';
import { POLICY_FILE, type HeaderPair } from '../src/shared/webAppPolicy';

/** The app's site, for nginx's sites-available/. */
export const APP_SITE_FILE = 'nginx-app-site.conf';
/** The block for the academic server's own nginx site. */
export const ACADEMIC_CORS_FILE = 'nginx-academic-cors.conf';

// As the stand-in server names them: Expo writes a hash of the content into
// the name of every bundle and asset, so such a file may be kept for good.
const HASHED_FILE = '"[.-][0-9a-fA-F]{32}(@[0-9]+x)?\\.[a-zA-Z0-9]+$"';
const FOREVER = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';

/** A header value as nginx reads it: in double quotes, where no quote, backslash or `$` may stand. */
function quoted(value: string): string {
  if (/["\\$\r\n]/.test(value)) {
    throw new Error(`a header value nginx cannot carry as written: ${value}`);
  }
  return `"${value}"`;
}

// `always`: on every status, a 404 and a 500 included. An add_header in a
// location replaces every one of the server's, so each location lists all.
const addHeaders = (headers: readonly HeaderPair[], indent: string): string[] =>
  headers.map(([name, value]) => `${indent}add_header ${name} ${quoted(value)} always;`);

export type AppSite = {
  /** Where the app is served: "https://app.example.ac.id/" (an origin of its own). */
  appUrl: string;
  /** The folder nginx serves: the build's output folder, where it lies. */
  root: string;
  /** What the app's origin sends with every answer (webAppHeaders of the build's policy). */
  headers: readonly HeaderPair[];
};

function listenLines(url: URL): string[] {
  const tls = url.protocol === 'https:';
  const port = url.port === '' ? (tls ? '443' : '80') : url.port;
  if (!tls) {
    // Plain http only on this machine (the settings allow nothing else).
    const host = url.hostname === 'localhost' ? '127.0.0.1' : url.hostname;
    return [`    listen ${host}:${port};`];
  }
  return [
    `    listen ${port} ssl;`,
    `    listen [::]:${port} ssl;`,
    `    ssl_certificate     /etc/ssl/certs/${url.hostname}.pem;  # EDIT: the certificate of ${url.hostname}`,
    `    ssl_certificate_key /etc/ssl/private/${url.hostname}.key;  # EDIT: its key`,
  ];
}

/** The nginx server block that serves the build on the app's own origin. */
export function appSiteConfig(site: AppSite): string {
  const url = new URL(site.appUrl);
  const located = (cacheControl: string) => [
    ...addHeaders(site.headers, '        '),
    `        add_header Cache-Control ${quoted(cacheControl)} always;`,
  ];
  return [
    `# The Siakad Mawelu web app at ${url.origin}, served by nginx.`,
    '#',
    '# Written by the web build (scripts/exportWeb.mjs) for this build alone: the',
    `# content security policy below is ${POLICY_FILE} of this build, which names`,
    '# the academic server, campus and job sites it was built for. A build with',
    '# other settings writes this file anew; use that one.',
    '#',
    '# Debian: copy to /etc/nginx/sites-available/siakad-app, link it from',
    '# sites-enabled/, then `nginx -t && systemctl reload nginx`. Lines marked',
    '# EDIT are the ones to check; nothing else needs changing.',
    '',
    'server {',
    ...listenLines(url),
    `    server_name ${url.hostname};`,
    '',
    '    # The build as it was written; EDIT when the folder is copied elsewhere.',
    `    root ${site.root};`,
    '    index index.html;',
    '    charset utf-8;',
    '',
    '    # Text compresses well; the pictures are compressed already.',
    '    gzip on;',
    '    gzip_vary on;',
    '    gzip_min_length 1024;',
    '    gzip_types text/css text/plain application/javascript application/json application/manifest+json image/svg+xml;',
    '',
    "    # Only the build's own files: the app has a single page and routes inside",
    '    # it, so an unknown address is a 404 (no fallback to index.html is needed).',
    '    # The page, the service worker and the manifest are asked for again on',
    '    # every start (no-cache), so a new build reaches the next start.',
    '    location / {',
    '        try_files $uri $uri/ =404;',
    ...located(NO_CACHE),
    '    }',
    '',
    '    # The hashed bundles and pictures never change under their name.',
    `    location ~ ${HASHED_FILE} {`,
    '        try_files $uri =404;',
    ...located(FOREVER),
    '    }',
    '',
    "    # nginx's own table has no type for the manifest.",
    '    location = /manifest.webmanifest {',
    '        types { }',
    '        default_type application/manifest+json;',
    ...located(NO_CACHE),
    '    }',
    '',
    "    # The build's notes for its server are not the app's files.",
    `    location ~ ^/(nginx-[a-z-]+\\.conf|${POLICY_FILE.replace('.', '\\.')})$ {`,
    '        return 404;',
    ...addHeaders(site.headers, '        '),
    '    }',
    '}',
    '',
  ].join('\n');
}

export type AcademicCors = {
  /** The app's origin, the only one let in: "https://app.example.ac.id". */
  appOrigin: string;
  /**
   * How the academic server's nginx hands these addresses on, as its own
   * `location ~ \.php$` does; Debian's PHP-FPM unless given.
   */
  handler?: readonly string[];
};

const PHP_FPM = ['include snippets/fastcgi-php.conf;', 'fastcgi_pass unix:/run/php/php-fpm.sock;'];

/**
 * The location block for the academic server's nginx site: its endpoints
 * answer the app's origin across origins on every status, and their
 * preflights are answered by nginx itself (PHP would answer OPTIONS as
 * any other request).
 */
export function academicCorsConfig(cors: AcademicCors): string {
  const allowOrigin = `        add_header Access-Control-Allow-Origin ${quoted(cors.appOrigin)} always;`;
  const names = CROSS_ORIGIN_PATHS.map((path) => path.replace(/\.php$/, '')).join('|');
  return [
    `# Lets the Siakad Mawelu web app at ${cors.appOrigin} read the academic`,
    "# server's answers. Written by the web build (scripts/exportWeb.mjs).",
    '#',
    "# Paste (or include) inside the academic server's own server { } block,",
    '# ABOVE its `location ~ \\.php$`: nginx takes the first regular expression that',
    "# matches. An add_header here replaces the server block's own add_header",
    '# lines for these addresses: repeat here any of them they must keep.',
    '',
    `location ~ ^/(${names})\\.php$ {`,
    '    if ($request_method = OPTIONS) {',
    `${allowOrigin}`,
    `        add_header Access-Control-Allow-Methods ${quoted(CROSS_ORIGIN_METHODS.join(', '))} always;`,
    `        add_header Access-Control-Allow-Headers ${quoted(CROSS_ORIGIN_HEADERS.join(', '))} always;`,
    `        add_header Access-Control-Max-Age ${CROSS_ORIGIN_MAX_AGE} always;`,
    '        add_header Referrer-Policy no-referrer always;',
    '        return 204;',
    '    }',
    allowOrigin.slice(4),
    '    # The session key travels in list addresses: never hand it on in a Referer.',
    '    add_header Referrer-Policy no-referrer always;',
    '',
    '    # EDIT: hand the request on as your `location ~ \\.php$` does.',
    ...(cors.handler ?? PHP_FPM).map((line) => `    ${line}`),
    '}',
    '',
  ].join('\n');
}
