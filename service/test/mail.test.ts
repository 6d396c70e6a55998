// The outbox sent through a real SMTP server started here: what arrives, what is tried again,
// what a restart keeps, and that two senders on one database never send a message twice.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { deliverMail } from '../src/app';
import { mailDelivery, type MailTransport } from '../src/mail/delivery';
import { RETRY_DELAYS_MS } from '../src/delivery/queue';
import { smtpTransport } from '../src/mail/smtp';
import { DATABASE_FILE, openStore } from '../src/store/connect';
import { freshDatabase } from './databases';
import { signUp, startTestService, type TestService } from './service';
import { startSmtp } from './smtp';

/**
 * The first test expects the parsed header to print the display name in quotes, so it compares
 * against this text with Brimaro rewritten as "Brimaro".
 */
const FROM = 'Brimaro <nao-responda@brimaro.test>';
/**
 * The delivery columns of one outbox row. The times stay unknown because the tests just compare
 * them with null or pass them through Number().
 */
type OutboxState = {
  sent_at: unknown;
  attempts: number;
  next_attempt_at: unknown;
  given_up_at: unknown;
  last_error: string | null;
};

/**
 * Reads over the inspection connection, so it sees what delivery has committed. An id with no row
 * gives undefined despite the cast.
 */
function outboxRow(service: TestService, id: number): OutboxState {
  return service.db
    .prepare(
      'SELECT sent_at, attempts, next_attempt_at, given_up_at, last_error FROM outbox WHERE id = ?',
    )
    .get(id) as OutboxState;
}

/**
 * Inserts straight into the table and leaves the delivery columns to their defaults. The new id is
 * read back as the highest one, which holds as long as nothing else inserts between the two
 * statements.
 */
function queueMessage(service: TestService, subject: string, body: string, at: number): number {
  service.db
    .prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)')
    .run('ana@exemplo.com.br', subject, body, at);
  return Number(service.db.prepare('SELECT MAX(id) FROM outbox').pluck().get());
}

describe('the outbox through a mail server', () => {
  // Closers are pushed right after each start, so a test that fails halfway still gets cleaned up.
  // Running them in reverse stops a service before the SMTP server it sends to.
  const closing: (() => Promise<void>)[] = [];
  after(async () => {
    for (const close of closing.reverse()) await close();
  });

  test('a reset link arrives as text and HTML, with the link and the accents intact', async () => {
    const smtp = await startSmtp();
    closing.push(smtp.close);
    // The interval is one hour, so the rounds that matter here are the ones the test runs itself
    // through deliverMail.
    const service = await startTestService({
      mail: { transport: smtpTransport(smtp.url), from: FROM, intervalMs: 3_600_000 },
    });
    closing.push(service.close);
    const user = await signUp(service, 'Conceição');
    const asked = await service.json('POST', '/api/users/forgot-password', {
      email: user.email,
      phone: user.phone,
    });
    assert.equal(asked.status, 201);
    // This second message carries accents, a long dash, double quotes and a link, to check the
    // subject's encoding and the HTML made from a plain body.
    const id = queueMessage(
      service,
      'Seu molde foi publicado: Coração de Feltro — ação',
      'Olá!\n\nSeu molde "Coração de Feltro" já está no Brimaro:\nhttp://brimaro.test/moldes/7',
      Date.now(),
    );
    // The count is of messages sent in this round: the reset message and the one queued by hand.
    assert.equal(await deliverMail(service.app), 2);
    await smtp.arrived(2);

    // Reading the two by position relies on them arriving in the order they were queued, the reset
    // first.
    const [reset, decision] = smtp.received;
    assert.equal(reset?.subject, 'Brimaro: crie uma nova senha');
    assert.equal(reset?.from?.text, FROM.replace(/^Brimaro /, '"Brimaro" '));
    // The parser may give one address object or an array of them; an array becomes an empty list
    // here and fails the comparison.
    assert.deepEqual(
      reset?.to && !Array.isArray(reset.to) ? reset.to.value.map((a) => a.address) : [],
      [user.email],
    );
    const link = /https?:\/\/\S+reset-password\?token=[\w-]+/.exec(reset?.text ?? '')?.[0];
    assert.ok(link, 'the text holds the reset link');
    assert.match(reset?.text ?? '', /Olá, Conceição!/);
    assert.ok(String(reset?.html).includes(`href="${link}"`), 'the HTML links the same address');

    assert.equal(decision?.subject, 'Seu molde foi publicado: Coração de Feltro — ação');
    // The body's double quotes must be escaped in the HTML version.
    assert.match(String(decision?.html), /&quot;Coração de Feltro&quot;/);
    assert.notEqual(outboxRow(service, id).sent_at, null);

    // Sent once: a second round finds nothing due.
    assert.equal(await deliverMail(service.app), 0);
    assert.equal(smtp.received.length, 2);
  });

  test('a refused login (535) is tried again after each delay, then given up', async () => {
    const smtp = await startSmtp();
    closing.push(smtp.close);
    // The service reads the time through this variable, so moving it forward makes a retry due
    // without waiting.
    let clock = Date.now();
    const service = await startTestService({
      now: () => clock,
      mail: { transport: smtpTransport(smtp.url), from: FROM, intervalMs: 3_600_000 },
    });
    closing.push(service.close);

    const retried = queueMessage(service, 'Tentada de novo', 'Olá', clock);
    smtp.refuseLogins = 1;
    assert.equal(await deliverMail(service.app), 0);
    let row = outboxRow(service, retried);
    assert.equal(row.sent_at, null);
    assert.equal(row.attempts, 1);
    // Exact equality works because the clock stands still during the round.
    assert.equal(Number(row.next_attempt_at), clock + RETRY_DELAYS_MS[0]);
    assert.match(row.last_error ?? '', /535/);
    // Not due yet: no new login.
    const logins = smtp.logins;
    assert.equal(await deliverMail(service.app), 0);
    assert.equal(smtp.logins, logins);
    // Moving by exactly the delay lands on next_attempt_at itself, so a message is due at that
    // moment and not just after it.
    clock += RETRY_DELAYS_MS[0];
    assert.equal(await deliverMail(service.app), 1);
    await smtp.arrived(1);
    // The successful try counts as well: one refused and one accepted make 2.
    assert.equal(outboxRow(service, retried).attempts, 2);

    const abandoned = queueMessage(service, 'Abandonada', 'Olá', clock);
    smtp.refuseLogins = Number.POSITIVE_INFINITY;
    assert.equal(await deliverMail(service.app), 0);
    // The round above was the first try and each delay adds one more, so the row ends with one
    // attempt more than there are delays.
    for (const delay of RETRY_DELAYS_MS) {
      clock += delay;
      assert.equal(await deliverMail(service.app), 0);
    }
    row = outboxRow(service, abandoned);
    assert.equal(row.attempts, RETRY_DELAYS_MS.length + 1);
    assert.notEqual(row.given_up_at, null);
    const tried = smtp.logins;
    clock += 24 * 3_600_000;
    assert.equal(await deliverMail(service.app), 0);
    assert.equal(smtp.logins, tried, 'a message given up is not tried again');
    // The one mail that arrived is the retried message from the first half of the test.
    assert.equal(smtp.received.length, 1);
  });

  test('what a stopped service left in the queue is sent by the next one, once', async () => {
    const smtp = await startSmtp();
    closing.push(smtp.close);
    let clock = Date.now();
    // A server that is not there: the first try fails and the message waits a minute.
    const first = await startTestService({
      now: () => clock,
      mail: {
        transport: smtpTransport('smtp://u:p@127.0.0.1:9'),
        from: FROM,
        intervalMs: 3_600_000,
      },
    });
    // Tried before the other two are queued, so this is the one row with a failed attempt behind
    // it.
    const failed = queueMessage(first, 'Falhou antes', 'Olá', clock);
    assert.equal(await deliverMail(first.app), 0);
    // One held by a process that died mid-send: free again once its hold runs out.
    const held = queueMessage(first, 'Presa', 'Olá', clock);
    // The hold ends 60,000 ms after the current clock. The step forward by the first retry delay
    // has to reach that point, or this message would still be held when the next service sends.
    first.db
      .prepare('UPDATE outbox SET claimed_by = ?, claimed_until = ? WHERE id = ?')
      .run('a-dead-process', clock + 60_000, held);
    const waiting = queueMessage(first, 'Esperando', 'Olá', clock);
    // Closes the app alone, because the next service opens the same data folder and must find the
    // queue there.
    await first.app.close();

    clock += RETRY_DELAYS_MS[0];
    const next = await startTestService({
      dataDir: first.dataDir,
      now: () => clock,
      mail: { transport: smtpTransport(smtp.url), from: FROM, intervalMs: 3_600_000 },
    });
    closing.push(next.close);
    await deliverMail(next.app);
    await smtp.arrived(3);
    // Sorted, since the order in which the three are sent is not part of what is checked.
    assert.deepEqual(smtp.received.map((mail) => mail.subject).sort(), [
      'Esperando',
      'Falhou antes',
      'Presa',
    ]);
    for (const id of [failed, held, waiting]) assert.notEqual(outboxRow(next, id).sent_at, null);
    assert.equal(await deliverMail(next.app), 0);
  });
});

describe('two senders on one database', () => {
  test('each message is sent exactly once', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'brimaro-mail-'));
    const database = await freshDatabase();
    // Two stores, as two service processes have: their own connections to one database.
    const open = () =>
      openStore({ databaseUrl: database.databaseUrl, file: path.join(dataDir, DATABASE_FILE) });
    const stores = [await open(), await open()];
    try {
      const now = Date.now();
      const count = 40;
      await stores[0]!.db
        .insertInto('outbox')
        .values(
          Array.from({ length: count }, (_, index) => ({
            recipient: `pessoa${index}@exemplo.com.br`,
            subject: `Mensagem ${index}`,
            body: 'Olá',
            created_at: now,
            user_id: null,
            expires_at: null,
          })),
        )
        .execute();
      const sent: string[] = [];
      // The first sender's first send waits for the second's first: both hold claims at once,
      // and neither can finish the queue alone.
      let secondStarted = () => {};
      // A promise runs its executor at once, so secondStarted is already the real resolver when a
      // transport calls it. If the second sender never sent anything, the first would wait here
      // forever.
      const second = new Promise<void>((resolve) => {
        secondStarted = resolve;
      });
      const transports: MailTransport[] = [
        {
          sendMail: async (mail) => {
            await second;
            sent.push(mail.subject);
          },
        },
        {
          sendMail: async (mail) => {
            secondStarted();
            // Yields to the event loop so the two senders' work can interleave.
            await new Promise((resolve) => setImmediate(resolve));
            sent.push(mail.subject);
          },
        },
      ];
      const quiet = { info: () => undefined, error: () => undefined };
      // With 40 messages and batches of 3, at least 14 batches are needed, which gives the senders
      // many chances to collide.
      const senders = stores.map((store, index) =>
        mailDelivery({
          db: store.db,
          transport: transports[index]!,
          from: FROM,
          now: Date.now,
          log: quiet,
          batch: 3,
        }),
      );
      const totals = await Promise.all(senders.map((sender) => sender.deliverDue()));
      assert.equal(totals[0]! + totals[1]!, count);
      assert.ok(totals[0]! > 0 && totals[1]! > 0, 'both senders took part');
      // The length catches a message sent twice and the set catches one sent in place of another:
      // 40 sends with 39 different subjects would mean one repeated and one lost.
      assert.equal(sent.length, count);
      assert.equal(new Set(sent).size, count);
    } finally {
      // The connections close before the database is dropped, and the folder that holds the SQLite
      // file goes last.
      for (const store of stores) await store.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
