// Rules on the address itself, before any route reads it.
import type { FastifyReply } from 'fastify';

import { errorBody } from './errors';

/**
 * The longest address taken, in characters: a search text of 200 characters, percent-encoded,
 * fits with room to spare. A longer one is refused without being echoed back.
 */
export const MAX_ADDRESS_LENGTH = 2048;

/** A NUL character, percent-encoded, anywhere in the path or the query. */
const ENCODED_NUL = /%00/;

/** Whether the address breaks a rule; when it does, the refusal has been sent. */
export function refusedAddress(url: string, reply: FastifyReply): boolean {
  if (url.length > MAX_ADDRESS_LENGTH) {
    void reply
      .code(414)
      .send(errorBody(414, `the address is longer than ${MAX_ADDRESS_LENGTH} characters`));
    return true;
  }
  if (ENCODED_NUL.test(url)) {
    void reply
      .code(400)
      .send(errorBody(400, 'the address holds a NUL character, which is not allowed'));
    return true;
  }
  return false;
}
