// The benchmark's own ports, apart from `npm start`'s and the journeys'.
// SIAKAD_BENCH_PORT moves them all, so two checkouts can run it at once.
const base = Number(process.env.SIAKAD_BENCH_PORT ?? '4300');
if (!Number.isInteger(base) || base < 1024 || base > 65500) {
  throw new Error(
    `SIAKAD_BENCH_PORT must be a port number; got "${process.env.SIAKAD_BENCH_PORT}"`,
  );
}

/**
 * Each stand-in server takes four ports: academic server, campus site, job
 * site, and the web app's own origin (the load server serves no app).
 */
export const PORTS = {
  ours: base,
  floor: base + 4,
  hooked: base + 8,
  load: base + 12,
} as const;

/** The web app's own port beside a stand-in server's. */
export const appPortOf = (port: number): number => port + 3;

export const urlOf = (port: number): string => `http://127.0.0.1:${port}/`;
