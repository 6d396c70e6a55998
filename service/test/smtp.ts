// A real SMTP server (smtp-server, with mailparser) on a free port, for tests of the mail that
// the service sends: what arrived, and logins it refuses on purpose.
import type { AddressInfo } from 'node:net';

import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

const USER = 'brimaro';
const PASSWORD = 'senha-do-servidor';

export type Smtp = {
  url: string;
  received: ParsedMail[];
  /** Resolves once `count` messages have arrived in all. */
  arrived: (count: number) => Promise<void>;
  /** Logins the server answers 535 before it takes one. */
  refuseLogins: number;
  logins: number;
  close: () => Promise<void>;
};

export async function startSmtp(): Promise<Smtp> {
  const smtp = {
    received: [] as ParsedMail[],
    refuseLogins: 0,
    logins: 0,
  };
  const waiters: { count: number; resolve: () => void }[] = [];
  const server = new SMTPServer({
    authMethods: ['PLAIN', 'LOGIN'],
    allowInsecureAuth: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onAuth(auth, _session, callback) {
      smtp.logins += 1;
      if (smtp.refuseLogins > 0 || auth.username !== USER || auth.password !== PASSWORD) {
        smtp.refuseLogins = Math.max(0, smtp.refuseLogins - 1);
        const refused = Object.assign(new Error('Authentication credentials invalid'), {
          responseCode: 535,
        });
        callback(refused);
        return;
      }
      callback(null, { user: auth.username });
    },
    onData(stream, _session, callback) {
      simpleParser(stream).then(
        (mail) => {
          smtp.received.push(mail);
          for (const waiter of waiters.filter((w) => smtp.received.length >= w.count)) {
            waiter.resolve();
          }
          callback();
        },
        (error: Error) => callback(error),
      );
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return Object.assign(smtp, {
    url: `smtp://${USER}:${PASSWORD}@127.0.0.1:${port}`,
    arrived: (count: number) =>
      smtp.received.length >= count
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiters.push({ count, resolve })),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}
