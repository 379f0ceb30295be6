// The benchmark's own ports, apart from `npm start`'s and the journeys'.
// SIAKAD_BENCH_PORT moves them all, so two checkouts can run it at once.
const base = Number(process.env.SIAKAD_BENCH_PORT ?? '4300');
if (!Number.isInteger(base) || base < 1024 || base > 65500) {
  throw new Error(
    `SIAKAD_BENCH_PORT must be a port number; got "${process.env.SIAKAD_BENCH_PORT}"`,
  );
}

/** Each stand-in server takes three ports: academic server, campus site, job site. */
export const PORTS = {
  ours: base,
  floor: base + 3,
  hooked: base + 6,
  load: base + 9,
} as const;

export const urlOf = (port: number): string => `http://127.0.0.1:${port}/`;
