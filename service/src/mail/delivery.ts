// The outbox sent through a mail server: each due message as text and HTML, marked sent once the
// server has accepted it.
import type { Db } from '../store/schema';
import { QueueWorker, causeOf, type DeliveryLog } from '../delivery/worker';
import { mailOf, type Mail } from './compose';

/** What sends one message; nodemailer's transporter in the service, a fake in tests. */
export type MailTransport = { sendMail: (mail: Mail) => Promise<unknown> };

export type MailOptions = {
  db: Db;
  transport: MailTransport;
  from: string;
  now: () => number;
  log: DeliveryLog;
  batch?: number;
};

export function mailDelivery(options: MailOptions): QueueWorker {
  const { db, transport, from } = options;
  return new QueueWorker({
    ...options,
    table: 'outbox',
    async deliver(id) {
      const message = await db
        .selectFrom('outbox')
        .select(['recipient', 'subject', 'body'])
        .where('id', '=', id)
        .executeTakeFirst();
      // Removed meanwhile (the account was deleted, the link replaced): nothing to send.
      if (!message) return { giveUp: 'the message is gone' };
      try {
        await transport.sendMail(mailOf(from, message));
        return 'sent';
      } catch (error) {
        return { retry: causeOf(error) };
      }
    },
  });
}
