// Reports of published molds: the rules of a report, the daily limit, and the moderators'
// decisions in the console, down to a mold taken off every public surface in every process.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { runCli } from '../src/cli';
import { consoleSignIn, visit, type CookieJar } from './consoleVisits';
import { machineJson, startMachine, stopMachine, type Machine } from './machines';
import { databaseUrlFor, signUp, startTestService, submitMold, type TestService } from './service';

/**
 * Taken from what `signUp` returns, so it follows any change there.
 */
type Person = Awaited<ReturnType<typeof signUp>>;

/**
 * Swallows the command line's output, which would otherwise mix with the test report.
 */
const quiet = { out: () => undefined, err: () => undefined };

/**
 * Grants the role with the command line, on the database the running service uses. The account
 * must have signed up already, as it is named by its email.
 */
async function makeModerator(service: TestService, email: string) {
  const dbUrl = await databaseUrlFor(service.dataDir);
  assert.equal(await runCli(['moderator', 'add', email], service.dataDir, quiet, dbUrl), 0);
}

/**
 * Leaving out `token` sends the report without a sign-in. The id may be a string so that a test
 * can put a malformed one into the address.
 */
const report = (service: TestService, moldId: number | string, body: unknown, token?: string) =>
  service.json('POST', `/api/molds/${moldId}/reports`, body, token);

/** A mold sent by `sender` and published by `moderator`; answers its id. */
async function publishedMold(
  service: TestService,
  sender: Person,
  moderator: Person,
  name: string,
): Promise<number> {
  // The mold goes through the real path: an upload by the sender, then an approval over the API.
  // `moderator` must therefore hold the role before this is called. Both statuses are checked
  // here, so a broken setup fails at its own step and not later in a test.
  const sent = await submitMold(
    service,
    {
      name,
      description: 'Um molde',
      author: sender.name,
      url_author: '',
      category: 'Feltro',
      sub_category: 'Animais',
      user_id: String(sender.id),
    },
    { token: sender.token },
  );
  assert.equal(sent.status, 201);
  const { id } = (await sent.json()) as { id: number };
  const approved = await service.json(
    'POST',
    `/api/moderation/molds/${id}/approve`,
    {},
    moderator.token,
  );
  assert.equal(approved.status, 200);
  return id;
}

/**
 * Oldest first, so `.at(-1)` on the result is the latest message to that address.
 */
function outboxTo(service: TestService, email: string): { subject: string; body: string }[] {
  return service.db
    .prepare('SELECT subject, body FROM outbox WHERE recipient = ? ORDER BY id')
    .all(email) as { subject: string; body: string }[];
}

// The tests share one service and the account `person`, whose reports stay open from test to test.
// Each test keeps to mold ids of its own (3 and 4, 5, 6, 10 to 30, 40 to 64), because a mold the
// same person has already reported answers 200 instead of 201. `person` also has to stay under 20
// reports in all.
describe('reporting a mold', () => {
  let service: TestService;
  let person: Person;
  before(async () => {
    service = await startTestService();
    person = await signUp(service, 'Paula');
  });
  after(() => service.close());

  test('a report is taken once per person and mold; sent again, the first answers unchanged', async () => {
    const first = await report(
      service,
      3,
      { reason: 'É de outro autor', note: '  Copiado do site X  ' },
      person.token,
    );
    assert.equal(first.status, 201);
    // The exact list of keys, in order: a field added to the answer, such as the reporter's id,
    // fails here.
    assert.deepEqual(Object.keys(first.body), ['id', 'mold_id', 'reason', 'note', 'created_at']);
    assert.equal(first.body.mold_id, 3);
    // Stored without the spaces around it.
    assert.equal(first.body.note, 'Copiado do site X');

    // A different reason and no note this time, yet the answer is the first report, unchanged. The
    // status tells the two apart: 201 for a new report, 200 for one that was already open.
    const again = await report(service, 3, { reason: 'Conteúdo impróprio' }, person.token);
    assert.equal(again.status, 200);
    assert.deepEqual(again.body, first.body);
    const stored = service.db
      .prepare('SELECT COUNT(*) AS n FROM mold_reports WHERE mold_id = 3')
      .pluck()
      .get();
    assert.equal(Number(stored), 1);

    const mine = await service.json('GET', '/api/molds/3/reports/mine', undefined, person.token);
    assert.deepEqual(mine, { status: 200, body: { report: first.body } });
    // Having no report is a normal answer with `null`, not a 404.
    const none = await service.json('GET', '/api/molds/4/reports/mine', undefined, person.token);
    assert.deepEqual(none, { status: 200, body: { report: null } });

    // Another person's report of the same mold is their own.
    const other = await signUp(service, 'Olga');
    const theirs = await report(service, 3, { reason: 'Conteúdo impróprio' }, other.token);
    assert.equal(theirs.status, 201);
    assert.notEqual(theirs.body.id, first.body.id);
  });

  test('the reason must be listed, "Outro motivo" needs a note, notes hold at most 500 characters', async () => {
    const cases: [string, unknown, RegExp][] = [
      ['no reason', {}, /reason must be one of the listed reasons/],
      ['an unlisted reason', { reason: 'Não gostei' }, /reason must be one of the listed reasons/],
      ['a refusal reason', { reason: 'Outro' }, /reason must be one of the listed reasons/],
      ['"Outro motivo" alone', { reason: 'Outro motivo' }, /a note is required/],
      ['"Outro motivo", blank note', { reason: 'Outro motivo', note: '   ' }, /a note is required/],
      [
        'a note of 501 characters',
        { reason: 'Conteúdo impróprio', note: 'a'.repeat(501) },
        /longer than 500/,
      ],
    ];
    // All six cases aim at mold 5 and must store nothing. The 201 after the loop confirms it: had
    // one of them opened a report, the last request would answer 200.
    for (const [name, body, message] of cases) {
      const answer = await report(service, 5, body, person.token);
      assert.equal(answer.status, 400, name);
      assert.match(answer.body.message, message, name);
    }
    // Exactly at the limit. In UTF-8 "ç" takes more than one byte, so 500 of them pass only if
    // characters are counted, not bytes.
    const longest = await report(
      service,
      5,
      { reason: 'Outro motivo', note: 'ç'.repeat(500) },
      person.token,
    );
    assert.equal(longest.status, 201);
  });

  test('only a signed-in person reports, and only a published mold', async () => {
    assert.equal((await report(service, 6, { reason: 'Conteúdo impróprio' })).status, 401);
    const pending = await submitMold(
      service,
      {
        name: 'Em análise',
        description: '',
        author: '',
        url_author: '',
        category: 'Eva',
        sub_category: '',
        user_id: String(person.id),
      },
      { token: person.token },
    );
    const { id: pendingId } = (await pending.json()) as { id: number };
    // An unknown id, a mold still waiting for approval and a word that is no number all get the
    // same 404, so the answer does not tell that a pending mold exists.
    for (const id of [999_999, pendingId, 'abc']) {
      const answer = await report(service, id, { reason: 'Conteúdo impróprio' }, person.token);
      assert.equal(answer.status, 404, `mold ${id}`);
    }
  });

  test('at most 20 reports a day per account: the next is refused with too_many_reports', async () => {
    const busy = await signUp(service, 'Bia');
    // Ids 10 to 29, which is exactly 20 reports; mold 30 is the 21st.
    for (let id = 10; id < 30; id += 1) {
      const answer = await report(service, id, { reason: 'Conteúdo impróprio' }, busy.token);
      assert.equal(answer.status, 201, `report ${id}`);
    }
    const refused = await report(service, 30, { reason: 'Conteúdo impróprio' }, busy.token);
    assert.equal(refused.status, 429);
    // Checked by its code as well, because the status 429 alone does not say which limit was
    // reached.
    assert.equal(refused.body.error, 'too_many_reports');
    // A report already open still answers as it is.
    assert.equal(
      (await report(service, 12, { reason: 'Outro motivo', note: 'x' }, busy.token)).status,
      200,
    );
    // Another account is not held back.
    assert.equal(
      (await report(service, 30, { reason: 'Conteúdo impróprio' }, person.token)).status,
      201,
    );
  });

  test('parallel reports of one account never pass the limit nor open one mold twice', async () => {
    const eager = await signUp(service, 'Ana');
    // Thirty requests for 25 molds: indexes 25 to 29 wrap around to molds 40 to 44, which are thus
    // reported twice at the same time. This puts the daily limit and the rule of one open report
    // per mold under the same race.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, index) =>
        report(service, 40 + (index % 25), { reason: 'Conteúdo impróprio' }, eager.token),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    // Exactly 20 are new. How the other ten divide between 200 and 429 depends on which request
    // gets in first, so only the set of allowed statuses is checked.
    assert.equal(statuses.filter((status) => status === 201).length, 20);
    assert.ok(
      statuses.every((status) => [200, 201, 429].includes(status)),
      String(statuses),
    );
    // The stored rows have to agree with the answers: a report opened twice for one mold, or one
    // saved past the limit, would show here.
    const open = service.db
      .prepare('SELECT COUNT(*) AS n FROM mold_reports WHERE user_id = ? AND closed_at IS NULL')
      .pluck()
      .get(eager.id);
    assert.equal(Number(open), 20);
  });
});

// The tests share the accounts, the console session and the second process. `second` signs up here
// but gets the role only in the last test, which needs `moderator` to be the only one until then.
describe('reports in the moderation console', () => {
  let service: TestService;
  let machine: Machine;
  let moderator: Person;
  let second: Person;
  let sender: Person;
  let reporters: Person[];
  let jar: CookieJar;

  before(async () => {
    service = await startTestService();
    [moderator, second, sender] = [
      await signUp(service, 'Marta'),
      await signUp(service, 'Sílvia'),
      await signUp(service, 'Sara'),
    ];
    reporters = [
      await signUp(service, 'Rui'),
      await signUp(service, 'Rosa'),
      await signUp(service, 'Raí'),
    ];
    // The role comes first: the console session and the approvals in `publishedMold` both rely on
    // it.
    await makeModerator(service, moderator.email);
    jar = await consoleSignIn(service, moderator);
    // A second service process on the same database, with its own page cache.
    machine = await startMachine(
      service.databaseUrl ? { databaseUrl: service.databaseUrl } : { dataDir: service.dataDir },
    );
  });
  // The second process works on the service's database, so it stops before the service closes.
  after(async () => {
    await stopMachine(machine);
    await service.close();
  });

  test('"Denúncias" lists the reported molds, the most reported first, with reasons, notes and who reported', async () => {
    // Published and reported first, with one report against three, so that neither age nor the
    // order of reporting can put "Coruja" on top by chance.
    const once = await publishedMold(service, sender, moderator, 'Gato pouco denunciado');
    const often = await publishedMold(service, sender, moderator, 'Coruja muito denunciada');
    assert.equal(
      (await report(service, once, { reason: 'Conteúdo impróprio' }, reporters[0].token)).status,
      201,
    );
    // The first reporter sends markup in the note, the other two share a reason. The page must
    // therefore show 3 reports: 2 for "É de outro autor" and 1 for "Outro motivo".
    for (const [index, who] of reporters.entries()) {
      const body =
        index === 0
          ? { reason: 'Outro motivo', note: '<script>alert(1)</script> página 2 falta' }
          : { reason: 'É de outro autor' };
      assert.equal((await report(service, often, body, who.token)).status, 201);
    }
    const page = await visit(service, jar, '/moderacao/denuncias');
    assert.equal(page.status, 200);
    assert.ok(
      page.body.indexOf('Coruja muito denunciada') < page.body.indexOf('Gato pouco denunciado'),
    );
    assert.match(page.body, /3 denúncias/);
    assert.match(page.body, /É de outro autor: <strong>2<\/strong>/);
    assert.match(page.body, /Outro motivo: <strong>1<\/strong>/);

    const detail = await visit(service, jar, `/moderacao/denuncias/${often}`);
    // Who reported is shown on the mold's own page, by email.
    for (const who of reporters) assert.ok(detail.body.includes(who.email), who.email);
    assert.ok(detail.body.includes('&lt;script&gt;alert(1)&lt;/script&gt; página 2 falta'));
    // Looks at the whole page, so it also fails if the console itself ever writes a bare
    // `<script>` tag.
    assert.ok(!detail.body.includes('<script>'));
    assert.match(detail.body, /Manter publicado/);
    assert.match(detail.body, /Retirar do catálogo/);
  });

  test('a decision needs the page’s form token', async () => {
    const id = await publishedMold(service, sender, moderator, 'Molde protegido');
    await report(service, id, { reason: 'Conteúdo impróprio' }, reporters[1].token);
    // The session in `jar` is a valid one and the reason is filled in, so the wrong form token is
    // the only cause for a refusal.
    const forged = await visit(service, jar, `/moderacao/denuncias/${id}/retirar`, {
      csrf: 'x'.repeat(64),
      reason: 'Conteúdo impróprio',
    });
    assert.equal(forged.status, 403);
    // Read from the database, to show that the refused request changed nothing.
    const status = service.db.prepare('SELECT status FROM molds WHERE id = ?').pluck().get(id);
    assert.equal(status, 'approve');
  });

  test('"Manter publicado" closes the reports, tells the reporters and keeps the decision', async () => {
    const id = await publishedMold(service, sender, moderator, 'Molde mantido');
    await report(service, id, { reason: 'Conteúdo impróprio' }, reporters[2].token);
    const page = await visit(service, jar, `/moderacao/denuncias/${id}`);
    // The form token comes from the page visited just before, as it would in a browser.
    const kept = await visit(service, jar, `/moderacao/denuncias/${id}/manter`, {
      csrf: page.csrf,
      note: 'Conferido: é do próprio autor',
    });
    assert.equal(kept.status, 303);
    assert.equal(kept.location, '/moderacao/denuncias?feito=mantido');
    const list = await visit(service, jar, '/moderacao/denuncias');
    // With its only report closed, the mold leaves the list, while the catalogue goes on serving
    // it.
    assert.ok(!list.body.includes('Molde mantido'));
    assert.equal((await service.json('GET', `/api/molds/molds-id/${id}`)).status, 200);
    const told = outboxTo(service, reporters[2].email).at(-1);
    assert.equal(told?.subject, 'Sua denúncia foi analisada');
    assert.match(told?.body ?? '', /continua publicado/);
    const decisions = await service.json(
      'GET',
      '/api/moderation/decisions',
      undefined,
      moderator.token,
    );
    // The newest decision comes first, so row 0 is this one and not the approval made by
    // `publishedMold`.
    assert.deepEqual(
      {
        action: decisions.body[0].action,
        note: decisions.body[0].note,
        mold: decisions.body[0].mold_id,
      },
      { action: 'keep', note: 'Conferido: é do próprio autor', mold: id },
    );
    // Closed, the person may report it again.
    assert.equal(
      (await report(service, id, { reason: 'Conteúdo impróprio' }, reporters[2].token)).status,
      201,
    );
    // Closes the report that was just opened again. The token of the page loaded earlier still
    // works, as it is not used up by one request.
    const again = await visit(service, jar, `/moderacao/denuncias/${id}/manter`, {
      csrf: page.csrf,
    });
    assert.equal(again.status, 303);
    const twice = await visit(service, jar, `/moderacao/denuncias/${id}/manter`, {
      csrf: page.csrf,
    });
    // The token is the same as a moment ago, so the 409 comes from the state of the mold: the
    // previous request closed the last open report.
    assert.equal(twice.status, 409, 'nothing left open to close');
  });

  test('"Retirar do catálogo" takes the mold off every public surface of both processes, and it can come back', async (t) => {
    const id = await publishedMold(service, sender, moderator, 'Borboleta retirada');
    await report(service, id, { reason: 'É de outro autor' }, reporters[0].token);
    // Asks one process for the mold in three ways: by id, in the category listing and by a search
    // for its name. The test service has a `json` method of its own, which is how it is told apart
    // from a `Machine`.
    const shown = async (target: { json: TestService['json'] } | Machine) => {
      const get = (path: string) =>
        'json' in target ? target.json('GET', path) : machineJson(target, 'GET', path);
      const [byId, page, found] = await Promise.all([
        get(`/api/molds/molds-id/${id}`),
        get('/api/molds/mobile?category=Feltro&limit=100'),
        get('/api/molds/molds-name/borboleta%20retirada'),
      ]);
      return {
        byId: byId.status,
        listed: (page.body.items as { id: number }[]).some((mold) => mold.id === id),
        found: (found.body as { id: number }[]).some((mold) => mold.id === id),
      };
    };
    const everywhere = { byId: 200, listed: true, found: true };
    // The three values change together. A mold gone by id but still listed or found by name
    // matches neither this nor `everywhere`.
    const nowhere = { byId: 404, listed: false, found: false };
    // Both processes have the mold in their page caches.
    assert.deepEqual(await shown(service), everywhere);
    assert.deepEqual(await shown(machine), everywhere);

    const page = await visit(service, jar, `/moderacao/denuncias/${id}`);
    // Sent with a valid token, so the 400 is about the empty reason. The mold stays published and
    // the same page's token serves the next request.
    const noReason = await visit(service, jar, `/moderacao/denuncias/${id}/retirar`, {
      csrf: page.csrf,
      reason: '',
    });
    assert.equal(noReason.status, 400);
    assert.match(noReason.body, /Escolha um motivo da lista/);

    const removed = await visit(service, jar, `/moderacao/denuncias/${id}/retirar`, {
      csrf: page.csrf,
      reason: 'Conteúdo de outro autor',
      note: 'A autora original pediu a retirada',
    });
    assert.equal(removed.status, 303);
    // Taken after the removal has been answered, so the second allowed to the other process does
    // not include the time of the request itself.
    const decidedAt = Date.now();
    // The process that took the decision gets no waiting time: its very next answers must be
    // without the mold.
    assert.deepEqual(await shown(service), nowhere);
    // The other process sees the new catalogue as soon as the database tells it.
    let elsewhere = await shown(machine);
    // Asks again without a pause until the mold's page is gone or a second has passed. The loop
    // looks at `byId` alone; the comparison after it requires the listing and the search to have
    // changed as well.
    while (elsewhere.byId !== 404 && Date.now() - decidedAt < 1000)
      elsewhere = await shown(machine);
    assert.deepEqual(elsewhere, nowhere, 'gone from the other process within a second');
    // Puts the measured delay into the test report, so a slowdown can be seen before it reaches
    // the limit.
    t.diagnostic(`gone from the other process after ${Date.now() - decidedAt} ms`);

    const sitemap = await (await service.call('/sitemap.xml')).text();
    // The "<" of the closing tag ends the id: without it, mold 12 would also be found in the
    // address of mold 123.
    assert.ok(!sitemap.includes(`/moldes/${id}<`));
    assert.equal((await service.call(`/imagens/moldes/${id}.png`)).status, 404);
    assert.equal((await service.call(`/api/pictures/molds/${id}.png`)).status, 404);
    // Sent by someone who has not reported this mold yet, so no earlier report could answer in
    // place of the 404.
    assert.equal(
      (await report(service, id, { reason: 'Conteúdo impróprio' }, reporters[1].token)).status,
      404,
    );

    // Kept, not deleted: its sender sees it as taken off, with the reason.
    const mine = await service.json(
      'GET',
      `/api/users/${sender.id}/molds`,
      undefined,
      sender.token,
    );
    const record = mine.body.find((mold: { id: number }) => mold.id === id);
    assert.deepEqual(
      {
        status: record.status,
        removed_reason: record.removed_reason,
        removed_note: record.removed_note,
      },
      {
        status: 'removed',
        removed_reason: 'Conteúdo de outro autor',
        removed_note: 'A autora original pediu a retirada',
      },
    );
    // The two removal fields come last, after those a record already had; the order of the keys is
    // part of what is checked.
    assert.deepEqual(Object.keys(record).slice(-4), [
      'status',
      'created_at',
      'removed_reason',
      'removed_note',
    ]);
    // The approval also concerned this sender, so the latest message is taken, which must be the
    // one about the removal.
    const toSender = outboxTo(service, sender.email).at(-1);
    assert.equal(toSender?.subject, 'Seu molde foi retirado do catálogo: Borboleta retirada');
    assert.match(toSender?.body ?? '', /Motivo: Conteúdo de outro autor/);
    const toReporter = outboxTo(service, reporters[0].email).at(-1);
    assert.equal(toReporter?.subject, 'Sua denúncia foi analisada');
    assert.match(toReporter?.body ?? '', /retirado do catálogo/);

    const list = await visit(service, jar, '/moderacao/denuncias');
    assert.match(list.body, /Retirados do catálogo/);
    const detail = await visit(service, jar, `/moderacao/denuncias/${id}`);
    // Needs no reason, unlike the removal: the form token is enough.
    const back = await visit(service, jar, `/moderacao/denuncias/${id}/recolocar`, {
      csrf: detail.csrf,
    });
    assert.equal(back.status, 303);
    // Back on all three surfaces at once in the process that decided. The other process is not
    // asked again here.
    assert.deepEqual(await shown(service), everywhere);
    const decisions = await service.json(
      'GET',
      '/api/moderation/decisions',
      undefined,
      moderator.token,
    );
    // Newest first, so the restoration stands above the removal. It has no reason, while the
    // removal keeps its own: restoring adds a row and does not rewrite the earlier one.
    assert.deepEqual(
      decisions.body
        .slice(0, 2)
        .map((row: { action: string; reason: string | null }) => [row.action, row.reason]),
      [
        ['restore', null],
        ['remove', 'Conteúdo de outro autor'],
      ],
    );
  });

  test('a moderator decides on reports of a mold they sent only while they are the only moderator', async () => {
    // The moderator is both the sender and the one who approves, which works here because nobody
    // else holds the role yet.
    const own = await publishedMold(service, moderator, moderator, 'Molde da moderadora');
    await report(service, own, { reason: 'Conteúdo impróprio' }, reporters[1].token);
    const alone = await visit(service, jar, `/moderacao/denuncias/${own}`);
    assert.match(alone.body, /Retirar do catálogo/);

    // From here on there is a second moderator. The first one's open session follows the new
    // situation at its next page, without signing in again.
    await makeModerator(service, second.email);
    const page = await visit(service, jar, `/moderacao/denuncias/${own}`);
    assert.match(page.body, /outra pessoa da moderação decide/);
    // Posts the decision directly, with a valid token and a listed reason, so the 403 shows that
    // the rule is enforced on the request and not just by leaving the buttons off the page.
    const refused = await visit(service, jar, `/moderacao/denuncias/${own}/retirar`, {
      csrf: page.csrf,
      reason: 'Conteúdo impróprio',
    });
    assert.equal(refused.status, 403);
    assert.equal(
      service.db.prepare('SELECT status FROM molds WHERE id = ?').pluck().get(own),
      'approve',
    );

    // The second moderator needs a session of her own, and with it the form token from her own
    // view of the page.
    const other = await consoleSignIn(service, second);
    const theirs = await visit(service, other, `/moderacao/denuncias/${own}`);
    const removed = await visit(service, other, `/moderacao/denuncias/${own}/retirar`, {
      csrf: theirs.csrf,
      reason: 'Conteúdo impróprio',
    });
    // The same decision on the same mold now goes through: only the person deciding has changed.
    assert.equal(removed.status, 303);
  });
});
