// The journeys' own ports, baked into their web build; apart from `npm start`'s.
// SIAKAD_E2E_PORT moves all four, so two checkouts can run journeys at once.
const base = Number(process.env.SIAKAD_E2E_PORT ?? '4200');
/** The highest port above the base a journey takes. */
const LAST_OFFSET = 57;
if (!Number.isInteger(base) || base < 1024 || base > 65535 - LAST_OFFSET) {
  throw new Error(`SIAKAD_E2E_PORT must be a port number; got "${process.env.SIAKAD_E2E_PORT}"`);
}

// Ports that browsers and fetch refuse to reach (the fetch standard's bad ports).
const BAD_PORTS = [1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666];
BAD_PORTS.push(6667, 6668, 6669, 6679, 6697, 10080);
const refused = BAD_PORTS.filter((port) => port >= base && port <= base + LAST_OFFSET);
if (refused.length > 0) {
  throw new Error(
    `SIAKAD_E2E_PORT=${base} puts a journey on port ${refused.join(', ')}, which browsers refuse`,
  );
}

export const E2E_PORT = base;
export const E2E_CAMPUS_PORT = base + 1;
export const E2E_JOBS_PORT = base + 2;
/** The web app's own origin, apart from the pages its page view shows. */
export const E2E_APP_PORT = base + 3;

export const E2E_SERVER_URL = `http://127.0.0.1:${E2E_PORT}/`;
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}/`;
export const E2E_CAMPUS_URL = `http://127.0.0.1:${E2E_CAMPUS_PORT}/`;
/** A job-site address with a path and a query, to show it is loaded unchanged. */
export const E2E_JOBS_URL = `http://127.0.0.1:${E2E_JOBS_PORT}/lowongan?sumber=siakad`;

// The deployer's path (e2e/nginx.e2e.ts): a stand-in academic server that
// serves no app, its two sites, and the build served by nginx on its own origin.
export const E2E_NGINX_SERVER_PORT = base + 40;
export const E2E_NGINX_CAMPUS_PORT = base + 41;
export const E2E_NGINX_JOBS_PORT = base + 42;
export const E2E_NGINX_APP_PORT = base + 43;
/** nginx in front of a stand-in server that answers no app, with the build's CORS block. */
export const E2E_NGINX_ACADEMIC_PORT = base + 44;

// The other engines (e2e/engines.e2e.ts): Firefox's WebDriver BiDi port, and
// WebKit's inspector and WebDriver ports.
export const E2E_FIREFOX_PORT = base + 45;
export const E2E_WEBKIT_INSPECTOR_PORT = base + 46;
export const E2E_WEBKIT_DRIVER_PORT = base + 47;
/** nginx in front of a stand-in server that sends CORS headers of its own, with the build's block. */
export const E2E_NGINX_OWN_CORS_PORT = base + 48;

// The build served by Debian's apache2 (e2e/apache.e2e.ts): the app's site,
// the academic server's site with the build's CORS block, its two sites.
export const E2E_APACHE_APP_PORT = base + 49;
export const E2E_APACHE_ACADEMIC_PORT = base + 50;
export const E2E_APACHE_CAMPUS_PORT = base + 51;
export const E2E_APACHE_JOBS_PORT = base + 52;

/** One nginx terminating TLS for four host names (e2e/tls.e2e.ts). */
export const E2E_TLS_PORT = base + 53;

// The next build (e2e/deploy.e2e.ts): the app through nginx from the
// installed folder, the stand-in academic server and its two sites.
export const E2E_DEPLOY_APP_PORT = base + 54;
export const E2E_DEPLOY_SERVER_PORT = base + 55;
export const E2E_DEPLOY_CAMPUS_PORT = base + 56;
export const E2E_DEPLOY_JOBS_PORT = base + 57;
