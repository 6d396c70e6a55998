import type { FastifyInstance, FastifyReply } from 'fastify';

const isApi = (url: string) => url.startsWith('/api/');

/** Headers every API answer carries, also when the router refuses the request itself. */
export function addCorsHeaders(url: string, reply: FastifyReply): void {
  if (isApi(url)) reply.header('Access-Control-Allow-Origin', '*');
}

/**
 * Tokens travel in a header, not a cookie, so any origin may call the API (the app's
 * development server runs on another port): every API answer carries the header (see
 * setup/everyRequest.ts), and the preflight is answered here.
 */
export function allowAnyOrigin(app: FastifyInstance): void {
  app.options('/api/*', async (_request, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
      .header('Access-Control-Max-Age', '600')
      .send(),
  );
}
