// What an operator watches, in Prometheus' text format: requests by route and status with their
// time, the page cache, the database's connections, the outbox, the PDF work. Gauges are read
// when scraped, so a service without a scraper pays only the per-request counting.
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import type { PageCache } from '../catalogue/pageCache';
import { queueState } from '../delivery/queue';
import type { PoolState } from '../store/connect';
import type { Db } from '../store/schema';

export type MetricSources = {
  db: Db;
  pages: PageCache;
  pool: () => PoolState | undefined;
  /** Sent PDFs being drawn and waiting for a drawing process. */
  pdf: () => { busy: number; queued: number };
  now: () => number;
};

/** Requests no route answers share one label, so a scan of random addresses adds no series. */
const UNMATCHED = 'unmatched';

export function serviceMetrics(sources: MetricSources): Registry {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'brimaro_' });
  new Gauge({
    name: 'brimaro_page_cache_hits',
    help: 'Catalogue answers served from the page cache since start',
    registers: [registry],
    collect() {
      this.set(sources.pages.stats.hits);
    },
  });
  new Gauge({
    name: 'brimaro_page_cache_misses',
    help: 'Catalogue answers the page cache had to make since start',
    registers: [registry],
    collect() {
      this.set(sources.pages.stats.misses);
    },
  });
  new Gauge({
    name: 'brimaro_db_pool_connections',
    help: 'PostgreSQL connections by state (in_use, idle), and requests waiting for one',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const pool = sources.pool();
      if (!pool) return;
      this.set({ state: 'in_use' }, pool.open - pool.idle);
      this.set({ state: 'idle' }, pool.idle);
      this.set({ state: 'waiting' }, pool.waiting);
    },
  });
  const outboxWaiting = new Gauge({
    name: 'brimaro_outbox_waiting',
    help: 'Messages in the outbox not yet accepted by a mail server',
    registers: [registry],
  });
  new Gauge({
    name: 'brimaro_outbox_oldest_age_seconds',
    help: 'How long the oldest unsent message has waited',
    registers: [registry],
    async collect() {
      const state = await queueState(sources.db, 'outbox', sources.now());
      outboxWaiting.set(state.waiting);
      this.set(state.oldestAgeMs / 1000);
    },
  });
  new Gauge({
    name: 'brimaro_pdf_workers',
    help: 'Sent PDFs being opened and drawn (busy) and waiting for a worker (queued)',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const work = sources.pdf();
      this.set({ state: 'busy' }, work.busy);
      this.set({ state: 'queued' }, work.queued);
    },
  });
  return registry;
}

/** Counts every answered request by its route's template, method and status, with its time. */
export function countRequests(app: FastifyInstance, registry: Registry): void {
  const labelNames = ['route', 'method', 'status'] as const;
  const requests = new Counter({
    name: 'brimaro_http_requests_total',
    help: 'Requests answered, by route template, method and status',
    labelNames,
    registers: [registry],
  });
  const seconds = new Histogram({
    name: 'brimaro_http_request_duration_seconds',
    help: 'Time to answer a request, by route template, method and status',
    labelNames,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  app.addHook('onResponse', async (request, reply) => {
    const labels = {
      route: request.routeOptions.url ?? UNMATCHED,
      method: request.method,
      status: String(reply.statusCode),
    };
    requests.inc(labels);
    seconds.observe(labels, reply.elapsedTime / 1000);
  });
}
