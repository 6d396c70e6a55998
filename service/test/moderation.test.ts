/*
 * Drives moderation end to end: molds are sent over HTTP, decided on through the moderation
 * routes, and then checked through answers, database rows, stored files and the command line's
 * output. The first group shares one service and its accounts, so molds pile up from test to test,
 * and some tests lean on what earlier ones left behind. Roles change through the command line and
 * must be put back for the tests that follow. The other two groups start services of their own,
 * one to count what refused files leave behind and one with a very short drawing time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createCanvas, loadImage } from '@napi-rs/canvas';
import { PDFDocument, rgb } from 'pdf-lib';

import { runCli } from '../src/cli';
import { pngSize } from './fixtures';
import { databaseUrlFor, signUp, startTestService, submitMold, type TestService } from './service';

/**
 * What signUp resolves to; the tests use its id, email and token.
 */
type Person = Awaited<ReturnType<typeof signUp>>;

/**
 * Runs the command line inside this process, on the service's own data folder and database, so its
 * changes show in the running service. Printed lines are collected and joined, and the exit code
 * is returned instead of ending the process.
 */
async function catalogue(service: TestService, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(
    args,
    service.dataDir,
    { out: (line) => out.push(line), err: (line) => err.push(line) },
    await databaseUrlFor(service.dataDir),
    'https://brimaro.example',
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** A PDF of `pages` pages whose first page's lower half is red. */
async function redPdf(pages = 1): Promise<Uint8Array<ArrayBuffer>> {
  // PDF coordinates start at the bottom left, so a rectangle from y 0 with height 421 covers the
  // lower half of an 842-point page.
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i += 1) {
    // 595 by 842 points is A4, the size the queue test expects to be reported.
    const page = doc.addPage([595, 842]);
    page.drawRectangle({ x: 0, y: 0, width: 595, height: 421, color: rgb(0.9, 0.1, 0.1) });
  }
  // Without addDefaultPage set to false, pdf-lib would add a page to an empty document, and
  // redPdf(0) could not give a PDF with no pages.
  return new Uint8Array(await doc.save({ addDefaultPage: false }));
}

/**
 * Decodes the PNG and returns one pixel as red, green, blue and alpha from 0 to 255. Here y counts
 * down from the top, unlike in the PDF.
 */
async function pixel(png: Buffer, x: number, y: number): Promise<number[]> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return [...context.getImageData(x, y, 1, 1).data];
}

/**
 * The form fields of a valid mold. The category decides which queue filter finds it, so tests that
 * count by category replace it.
 */
const details = (owner: Person, name: string) => ({
  name,
  description: 'Um molde para testes',
  author: 'Ana',
  url_author: '',
  category: 'Feltro',
  sub_category: 'Bichos',
  user_id: String(owner.id),
});

// These tests run in order on one service. Names such as "Disputado" or "Coelho recusado" have to
// stay unique, because later checks find molds and messages by them.
describe('moderation', () => {
  let service: TestService;
  let sender: Person;
  let moderator: Person;
  let second: Person;
  let stranger: Person;

  const send = async (name: string, file?: Uint8Array<ArrayBuffer>) => {
    const answer = await submitMold(service, details(sender, name), {
      token: sender.token,
      ...(file ? { file } : {}),
    });
    // The failure text is read even when the status is right, and a response body can be read just
    // once, so it comes from a clone and leaves the original for json().
    assert.equal(answer.status, 201, await answer.clone().text());
    return ((await answer.json()) as { id: number }).id;
  };

  before(async () => {
    service = await startTestService();
    // Promise.all keeps the order of its list, so each account lands in its own variable whichever
    // sign-up finishes first.
    [sender, moderator, second, stranger] = await Promise.all([
      signUp(service, 'Sara'),
      signUp(service, 'Marta'),
      signUp(service, 'Otto'),
      signUp(service, 'Estela'),
    ]);
    // Two moderators are needed because one may not decide on their own molds while another
    // exists. The sender and the stranger stay ordinary users.
    for (const person of [moderator, second]) {
      assert.equal((await catalogue(service, 'moderator', 'add', person.email)).code, 0);
    }
  });
  after(() => service.close());

  test('the role is given and taken by the command only', async () => {
    // The same token is used for each call, so a role given or taken has to count at the next
    // request without a new sign-in.
    const list = () => service.json('GET', '/api/moderation/molds', undefined, stranger.token);
    assert.equal((await list()).status, 403);
    // Nothing a user may change about their own account makes them a moderator.
    await service.json('PATCH', `/api/users/${stranger.id}`, { role: 'moderator' }, stranger.token);
    assert.equal((await list()).status, 403);
    assert.match(
      (await catalogue(service, 'moderator', 'add', stranger.email)).out,
      /now a moderator/,
    );
    assert.equal((await list()).status, 200);
    assert.match((await catalogue(service, 'moderator', 'list')).out, new RegExp(stranger.email));
    // Besides being checked, the removal makes the stranger an ordinary user again, which the 403
    // checks of later tests depend on.
    await catalogue(service, 'moderator', 'remove', stranger.email);
    assert.equal((await list()).status, 403);
    assert.equal((await catalogue(service, 'moderator', 'add', 'ninguem@exemplo.com')).code, 1);
  });

  test('every route answers 401 without a token, 403 to a non-moderator, 404 and 409', async () => {
    const id = await send('Decidido');
    // Approved first, so that a further decision or edit by a moderator meets a mold already
    // decided and answers 409.
    assert.equal(
      (await service.json('POST', `/api/moderation/molds/${id}/approve`, {}, moderator.token))
        .status,
      200,
    );
    // The bodies are valid ones, so a 400 for bad input cannot stand in for the statuses expected
    // below.
    const routes: [string, string, unknown][] = [
      ['GET', '/api/moderation/molds', undefined],
      ['POST', `/api/moderation/molds/${id}/approve`, {}],
      ['POST', `/api/moderation/molds/${id}/reject`, { reason: 'Conteúdo impróprio' }],
      ['PATCH', `/api/moderation/molds/${id}`, { name: 'Outro nome' }],
    ];
    for (const [method, path, body] of routes) {
      assert.equal((await service.json(method, path, body)).status, 401, `${method} ${path}`);
      assert.equal(
        (await service.json(method, path, body, stranger.token)).status,
        403,
        `${method} ${path}`,
      );
      // The list route names no mold, so it has neither a decided nor an unknown one to answer
      // for.
      if (method === 'GET') continue;
      assert.equal(
        (await service.json(method, path, body, moderator.token)).status,
        409,
        `${method} ${path} on a decided mold`,
      );
      // Swaps the id inside the path, as in /api/moderation/molds/12/approve becoming
      // /api/moderation/molds/99999999/approve.
      const unknown = path.replace(`/${id}`, '/99999999');
      assert.equal((await service.json(method, unknown, body, moderator.token)).status, 404);
    }
  });

  test('a moderator may not decide on a mold they sent, unless no other moderator can', async () => {
    // Like send, but for a given owner, since here the mold must come from a moderator.
    const sendAs = async (owner: Person, name: string) => {
      const answer = await submitMold(service, details(owner, name), { token: owner.token });
      assert.equal(answer.status, 201, await answer.clone().text());
      return ((await answer.json()) as { id: number }).id;
    };
    const own = await sendAs(moderator, 'Enviado pela moderadora');
    const decisions: [string, string, unknown][] = [
      ['POST', `/api/moderation/molds/${own}/approve`, {}],
      ['POST', `/api/moderation/molds/${own}/reject`, { reason: 'Conteúdo impróprio' }],
      ['PATCH', `/api/moderation/molds/${own}`, { name: 'Nome novo' }],
    ];
    for (const [method, path, body] of decisions) {
      const refused = await service.json(method, path, body, moderator.token);
      assert.equal(refused.status, 403, `${method} ${path}`);
      // The code tells this refusal from the 403 that a user without the role gets.
      assert.equal(refused.body.error, 'own_mold', `${method} ${path}`);
    }
    // The refused calls must have left the row untouched. Strict deepEqual also compares
    // prototypes, so the row is spread into a plain object first.
    const row = service.db.prepare('SELECT status, name FROM molds WHERE id = ?').get(own);
    assert.deepEqual(
      { ...(row as object) },
      { status: 'pending', name: 'Enviado pela moderadora' },
    );
    // Another moderator decides on it as on any other.
    const published = await service.json(
      'POST',
      `/api/moderation/molds/${own}/approve`,
      {},
      second.token,
    );
    assert.equal(published.status, 200);

    // The only moderator decides on their own molds too: no one else could.
    assert.equal((await catalogue(service, 'moderator', 'remove', second.email)).code, 0);
    // The role goes back to the second moderator even when a check in here fails; the next test
    // decides with that account.
    try {
      const alone = await sendAs(moderator, 'Moderadora sozinha');
      const edited = await service.json(
        'PATCH',
        `/api/moderation/molds/${alone}`,
        { name: 'Moderadora só' },
        moderator.token,
      );
      assert.equal(edited.status, 200);
      const approved = await service.json(
        'POST',
        `/api/moderation/molds/${alone}/approve`,
        {},
        moderator.token,
      );
      assert.equal(approved.status, 200);
    } finally {
      assert.equal((await catalogue(service, 'moderator', 'add', second.email)).code, 0);
    }
  });

  test('two moderators deciding at once: the first wins, once, and the sender is told once', async () => {
    const id = await send('Disputado');
    const outboxBefore = await catalogue(service, 'outbox', '100');
    // Three decisions race from two accounts, two approvals and one refusal. Which one wins is
    // left open; exactly one must answer 200 and the others 409.
    const answers = await Promise.all([
      service.json('POST', `/api/moderation/molds/${id}/approve`, {}, moderator.token),
      service.json(
        'POST',
        `/api/moderation/molds/${id}/reject`,
        { reason: 'Conteúdo impróprio' },
        second.token,
      ),
      service.json('POST', `/api/moderation/molds/${id}/approve`, {}, second.token),
    ]);
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409, 409]);
    // Edits are recorded in the same table, so they are left out to count final decisions alone.
    const decisions = service.db
      .prepare("SELECT action FROM mold_decisions WHERE mold_id = ? AND action <> 'edit'")
      .all(id);
    assert.equal(decisions.length, 1);
    const row = service.db.prepare('SELECT status FROM molds WHERE id = ?').get(id) as {
      status: string;
    };
    // The stored status must be the one the winner was told, whether that was the approval or the
    // refusal.
    const winner = answers.find((answer) => answer.status === 200)?.body as { status: string };
    assert.equal(row.status, winner.status);
    const messages = (await catalogue(service, 'outbox', '100')).out;
    // Splitting on a word gives one piece more than its occurrences, hence the minus one. A sender
    // told twice would raise the count by 4 instead of 2.
    const told = (text: string) => text.split('Disputado').length - 1;
    assert.equal(told(messages) - told(outboxBefore.out), 2, 'one subject and one body line');
  });

  test('the sender is told of each decision, with the link or the reason and note', async () => {
    const published = await send('Coelho publicado');
    const refused = await send('Coelho recusado');
    await service.json('POST', `/api/moderation/molds/${published}/approve`, {}, moderator.token);
    await service.json(
      'POST',
      `/api/moderation/molds/${refused}/reject`,
      { reason: 'Outro', note: 'O arquivo tem só a capa.' },
      moderator.token,
    );
    // Asks for two messages, which must be the ones the two decisions above just queued.
    const { out } = await catalogue(service, 'outbox', '2');
    assert.match(out, new RegExp(`to ${sender.email}: Seu molde foi publicado: Coelho publicado`));
    // The link starts with the service's own base, not the address given to the command, because
    // the service wrote the message when it decided. The line break after the id stops 1 from
    // matching 12.
    assert.match(out, new RegExp(`${service.base}/moldes/${published}\\n`));
    assert.match(out, /Seu molde não foi publicado: Coelho recusado/);
    assert.match(out, /Motivo: Outro\nObservação: O arquivo tem só a capa\./);
  });

  test('a refusal needs a listed reason, and "Outro" a note', async () => {
    const id = await send('Sem motivo');
    // In turn: no reason, an unlisted one, "Outro" without a note, and "Outro" with a note of one
    // space, which counts as empty.
    for (const body of [
      {},
      { reason: 'Não gostei' },
      { reason: 'Outro' },
      { reason: 'Outro', note: ' ' },
    ]) {
      const answer = await service.json(
        'POST',
        `/api/moderation/molds/${id}/reject`,
        body,
        moderator.token,
      );
      assert.equal(answer.status, 400, JSON.stringify(body));
    }
    assert.equal(
      (service.db.prepare('SELECT status FROM molds WHERE id = ?').get(id) as { status: string })
        .status,
      'pending',
    );
  });

  test('refusals and edits are refused in the words of their checks, first field first', async () => {
    const id = await send('Palavras');
    // Where a body has two faults, the message names the first: with an unlisted reason and a
    // numeric note, the reason is reported. The long texts are one character over their limits,
    // 1001 against 1000 and 501 against 500. A null name counts as not sent, and author is not an
    // editable field, so that body holds nothing to edit.
    const cases: [string, unknown, string][] = [
      ['reject', undefined, 'reason must be one of the listed reasons'],
      ['reject', { reason: null }, 'reason must be one of the listed reasons'],
      ['reject', { reason: 'Não gostei', note: 5 }, 'reason must be one of the listed reasons'],
      ['reject', { reason: 'Outro', note: 5 }, 'note must be a text'],
      [
        'reject',
        { reason: 'Outro', note: 'x'.repeat(1001) },
        'note is longer than 1000 characters',
      ],
      ['reject', { reason: 'Outro', note: null }, 'a note is required with the reason "Outro"'],
      ['reject', [], 'the body must be a JSON object'],
      [
        'edit',
        {},
        'send at least one of name, tags, category, sub_category, description, difficulty, license',
      ],
      [
        'edit',
        { name: null, author: 'Ana' },
        'send at least one of name, tags, category, sub_category, description, difficulty, license',
      ],
      ['edit', { name: ' ', category: 'Zz' }, 'name must not be empty'],
      ['edit', { category: '' }, 'category must not be empty'],
      ['edit', { category: 'Zz' }, 'category must be one of Feltro, Costura, Eva, Pintura'],
      ['edit', { tags: 'x'.repeat(501) }, 'tags is longer than 500 characters'],
      [
        'edit',
        { sub_category: '\u0000' },
        'sub_category holds a NUL character, which is not allowed',
      ],
    ];
    // One pending mold serves for the whole table, since each case is refused. The full body is
    // compared, so an extra field in the answer would fail too.
    for (const [step, body, message] of cases) {
      const [method, path] =
        step === 'reject'
          ? ['POST', `/api/moderation/molds/${id}/reject`]
          : ['PATCH', `/api/moderation/molds/${id}`];
      const answer = await service.json(method, path, body, moderator.token);
      assert.deepEqual(
        answer.body,
        { statusCode: 400, error: 'Bad Request', message },
        `${step} ${JSON.stringify(body)}`,
      );
    }
  });

  test('an edit before publishing keeps what the sender typed in the decision record', async () => {
    const id = await send('Gatinho');
    const edited = await service.json(
      'PATCH',
      `/api/moderation/molds/${id}`,
      { name: 'Gatinho de feltro', tags: 'gato,feltro' },
      moderator.token,
    );
    assert.equal(edited.status, 200);
    assert.equal(edited.body.name, 'Gatinho de feltro');
    await service.json('POST', `/api/moderation/molds/${id}/approve`, {}, moderator.token);
    // The search text is in lower case while the name starts with a capital, so this also shows
    // that case is ignored and that the edited name is the one searched.
    const search = await service.json('GET', '/api/molds/molds-name/gatinho de feltro');
    assert.deepEqual(
      search.body.map((mold: { id: number }) => mold.id),
      [id],
    );
    const decisions = await service.json(
      'GET',
      '/api/moderation/decisions',
      undefined,
      moderator.token,
    );
    // The approval of the same mold is among the decisions as well, so the action is needed to
    // pick out the edit.
    const edit = decisions.body.find(
      (row: { mold_id: number; action: string }) => row.mold_id === id && row.action === 'edit',
    );
    // Both records hold just the two changed fields: the first with the values before the edit,
    // the second with those after it.
    assert.deepEqual(edit.sent_fields, { name: 'Gatinho', tags: 'feltro,bichos' });
    assert.deepEqual(edit.edited_fields, { name: 'Gatinho de feltro', tags: 'gato,feltro' });
    assert.equal(edit.moderator, moderator.email);
  });

  test('the queue lists pending molds oldest first, with the facts of their PDF', async () => {
    const first = await send('Fila um');
    const second_ = await send('Fila dois', await redPdf(3));
    // Pending molds from earlier tests are in this queue too, so the limit is set high enough for
    // both new ones to be on the first page.
    const queue = await service.json(
      'GET',
      '/api/moderation/molds?status=pending&page=1&limit=100&category=Feltro',
      undefined,
      moderator.token,
    );
    assert.equal(queue.status, 200);
    const ids = queue.body.items.map((item: { id: number }) => item.id);
    // Compares positions relative to each other, as older molds may come before both.
    assert.ok(ids.indexOf(first) < ids.indexOf(second_));
    const item = queue.body.items.find((entry: { id: number }) => entry.id === second_);
    assert.equal(item.page_count, 3);
    assert.equal(item.page_size, 'A4');
    assert.equal(item.sender_email, sender.email);
    assert.ok(item.file_size > 0);
    // The item gives a full URL while call takes a path, so the path is cut out of it. The
    // moderator's token goes with the request.
    const pdf = await service.call(new URL(item.pdf_url).pathname, {
      headers: { Authorization: `Bearer ${moderator.token}` },
    });
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
  });

  test('the queue filters by category and pages through it, oldest first', async () => {
    // No other test in this group sends a "Pintura" mold, so the totals are exact: three molds at
    // two a page make two pages, with two items and then one.
    const painted: number[] = [];
    for (const name of ['Pintura um', 'Pintura dois', 'Pintura três']) {
      const answer = await submitMold(
        service,
        { ...details(sender, name), category: 'Pintura', sub_category: 'Tecido' },
        { token: sender.token },
      );
      assert.equal(answer.status, 201);
      painted.push(((await answer.json()) as { id: number }).id);
    }
    const pageOf = async (page: number) =>
      (
        await service.json(
          'GET',
          `/api/moderation/molds?category=Pintura&limit=2&page=${page}`,
          undefined,
          moderator.token,
        )
      ).body;
    const [one, two] = [await pageOf(1), await pageOf(2)];
    assert.deepEqual(
      [one.totalItems, one.totalPages, one.currentPage, two.currentPage],
      [3, 2, 1, 2],
    );
    // The two pages put together must equal the sending order, which shows that no mold is
    // repeated or dropped where one page ends and the next begins.
    const ids = [...one.items, ...two.items].map((item: { id: number }) => item.id);
    assert.deepEqual(ids, painted);
    assert.ok(
      [...one.items, ...two.items].every(
        (item: { category: string }) => item.category === 'Pintura',
      ),
    );
    const bad = await service.json(
      'GET',
      '/api/moderation/molds?status=sumido',
      undefined,
      moderator.token,
    );
    assert.equal(bad.status, 400);
  });

  test("a sender's list is theirs alone, newest first, with each status and a refusal's reason", async () => {
    // Needs the molds "Coelho recusado" and "Coelho publicado" that an earlier test sent and
    // decided, so this test does not pass when run alone.
    const own = await service.json('GET', `/api/users/${sender.id}/molds`, undefined, sender.token);
    assert.equal(own.status, 200);
    const ids = own.body.map((mold: { id: number }) => mold.id);
    // Ids grow with each mold sent, so newest first means ids in falling order.
    assert.deepEqual(
      ids,
      [...ids].sort((a: number, b: number) => b - a),
    );
    const refused = own.body.find((mold: { name: string }) => mold.name === 'Coelho recusado');
    assert.equal(refused.status, 'rejected');
    assert.equal(refused.reject_reason, 'Outro');
    assert.equal(refused.reject_note, 'O arquivo tem só a capa.');
    const published = own.body.find((mold: { name: string }) => mold.name === 'Coelho publicado');
    assert.equal(published.status, 'approve');
    assert.equal(published.reject_reason, undefined);
    assert.equal(
      (await service.json('GET', `/api/users/${sender.id}/molds`, undefined, stranger.token))
        .status,
      403,
    );
    assert.equal((await service.json('GET', `/api/users/${sender.id}/molds`)).status, 401);
  });

  test('the first page is the picture in the queue, once published and in the link preview', async () => {
    const id = await send('Página vermelha', await redPdf());
    const own = await service.json('GET', `/api/users/${sender.id}/molds`, undefined, sender.token);
    // While the mold is pending, the sender's own list already gives a picture address that works,
    // but the one built from the id answers 404.
    const sentUrl = own.body.find((mold: { id: number }) => mold.id === id).file_url as string;
    const sent = Buffer.from(await (await service.call(new URL(sentUrl).pathname)).arrayBuffer());
    assert.deepEqual(pngSize(sent), { width: 600, height: 600 });
    // The page's red lower half, on white above it: not the drawn placeholder.
    const [r, g, b] = await pixel(sent, 300, 450);
    assert.ok(r > 200 && g < 60 && b < 60, `red expected, got ${[r, g, b]}`);
    const [wr, wg, wb] = await pixel(sent, 300, 150);
    assert.ok(wr > 240 && wg > 240 && wb > 240, `white expected, got ${[wr, wg, wb]}`);
    assert.equal((await service.call(`/api/pictures/molds/${id}.png`)).status, 404);

    await service.json('POST', `/api/moderation/molds/${id}/approve`, {}, moderator.token);
    const record = await service.json('GET', `/api/molds/molds-id/${id}`);
    const published = await service.call(new URL(record.body.file_url).pathname);
    // Publishing must serve the same bytes, not a picture drawn anew.
    assert.deepEqual(Buffer.from(await published.arrayBuffer()), sent);
    const preview = Buffer.from(
      await (await service.call(`/imagens/moldes/${id}.png`)).arrayBuffer(),
    );
    assert.deepEqual(pngSize(preview), { width: 1200, height: 630 });
    // The preview is 630 high, so y 460 is below its middle, where the page is red.
    const [pr, pg] = await pixel(preview, 600, 460);
    assert.ok(pr > 200 && pg < 60, 'the preview shows the page');
  });
});

// A service of its own keeps the counts of molds and stored files free of what other groups send.
describe('sent files', () => {
  let service: TestService;
  let sender: Person;
  before(async () => {
    service = await startTestService();
    sender = await signUp(service);
  });
  after(() => service.close());

  const molds = () =>
    (service.db.prepare('SELECT COUNT(*) AS n FROM molds').get() as { n: number }).n;

  test('files that are not a readable PDF of 1 to 50 pages are refused before anything is kept', async () => {
    const real = await redPdf();
    // pdf-lib does not encrypt, so an Encrypt entry is put into the trailer by hand; the page
    // itself stays plain. Turning object streams off makes pdf-lib write a classic trailer to hold
    // it.
    const encrypted = await (async () => {
      const doc = await PDFDocument.create();
      doc.addPage();
      doc.context.trailerInfo.Encrypt = doc.context.obj({ Filter: 'Standard', V: 1, R: 2 });
      return new Uint8Array(await doc.save({ useObjectStreams: false }));
    })();
    const png = new Uint8Array(
      Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        'base64',
      ),
    );
    // A file that cannot be read as a PDF gets 415, and a readable one with a wrong number of
    // pages gets 422. 51 pages is one over the limit, and the cut file loses its second half,
    // where a PDF keeps its cross-reference data.
    const cases: [string, Uint8Array<ArrayBuffer>, number, RegExp][] = [
      ['an encrypted PDF', encrypted, 415, /password/],
      ['a truncated PDF', real.slice(0, Math.floor(real.length / 2)), 415, /damaged/],
      ['a PNG named .pdf', png, 415, /PDF/],
      ['a PDF of 51 pages', await redPdf(51), 422, /more than 50 pages/],
      ['a PDF with no pages', await redPdf(0), 422, /no pages/],
    ];
    // Counts rows and stored files together, so a refusal that left either behind would show after
    // the loop.
    const before = [molds(), service.uploads().length];
    for (const [what, file, status, message] of cases) {
      const answer = await submitMold(service, details(sender, what), {
        token: sender.token,
        file,
      });
      assert.equal(answer.status, status, what);
      const body = (await answer.json()) as { message: string };
      assert.match(body.message, message, what);
    }
    assert.deepEqual([molds(), service.uploads().length], before);
    // The intact form of the truncated file is accepted with the same fields, so the refusals came
    // from the files themselves.
    const taken = await submitMold(service, details(sender, 'real'), {
      token: sender.token,
      file: real,
    });
    assert.equal(taken.status, 201);
    // The PDF and its drawn first page.
    assert.equal(service.uploads().length, before[1] + 2);
  });
});

describe('a first page too slow to draw', () => {
  let service: TestService;
  before(async () => {
    // Gives the drawing of a first page 30 ms, which the heavy page below is built to exceed.
    service = await startTestService({ inspection: { renderMs: 30 } });
  });
  after(() => service.close());

  test('keeps the placeholder, says so, and leaves the service answering', async () => {
    const sender = await signUp(service);
    const doc = await PDFDocument.create();
    const page = doc.addPage([595, 842]);
    // Tens of thousands of tiny shapes: far more than the drawing may take.
    for (let i = 0; i < 40_000; i += 1) {
      // The remainders keep the centres on the page: circle 100 is at x 700 % 595 = 105 and y 1300
      // % 842 = 458.
      page.drawCircle({ x: (i * 7) % 595, y: (i * 13) % 842, size: 2, color: rgb(0.2, 0.5, 0.8) });
    }
    const file = new Uint8Array(await doc.save());
    // Not awaited yet, so the listing below is requested while the upload is still under way.
    const sending = submitMold(service, details(sender, 'Pesado'), { token: sender.token, file });
    const listing = await service.json('GET', '/api/molds/mobile?page=1&limit=8');
    assert.equal(listing.status, 200);
    const answer = await sending;
    // A drawing that runs out of time does not refuse the mold; it is stored without a picture and
    // the row records why.
    assert.equal(answer.status, 201);
    const { id } = (await answer.json()) as { id: number };
    const row = service.db
      .prepare('SELECT picture_file, picture_problem FROM molds WHERE id = ?')
      .get(id) as { picture_file: string | null; picture_problem: string | null };
    assert.equal(row.picture_file, null);
    assert.match(String(row.picture_problem), /too long/);
    // Asked once more after the drawing was given up, to show that the service outlives it.
    assert.equal((await service.json('GET', '/api/molds/mobile?page=1&limit=8')).status, 200);
  });
});
