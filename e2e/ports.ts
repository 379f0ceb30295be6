// The journeys' own ports, baked into their web build; apart from `npm start`'s.
export const E2E_PORT = 4200;
export const E2E_CAMPUS_PORT = 4201;
export const E2E_JOBS_PORT = 4202;

export const E2E_SERVER_URL = `http://127.0.0.1:${E2E_PORT}/`;
export const E2E_CAMPUS_URL = `http://127.0.0.1:${E2E_CAMPUS_PORT}/`;
/** A job-site address with a path and a query, to show it is loaded unchanged. */
export const E2E_JOBS_URL = `http://127.0.0.1:${E2E_JOBS_PORT}/lowongan?sumber=siakad`;
