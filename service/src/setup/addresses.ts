// Rules on the address itself, before any route reads it.
import type { FastifyInstance } from 'fastify';

import { errorBody } from './errors';

/**
 * The longest address taken, in characters: a search text of 200 characters, percent-encoded,
 * fits with room to spare. A longer one is refused without being echoed back.
 */
export const MAX_ADDRESS_LENGTH = 2048;

/** A NUL character, percent-encoded, anywhere in the path or the query. */
const ENCODED_NUL = /%00/;

export function registerAddressRules(app: FastifyInstance): void {
  // A hook that answers does not go on to the route.
  app.addHook('onRequest', (request, reply, done) => {
    const { url } = request;
    if (url.length > MAX_ADDRESS_LENGTH) {
      void reply
        .code(414)
        .send(errorBody(414, `the address is longer than ${MAX_ADDRESS_LENGTH} characters`));
    } else if (ENCODED_NUL.test(url)) {
      void reply
        .code(400)
        .send(errorBody(400, 'the address holds a NUL character, which is not allowed'));
    } else done();
  });
}
