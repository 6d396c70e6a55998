// The load generator of the service benchmark, as a process of its own so that it never shares
// an event loop with what it measures. Reads one job from its parent, answers the results.
import autocannon from 'autocannon';

/** `paths`, when given, are asked in turn on every connection, each against `url`'s origin. */
export type Job = {
  url: string;
  connections: number;
  seconds: number;
  paths?: string[];
  headers?: Record<string, string>;
  /** Requests per second over all connections, however fast they are answered. */
  rate?: number;
  /**
   * Each request asks `url` with a random whole number from 1 to `randomUpTo` after it (ids
   * that no connection asks in step with another, so that few are kept answers).
   */
  randomUpTo?: number;
};
export type Figures = {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  timeouts: number;
  errors: number;
  non2xx: number;
};

function randomly(url: string, upTo: number) {
  const { pathname } = new URL(url);
  return {
    method: 'GET' as const,
    setupRequest: (request: { path?: string }) => ({
      ...request,
      path: `${pathname}${1 + Math.floor(Math.random() * upTo)}`,
    }),
  };
}

process.once('message', async (job: Job) => {
  const result = await autocannon({
    url: job.url,
    connections: job.connections,
    duration: job.seconds,
    timeout: 10,
    ...(job.headers ? { headers: job.headers } : {}),
    ...(job.rate ? { overallRate: job.rate } : {}),
    ...(job.paths ? { requests: job.paths.map((path) => ({ method: 'GET' as const, path })) } : {}),
    ...(job.randomUpTo ? { requests: [randomly(job.url, job.randomUpTo)] } : {}),
  });
  const figures: Figures = {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    timeouts: result.timeouts,
    errors: result.errors,
    non2xx: result.non2xx,
  };
  process.send?.(figures, () => process.exit(0));
});
