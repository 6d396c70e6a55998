/*
 * Lets a signed-in account register and unregister its own phones for push. Both routes run the
 * same ownership check before validation, and it leaves the account's id in a map keyed by the
 * request. The handlers read the id back from there, change the devices and answer 204.
 */
import { registerDevice, unregisterDevice } from '@brimaro/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Context } from '../context';
import { HttpError, requireUser } from '../http';
import { serve } from '../serve';
import { forgetDevice, keepDevice } from './devices';

export function deviceRoutes(app: FastifyInstance, ctx: Context): void {
  const users = new WeakMap<FastifyRequest, number>();
  // Signed in and the account's own, checked before the token's form: a stranger learns nothing.
  const ownAccount = async (request: FastifyRequest) => {
    const { user } = await requireUser(ctx.db, request, ctx.now());
    const { id } = request.params as { id: string };
    // Compared as text, so "07" does not pass for account 7.
    if (id !== String(user.id)) throw new HttpError(403, 'a user may only name their own phones');
    users.set(request, user.id);
  };
  // The cast holds because both routes run ownAccount first; without it the id would be undefined.
  const userOf = (request: FastifyRequest) => users.get(request) as number;

  serve(
    app,
    registerDevice,
    async (request, reply) => {
      await keepDevice(ctx.db, userOf(request), request.params.token, ctx.now());
      return reply.code(204).send();
    },
    { preValidation: ownAccount },
  );

  serve(
    app,
    unregisterDevice,
    async (request, reply) => {
      await forgetDevice(ctx.db, userOf(request), request.params.token);
      return reply.code(204).send();
    },
    { preValidation: ownAccount },
  );
}
