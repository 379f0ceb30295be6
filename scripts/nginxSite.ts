// The nginx configuration a web build is served with, written by the build
// beside its policy: one site for the app's own origin, and what the
// academic server's own nginx needs to answer that origin across origins
// and to keep session keys out of its log. Made from the same lists the
// stand-in server sends, so what the journeys see through nginx is what
// they see from the stand-in.

import {
  CROSS_ORIGIN_HEADERS,
  CROSS_ORIGIN_MAX_AGE,
  CROSS_ORIGIN_METHODS,
  CROSS_ORIGIN_PATHS,
} from '../src/shared/crossOrigin';
import { POLICY_FILE, type HeaderPair } from '../src/shared/webAppPolicy';
import {
  ANSWER_SECONDS,
  FOREVER,
  HASHED_FILE,
  HSTS,
  KEY_ITEM,
  listenOf,
  MASKED_QUERY,
  NO_CACHE,
  SERVER_NOTES,
  UPLOAD_BODY_BYTES,
  type Listen,
} from './siteShape';

/** The app's site, for nginx's sites-available/. */
export const APP_SITE_FILE = 'nginx-app-site.conf';
/** The block for the academic server's own nginx site, PHP run by PHP-FPM. */
export const ACADEMIC_CORS_FILE = 'nginx-academic-cors.conf';
/** The same block where nginx hands PHP's addresses to another web server. */
export const ACADEMIC_CORS_PROXY_FILE = 'nginx-academic-cors-proxy.conf';
/** The log format without session keys, for the academic server's nginx (conf.d/). */
export const ACADEMIC_LOG_FILE = 'nginx-academic-log.conf';
/** The log format the academic server's access_log names. */
export const ACADEMIC_LOG_FORMAT = 'siakad_academic_masked';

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

/**
 * A map that writes a key-bearing address with its query left out, and a
 * log format that writes the address through it (no Referer: a framed
 * page's address, key included, would come in it).
 */
function maskedLog(variable: string, format: string): string[] {
  const path = `${variable.slice(1)}_path`;
  const item = KEY_ITEM.replace('_', '(_|%5f)');
  return [
    `map $request_uri ${variable} {`,
    `    "~*^(?<${path}>[^?]*)\\?.*${item}=" "$${path}?${MASKED_QUERY}";`,
    '    default $request_uri;',
    '}',
    `log_format ${format} '$remote_addr - $remote_user [$time_local] '`,
    `    '"$request_method ${variable} $server_protocol" $status $body_bytes_sent '`,
    `    '"$http_user_agent" $request_time';`,
  ];
}

export type AppSite = {
  /** Where the app is served: "https://app.example.ac.id/" (an origin of its own). */
  appUrl: string;
  /** The folder nginx serves: the build's output folder, where it lies. */
  root: string;
  /** What the app's origin sends with every answer (webAppHeaders of the build's policy). */
  headers: readonly HeaderPair[];
  /** The one address to listen on (a rehearsal on one machine); every address unless given. */
  listenAddress?: string | null;
};

function listenLines(listen: Listen): string[] {
  const at = listen.address === null ? '' : `${listen.address}:`;
  if (!listen.tls) return [`    listen ${at}${listen.port};`];
  return [
    `    listen ${at}${listen.port} ssl;`,
    ...(listen.address === null ? [`    listen [::]:${listen.port} ssl;`] : []),
    `    ssl_certificate     /etc/ssl/certs/${listen.host}.pem;  # EDIT: the certificate of ${listen.host}, its chain after it`,
    `    ssl_certificate_key /etc/ssl/private/${listen.host}.key;  # EDIT: its key`,
    '    ssl_protocols TLSv1.2 TLSv1.3;',
    '    # Plain http sent to this port is sent on to https.',
    `    error_page 497 =301 ${listen.origin}$request_uri;`,
  ];
}

/** On port 443, the plain http port sends every address on to https. */
function redirectServer(listen: Listen): string[] {
  if (!listen.tls || listen.port !== '443') return [];
  const at = listen.address === null ? '' : `${listen.address}:`;
  return [
    'server {',
    `    listen ${at}80;`,
    ...(listen.address === null ? ['    listen [::]:80;'] : []),
    `    server_name ${listen.host};`,
    '    server_tokens off;',
    '    access_log /var/log/nginx/siakad-app.access.log siakad_app_masked;  # EDIT: where the log goes',
    `    return 301 ${listen.origin}$request_uri;`,
    '}',
    '',
  ];
}

/** The nginx site that serves the build on the app's own origin. */
export function appSiteConfig(site: AppSite): string {
  const listen = listenOf(site.appUrl, site.listenAddress ?? null);
  const headers: HeaderPair[] = [
    ...site.headers,
    ...(listen.tls ? [['Strict-Transport-Security', HSTS] as HeaderPair] : []),
  ];
  const located = (cacheControl: string) => [
    ...addHeaders(headers, '        '),
    `        add_header Cache-Control ${cacheControl} always;`,
  ];
  return [
    `# The Siakad Mawelu web app at ${listen.origin}, served by nginx.`,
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
    '# A hashed file is kept for a year only when it was found: a 404 kept for',
    '# a year would outlive the deploy that mends it.',
    'map $status $siakad_app_hashed_cache {',
    `    200 ${quoted(FOREVER)};`,
    `    304 ${quoted(FOREVER)};`,
    `    default ${quoted(NO_CACHE)};`,
    '}',
    '',
    "# The app's addresses carry no session key, but a mistyped or planted one",
    '# could: such a query is never written to the log.',
    ...maskedLog('$siakad_app_logged_uri', 'siakad_app_masked'),
    '',
    ...redirectServer(listen),
    'server {',
    ...listenLines(listen),
    `    server_name ${listen.host};`,
    '    server_tokens off;',
    '',
    '    # The build as it was written; EDIT where the build is installed',
    '    # (`npm run deploy:web -- DIR` installs it in DIR/current).',
    `    root ${site.root};`,
    '    index index.html;',
    '    charset utf-8;',
    '    access_log /var/log/nginx/siakad-app.access.log siakad_app_masked;  # EDIT: where the log goes',
    '    log_not_found off;',
    '',
    '    # Text compresses well; the pictures are compressed already.',
    '    gzip on;',
    '    gzip_vary on;',
    '    gzip_min_length 1024;',
    '    gzip_types text/css text/plain application/javascript application/json application/manifest+json image/svg+xml;',
    '',
    "    # nginx's own answers (400, 414, a refused TRACE) come from here, before any",
    '    # location: they carry the same headers.',
    ...addHeaders(headers, '    '),
    `    add_header Cache-Control ${quoted(NO_CACHE)} always;`,
    '',
    "    # Only the build's own files: the app has a single page and routes inside",
    '    # it, so an unknown address is a 404 (no fallback to index.html is needed),',
    '    # and so is a folder. The page, the service worker and the manifest are',
    '    # asked for again on every start (no-cache), so a new build reaches the',
    '    # next start.',
    '    location = / {',
    '        try_files /index.html =404;',
    ...located(quoted(NO_CACHE)),
    '    }',
    '    location / {',
    '        try_files $uri =404;',
    ...located(quoted(NO_CACHE)),
    '    }',
    '    location ~ /$ {',
    '        return 404;',
    ...located(quoted(NO_CACHE)),
    '    }',
    '',
    '    # The hashed bundles and pictures never change under their name.',
    `    location ~ "${HASHED_FILE}" {`,
    '        try_files $uri =404;',
    ...located('$siakad_app_hashed_cache'),
    '    }',
    '',
    "    # nginx's own table has no type for the manifest.",
    '    location = /manifest.webmanifest {',
    '        types { }',
    '        default_type application/manifest+json;',
    ...located(quoted(NO_CACHE)),
    '    }',
    '',
    "    # The build's notes for its server are not the app's files.",
    `    location ~ "^/(${SERVER_NOTES})$" {`,
    '        return 404;',
    ...located(quoted(NO_CACHE)),
    '    }',
    '}',
    '',
  ].join('\n');
}

/** The http-level lines the academic server's access_log needs to keep session keys out. */
export function academicLogConfig(): string {
  return [
    '# A log format for the academic server that leaves out every query holding a',
    `# session key (${KEY_ITEM}=): the app's pages and lists carry it in their`,
    '# addresses, and a key in a log is a way into its account for whoever reads',
    '# it. Written by the web build (scripts/exportWeb.mjs).',
    '#',
    '# Debian: copy to /etc/nginx/conf.d/siakad-academic-log.conf, then in the',
    "# academic server's server { } block write",
    `#     access_log /var/log/nginx/access.log ${ACADEMIC_LOG_FORMAT};`,
    '#     log_not_found off;',
    '# in place of its own access_log (log_not_found: a missing file would put',
    '# the whole request line, key included, in the error log).',
    '',
    ...maskedLog('$siakad_academic_logged_uri', ACADEMIC_LOG_FORMAT),
    '',
  ].join('\n');
}

export type AcademicCors = {
  /** The app's origin, the only one let in: "https://app.example.ac.id". */
  appOrigin: string;
  /** How nginx hands the addresses on: to PHP-FPM, or to another web server. */
  form: 'php-fpm' | 'proxy';
};

// A backend's own Access-Control-* headers would stand beside nginx's: a
// header sent twice is one the browser refuses.
const BACKEND_CORS_HEADERS = [
  'Access-Control-Allow-Origin',
  'Access-Control-Allow-Credentials',
  'Access-Control-Allow-Methods',
  'Access-Control-Allow-Headers',
  'Access-Control-Expose-Headers',
  'Access-Control-Max-Age',
];

const HANDLERS = {
  'php-fpm': {
    hide: 'fastcgi_hide_header',
    lines: [
      '# EDIT: hand the request to PHP as your `location ~ \\.php$` does.',
      'include snippets/fastcgi-php.conf;',
      'fastcgi_pass unix:/run/php/php-fpm.sock;',
      `fastcgi_send_timeout ${ANSWER_SECONDS}s;`,
      `fastcgi_read_timeout ${ANSWER_SECONDS}s;`,
    ],
  },
  proxy: {
    hide: 'proxy_hide_header',
    lines: [
      '# EDIT: the web server that runs PHP, as your `location ~ \\.php$` names it.',
      'proxy_pass http://127.0.0.1:8080;',
      'proxy_set_header Host $host;',
      'proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;',
      'proxy_set_header X-Forwarded-Proto $scheme;',
      'proxy_connect_timeout 10s;',
      `proxy_send_timeout ${ANSWER_SECONDS}s;`,
      `proxy_read_timeout ${ANSWER_SECONDS}s;`,
      // A photo is handed on as it arrives, not first kept in a file.
      'proxy_request_buffering off;',
    ],
  },
} as const;

/** The handler lines a deployer edits, as the block writes them. */
export const handlerLines = (form: AcademicCors['form']): readonly string[] =>
  HANDLERS[form].lines.filter((line) => !line.startsWith('#'));

/**
 * The location block for the academic server's nginx site: its endpoints
 * answer the app's origin across origins on every status, with the
 * backend's own Access-Control-* headers hidden, and their preflights are
 * answered by nginx itself (PHP would answer OPTIONS as any other request).
 * The limits of the `location ~ \.php$` it stands in front of are its own.
 */
export function academicCorsConfig(cors: AcademicCors): string {
  const handler = HANDLERS[cors.form];
  const allowOrigin = `add_header Access-Control-Allow-Origin ${quoted(cors.appOrigin)} always;`;
  const names = CROSS_ORIGIN_PATHS.map((path) => path.replace(/\.php$/, '')).join('|');
  const inside = (line: string) => `    ${line}`;
  return [
    `# Lets the Siakad Mawelu web app at ${cors.appOrigin} read the academic`,
    "# server's answers. Written by the web build (scripts/exportWeb.mjs).",
    cors.form === 'php-fpm'
      ? '# This form hands the addresses to PHP-FPM; nginx-academic-cors-proxy.conf'
      : '# This form hands the addresses to another web server (Apache, a PHP',
    cors.form === 'php-fpm'
      ? '# hands them to another web server (Apache, a PHP server) instead.'
      : '# server); nginx-academic-cors.conf hands them to PHP-FPM instead.',
    '#',
    "# Paste (or include) inside the academic server's own server { } block,",
    '# ABOVE its `location ~ \\.php$`: nginx takes the first regular expression that',
    '# matches, so what that location sets does not hold here: the limits below',
    "# are the app's (raise them to the location's own if they are higher). An",
    "# add_header here replaces the server block's own add_header lines for these",
    '# addresses: repeat here any of them they must keep.',
    '',
    `location ~ ^/(${names})\\.php$ {`,
    '    if ($request_method = OPTIONS) {',
    `        ${allowOrigin}`,
    `        add_header Access-Control-Allow-Methods ${quoted(CROSS_ORIGIN_METHODS.join(', '))} always;`,
    `        add_header Access-Control-Allow-Headers ${quoted(CROSS_ORIGIN_HEADERS.join(', '))} always;`,
    `        add_header Access-Control-Max-Age ${CROSS_ORIGIN_MAX_AGE} always;`,
    '        add_header Referrer-Policy no-referrer always;',
    '        return 204;',
    '    }',
    "    # The backend's own, if it sends any: nginx sends the one allowed origin.",
    ...BACKEND_CORS_HEADERS.map((name) => inside(`${handler.hide} ${name};`)),
    inside(allowOrigin),
    '    # The session key travels in list addresses: never hand it on in a Referer.',
    '    add_header Referrer-Policy no-referrer always;',
    '',
    '    # A photo with its form (nginx refuses a body over 1 MB unless told).',
    `    client_max_body_size ${UPLOAD_BODY_BYTES / (1024 * 1024)}m;`,
    `    client_body_timeout ${ANSWER_SECONDS}s;`,
    '',
    ...handler.lines.map(inside),
    '}',
    '',
  ].join('\n');
}
