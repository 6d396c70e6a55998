import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

/** The address a person opens: a wildcard host is reached on this machine's loopback. */
export function openAddress(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`;
}

/**
 * The address `app` listens on, as printed at start, without the trailing "/". Before it
 * listens (a test that only injects requests) there is none: this machine's own name stands in.
 */
export function listeningAddress(app: FastifyInstance): string {
  const bound = app.server.address() as AddressInfo | string | null;
  if (bound === null || typeof bound === 'string') return 'http://localhost';
  return openAddress(bound.address, bound.port).replace(/\/$/, '');
}
