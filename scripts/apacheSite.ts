// The Apache configuration a web build is served with, beside the nginx
// one (scripts/nginxSite.ts): the app's own site, and the block the
// academic server's Apache needs to answer the app's origin across origins
// with its own Access-Control-* headers taken out. PHP servers very often
// run behind Apache, so a university may have no nginx at all.

import {
  CROSS_ORIGIN_HEADERS,
  CROSS_ORIGIN_MAX_AGE,
  CROSS_ORIGIN_METHODS,
  CROSS_ORIGIN_PATHS,
} from '../src/shared/crossOrigin';
import { POLICY_FILE, type HeaderPair } from '../src/shared/webAppPolicy';
import {
  FOREVER,
  HASHED_FILE,
  HSTS,
  KEY_ITEM,
  listenOf,
  MASKED_QUERY,
  NO_CACHE,
  SERVER_NOTES,
  UPLOAD_BODY_BYTES,
} from './siteShape';

/** The app's site, for Apache's sites-available/. */
export const APACHE_APP_SITE_FILE = 'apache-app-site.conf';
/** The block for the academic server's own Apache site. */
export const APACHE_ACADEMIC_CORS_FILE = 'apache-academic-cors.conf';

/** A value in Apache's double quotes: no quote, backslash or line break may stand in it. */
function quoted(value: string): string {
  if (/["\\\r\n]/.test(value)) {
    throw new Error(`a header value Apache cannot carry as written: ${value}`);
  }
  return `"${value}"`;
}

/**
 * A query holding the session key is written without it: the log names the
 * path and leaves the query out. `name` tells this site's formats apart.
 */
function maskedLog(name: string, file: string): string[] {
  const item = KEY_ITEM.replace('_', '(_|%5f)');
  const line = (query: string) =>
    `"%h %l %u %t \\"%m %U${query} %H\\" %>s %b \\"%{User-Agent}i\\" %D"`;
  return [
    `    SetEnvIfExpr "%{QUERY_STRING} =~ /${item}=/i" ${name}_keyed`,
    `    LogFormat ${line(`?${MASKED_QUERY}`)} ${name}_masked`,
    `    LogFormat ${line('%q')} ${name}_plain`,
    `    CustomLog ${file} ${name}_masked env=${name}_keyed`,
    `    CustomLog ${file} ${name}_plain env=!${name}_keyed`,
  ];
}

export type ApacheAppSite = {
  appUrl: string;
  root: string;
  headers: readonly HeaderPair[];
  listenAddress?: string | null;
};

/** The Apache virtual host that serves the build on the app's own origin. */
export function apacheAppSiteConfig(site: ApacheAppSite): string {
  const listen = listenOf(site.appUrl, site.listenAddress ?? null);
  const at = `${listen.address ?? '*'}:${listen.port}`;
  const headers: HeaderPair[] = [
    ...site.headers,
    ...(listen.tls ? [['Strict-Transport-Security', HSTS] as HeaderPair] : []),
  ];
  // Debian's ports.conf listens on 80, and on 443 with mod_ssl; any other
  // port (or one address alone) needs its own Listen.
  const standard = listen.address === null && ['80', '443'].includes(listen.port);
  const hashed = `%{REQUEST_URI} =~ m#${HASHED_FILE}#`;
  return [
    `# The Siakad Mawelu web app at ${listen.origin}, served by Apache.`,
    '#',
    '# Written by the web build (scripts/exportWeb.mjs) for this build alone: the',
    `# content security policy below is ${POLICY_FILE} of this build. A build with`,
    '# other settings writes this file anew; use that one.',
    '#',
    '# Debian: copy to /etc/apache2/sites-available/siakad-app.conf, then',
    '# `a2enmod headers rewrite setenvif deflate mime dir' +
      (listen.tls ? ' ssl' : '') +
      '`, `a2ensite siakad-app`,',
    '# `apache2ctl configtest && systemctl reload apache2`. Lines marked EDIT are',
    '# the ones to check; nothing else needs changing.',
    '',
    ...(standard ? [] : [`Listen ${at}${listen.tls ? ' https' : ''}`, '']),
    ...(listen.tls && listen.port === '443'
      ? [
          '# Plain http is sent on to https.',
          `<VirtualHost ${listen.address ?? '*'}:80>`,
          `    ServerName ${listen.host}`,
          `    Redirect permanent / ${listen.origin}/`,
          '</VirtualHost>',
          '',
        ]
      : []),
    `<VirtualHost ${at}>`,
    `    ServerName ${listen.host}`,
    ...(listen.tls
      ? [
          '    SSLEngine on',
          `    SSLCertificateFile /etc/ssl/certs/${listen.host}.pem  # EDIT: the certificate of ${listen.host}, its chain after it`,
          `    SSLCertificateKeyFile /etc/ssl/private/${listen.host}.key  # EDIT: its key`,
        ]
      : []),
    '    ServerSignature Off',
    '    TraceEnable off',
    '',
    '    # The build as it was written; EDIT where the build is installed',
    '    # (`npm run deploy:web -- DIR` installs it in DIR/current).',
    `    DocumentRoot ${site.root}`,
    `    <Directory ${site.root}>`,
    '        Options -Indexes -MultiViews +FollowSymLinks',
    '        AllowOverride None',
    '        Require all granted',
    '        DirectoryIndex index.html',
    // A folder asked for without its slash is not sent on to it.
    '        DirectorySlash Off',
    '    </Directory>',
    '',
    '    # EDIT: where the log goes. A query holding a session key is never written.',
    ...maskedLog('siakad_app', '${APACHE_LOG_DIR}/siakad-app-access.log'),
    '',
    '    # On every answer, whatever its status, Apache\u2019s own included.',
    ...headers.map(([name, value]) => `    Header always set ${name} ${quoted(value)}`),
    `    Header always set Cache-Control ${quoted(NO_CACHE)}`,
    '    # The hashed bundles and pictures never change under their name; kept for',
    '    # a year only when found (a 404 kept for a year outlives its mend).',
    `    Header always set Cache-Control ${quoted(FOREVER)} "expr=${hashed} && %{REQUEST_STATUS} in {'200', '304'}"`,
    '',
    "    # Only the build's own files: a folder, an unknown address and the build's",
    '    # notes for its server are a 404 (the app routes inside its one page).',
    '    RewriteEngine On',
    '    RewriteCond %{REQUEST_URI} !=/',
    '    RewriteCond %{DOCUMENT_ROOT}%{REQUEST_URI} -d',
    '    RewriteRule ^ - [R=404,L]',
    `    RewriteRule "^/(${SERVER_NOTES})$" - [R=404,L]`,
    '',
    '    AddType application/manifest+json .webmanifest',
    '    AddType application/javascript .js',
    '    AddDefaultCharset utf-8',
    '    AddOutputFilterByType DEFLATE text/html text/css text/plain application/javascript application/json application/manifest+json image/svg+xml',
    '</VirtualHost>',
    '',
  ].join('\n');
}

// What a backend may send of its own; Apache sends the one allowed origin.
const BACKEND_CORS_HEADERS = [
  'Access-Control-Allow-Origin',
  'Access-Control-Allow-Credentials',
  'Access-Control-Allow-Methods',
  'Access-Control-Allow-Headers',
  'Access-Control-Expose-Headers',
  'Access-Control-Max-Age',
];

/**
 * The lines for the academic server's Apache virtual host: its fetch
 * addresses answer the app's origin on every status, whatever PHP (or the
 * server behind) sent of its own; preflights are answered by Apache itself.
 */
export function apacheAcademicCorsConfig(appOrigin: string): string {
  const names = CROSS_ORIGIN_PATHS.map((path) => path.replace(/\.php$/, '')).join('|');
  const preflight = `"expr=%{REQUEST_METHOD} == 'OPTIONS'"`;
  return [
    `# Lets the Siakad Mawelu web app at ${appOrigin} read the academic`,
    "# server's answers. Written by the web build (scripts/exportWeb.mjs).",
    '#',
    "# Paste (or Include) inside the academic server's own <VirtualHost>, PHP-FPM",
    '# or a proxy behind it alike; needs `a2enmod headers rewrite setenvif`.',
    '',
    "# The server's pages and lists carry the session key in their addresses: in",
    '# place of the site\u2019s own CustomLog (EDIT: where the log goes).',
    ...maskedLog('siakad_academic', '${APACHE_LOG_DIR}/access.log').map((line) => line.slice(4)),
    '',
    '# Preflights are answered here, before PHP sees them.',
    'RewriteEngine On',
    'RewriteCond %{REQUEST_METHOD} =OPTIONS',
    `RewriteRule "^/(${names})\\.php$" - [R=204,L]`,
    '',
    `<LocationMatch "^/(${names})\\.php$">`,
    '    # The backend\'s own ("Header unset" for what PHP or the proxy sent,',
    '    # "always" for what Apache adds on an error): a header sent twice is one the',
    '    # browser refuses.',
    ...BACKEND_CORS_HEADERS.flatMap((name) => [
      `    Header unset ${name}`,
      `    Header always unset ${name}`,
    ]),
    `    Header always set Access-Control-Allow-Origin ${quoted(appOrigin)}`,
    `    Header always set Access-Control-Allow-Methods ${quoted(CROSS_ORIGIN_METHODS.join(', '))} ${preflight}`,
    `    Header always set Access-Control-Allow-Headers ${quoted(CROSS_ORIGIN_HEADERS.join(', '))} ${preflight}`,
    `    Header always set Access-Control-Max-Age ${CROSS_ORIGIN_MAX_AGE} ${preflight}`,
    '    # The session key travels in list addresses: never hand it on in a Referer.',
    '    Header always set Referrer-Policy no-referrer',
    '    # A photo with its form.',
    `    LimitRequestBody ${UPLOAD_BODY_BYTES}`,
    '</LocationMatch>',
    '',
  ].join('\n');
}
