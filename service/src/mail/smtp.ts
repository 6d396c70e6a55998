import nodemailer from 'nodemailer';

import type { MailTransport } from './delivery';

/**
 * A transport for `smtp://user:pass@host:587` (STARTTLS when the server offers it) or
 * `smtps://…` (TLS from the start). Short timeouts: a server that hangs delays the queue, not
 * a request, and its message is tried again later.
 */
export function smtpTransport(url: string): MailTransport & { close: () => void } {
  return nodemailer.createTransport({
    url,
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 30_000,
  });
}
