import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

/** The address a person opens: a wildcard host is reached on this machine's loopback. */
export function openAddress(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`;
}

/** The service's own address without the final "/", as printed at start. */
export function listeningAddress(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo | string | null;
  // Not listening (requests injected in-process): the loopback is the only sensible answer.
  if (address === null || typeof address === 'string') return 'http://127.0.0.1';
  return openAddress(address.address, address.port).replace(/\/$/, '');
}
