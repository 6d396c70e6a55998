// What every request gets before its route, in one hook: each hook the framework runs costs a
// little on every request, and these answers are the hottest path of the service.
import type { FastifyInstance } from 'fastify';

import { refusedAddress } from './addresses';
import { addCorsHeaders } from './cors';
import { setDefaultHeaders } from './headers';

/** The default headers, CORS on the API, then the rules on the address (which may answer). */
export function registerRequestHook(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    setDefaultHeaders(reply);
    addCorsHeaders(request.url, reply);
    // A hook that answers does not go on to the route.
    if (!refusedAddress(request.url, reply)) done();
  });
}
