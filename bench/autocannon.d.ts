// The part of autocannon's API the load figures use; the package ships no types.
declare module 'autocannon' {
  type Request = {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  };
  // Used for two scales: under requests the numbers are per second, under latency they are
  // milliseconds.
  type Histogram = { average: number; p50: number; p99: number; max: number; total: number };
  export type Result = {
    requests: Histogram;
    latency: Histogram;
    duration: number;
    errors: number;
    timeouts: number;
    /**
     * Answers with another status are counted here and not in errors, which holds connection
     * failures and timeouts.
     */
    non2xx: number;
    '2xx': number;
  };
  type Options = {
    url: string;
    connections: number;
    /**
     * In seconds, unlike the latency figures.
     */
    duration: number;
    requests: (Request & {
      setupRequest?: (request: Request, context: Record<string, unknown>) => Request;
      onResponse?: (status: number, body: string, context: Record<string, unknown>) => void;
    })[];
  };
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
