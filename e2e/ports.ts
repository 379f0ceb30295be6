// The journeys' own ports, baked into their web build; apart from `npm start`'s.
// SIAKAD_E2E_PORT moves all four, so two checkouts can run journeys at once.
const base = Number(process.env.SIAKAD_E2E_PORT ?? '4200');
if (!Number.isInteger(base) || base < 1024 || base > 65532) {
  throw new Error(`SIAKAD_E2E_PORT must be a port number; got "${process.env.SIAKAD_E2E_PORT}"`);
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
