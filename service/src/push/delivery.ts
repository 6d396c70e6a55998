/*
 * Turns one row of the push queue into one send and puts the sender's answer into the worker's
 * terms. The worker calls deliver with an id, the row is read afresh, and a token reported as
 * unregistered has its device removed before the message is given up.
 */
import type { Db } from '../store/schema';
import { QueueWorker, type DeliveryLog } from '../delivery/worker';
import { dropDevice } from './devices';
import type { PushSender } from './sender';

export type PushOptions = { db: Db; send: PushSender; now: () => number; log: DeliveryLog };

/** Sends the push queue: each message to its phone, a dead token forgotten with its messages. */
export function pushDelivery(options: PushOptions): QueueWorker {
  const { db, send } = options;
  return new QueueWorker({
    ...options,
    table: 'push_queue',
    async deliver(id) {
      const row = await db
        .selectFrom('push_queue')
        .select(['token', 'title', 'body', 'data'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row) return { giveUp: 'the message is gone' };
      const outcome = await send(row.token, {
        title: row.title,
        body: row.body,
        data: JSON.parse(row.data) as Record<string, string>,
      });
      // Every other outcome is already one of the worker's own and passes through as it is.
      if (outcome !== 'unregistered') return outcome;
      await dropDevice(db, row.token);
      return { giveUp: 'the phone is no longer registered' };
    },
  });
}
