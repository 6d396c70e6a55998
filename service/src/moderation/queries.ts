// Moderators, the queue of sent molds and the decisions taken on them.
import { decisionPush } from '../push/decisions';
import { queuePush } from '../push/devices';
import {
  isDifficulty,
  isLicenseCode,
  type EditableMoldField,
  type MoldEdits,
} from '@brimaro/contract';

import { APPROVED, PENDING, REJECTED } from '../catalogue/rules';
import { isPostgres } from '../store/connect';
import type { Db, DecisionRow, MoldRow } from '../store/schema';

export type Moderator = { id: number | null; email: string };

export async function isModerator(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('moderators')
    .select('user_id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Gives the role to the account of `email`; undefined when there is no such account. */
export async function grantModerator(
  db: Db,
  email: string,
  now: number,
): Promise<'granted' | 'already' | undefined> {
  const user = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  if (!user) return undefined;
  const result = await db
    .insertInto('moderators')
    .values({ user_id: user.id, granted_at: now })
    .onConflict((conflict) => conflict.column('user_id').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0 ? 'granted' : 'already';
}

/** Takes the role away; answers whether the account had it. */
export async function revokeModerator(db: Db, email: string): Promise<boolean> {
  const result = await db
    .deleteFrom('moderators')
    .where('user_id', 'in', db.selectFrom('users').select('id').where('email', '=', email))
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function moderatorList(db: Db): Promise<{ email: string; granted_at: number }[]> {
  return db
    .selectFrom('moderators')
    .innerJoin('users', 'users.id', 'moderators.user_id')
    .select(['users.email', 'moderators.granted_at'])
    .orderBy('users.email')
    .execute();
}

export type QueuedMold = MoldRow & { submitter: string | null; submitter_name: string | null };

/** Molds of one status, oldest first, with their sender's e-mail. */
export async function queuePage(
  db: Db,
  options: { status: string; category?: string; page: number; limit: number },
): Promise<{ total: number; rows: QueuedMold[] }> {
  const { status, category, page, limit } = options;
  let counted = db
    .selectFrom('molds')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('status', '=', status);
  if (category !== undefined) counted = counted.where('category', '=', category);
  const total = Number((await counted.executeTakeFirst())?.total ?? 0);
  let rows = db
    .selectFrom('molds')
    .leftJoin('users', 'users.id', 'molds.submitted_by')
    .selectAll('molds')
    .select(['users.email as submitter', 'users.name as submitter_name'])
    .where('molds.status', '=', status)
    .orderBy('molds.id', status === PENDING ? 'asc' : 'desc')
    .limit(limit)
    .offset((page - 1) * limit);
  if (category !== undefined) rows = rows.where('molds.category', '=', category);
  return { total, rows: await rows.execute() };
}

export async function queuedMold(db: Db, id: number): Promise<QueuedMold | undefined> {
  return db
    .selectFrom('molds')
    .leftJoin('users', 'users.id', 'molds.submitted_by')
    .selectAll('molds')
    .select(['users.email as submitter', 'users.name as submitter_name'])
    .where('molds.id', '=', id)
    .executeTakeFirst();
}

/** A message for the outbox, written in the decision's own transaction. */
export type Message = { recipient: string; subject: string; body: string };

export type Decision =
  { action: 'approve' } | { action: 'reject'; reason: string; note: string | null };

export type DecisionOutcome =
  | { outcome: 'missing' }
  | { outcome: 'decided'; status: string }
  | { outcome: 'done'; mold: QueuedMold };

/**
 * Publishes or refuses a pending mold, once: the status moves only from pending, so of two
 * moderators deciding at once (in any process) the first wins and the second is told the mold
 * is decided. The decision and the sender's message are written with it.
 */
export async function decide(
  db: Db,
  id: number,
  decision: Decision,
  moderator: Moderator,
  now: number,
  message: (mold: QueuedMold) => Message | undefined,
): Promise<DecisionOutcome> {
  return db.transaction().execute(async (trx) => {
    const changes =
      decision.action === 'approve'
        ? { status: APPROVED, approved_at: now, decided_at: now }
        : {
            status: REJECTED,
            reject_reason: decision.reason,
            reject_note: decision.note,
            decided_at: now,
          };
    const changed = await trx
      .updateTable('molds')
      .set(changes)
      .where('id', '=', id)
      .where('status', '=', PENDING)
      .returning('id')
      .executeTakeFirst();
    const mold = await queuedMold(trx, id);
    if (!mold) return { outcome: 'missing' };
    if (!changed) return { outcome: 'decided', status: mold.status };
    await logDecision(trx, mold, moderator, now, {
      action: decision.action,
      reason: decision.action === 'reject' ? decision.reason : null,
      note: decision.action === 'reject' ? decision.note : null,
      sent_fields: null,
      edited_fields: null,
    });
    const sent = message(mold);
    if (sent) {
      // Not tied to the account's reset links, which replace one another.
      await trx
        .insertInto('outbox')
        .values({ ...sent, created_at: now, user_id: null, expires_at: null })
        .execute();
    }
    // And to the sender's phones.
    if (mold.submitted_by !== null) {
      await queuePush(trx, mold.submitted_by, decisionPush(mold, decision), now);
    }
    return { outcome: 'done', mold };
  });
}

type DecisionFacts = Pick<
  DecisionRow,
  'action' | 'reason' | 'note' | 'sent_fields' | 'edited_fields'
>;

/** Keeps one decision on a mold: who took it, when, and what it was. */
async function logDecision(
  db: Db,
  mold: QueuedMold,
  moderator: Moderator,
  now: number,
  facts: DecisionFacts,
): Promise<void> {
  await db
    .insertInto('mold_decisions')
    .values({
      mold_id: mold.id,
      mold_name: mold.name,
      moderator_id: moderator.id,
      moderator: moderator.email,
      created_at: now,
      ...facts,
    })
    .execute();
}

export type Edits = MoldEdits;

/** Changes a pending mold's texts; the decision's record keeps what they were before. */
/** The edited texts as columns: a choice cleared is not given (null). */
function columnsOf(edits: Edits) {
  const { difficulty, license, ...texts } = edits;
  return {
    ...texts,
    ...(difficulty === undefined
      ? {}
      : { difficulty: isDifficulty(difficulty) ? difficulty : null }),
    ...(license === undefined ? {} : { license: isLicenseCode(license) ? license : null }),
  };
}

export async function editPending(
  db: Db,
  id: number,
  edits: Edits,
  folded: string | undefined,
  moderator: Moderator,
  now: number,
): Promise<DecisionOutcome> {
  return db.transaction().execute(async (trx) => {
    let read = trx.selectFrom('molds').selectAll().where('id', '=', id);
    // PostgreSQL: a decision taken meanwhile in another process waits for this one.
    if (isPostgres(trx)) read = read.forUpdate();
    const before = await read.executeTakeFirst();
    if (!before) return { outcome: 'missing' };
    if (before.status !== PENDING) return { outcome: 'decided', status: before.status };
    await trx
      .updateTable('molds')
      .set({ ...columnsOf(edits), ...(folded === undefined ? {} : { name_folded: folded }) })
      .where('id', '=', id)
      .execute();
    // A choice not given reads as the empty text, as a moderator clears it.
    const sent: Edits = {};
    for (const field of Object.keys(edits) as EditableMoldField[])
      sent[field] = before[field] ?? '';
    const mold = (await queuedMold(trx, id)) as QueuedMold;
    await logDecision(trx, mold, moderator, now, {
      action: 'edit',
      reason: null,
      note: null,
      sent_fields: JSON.stringify(sent),
      edited_fields: JSON.stringify(edits),
    });
    return { outcome: 'done', mold };
  });
}

export async function latestDecisions(db: Db, count: number): Promise<DecisionRow[]> {
  return db.selectFrom('mold_decisions').selectAll().orderBy('id', 'desc').limit(count).execute();
}

/** The decisions taken on one mold, newest first. */
export async function decisionsOn(db: Db, moldId: number): Promise<DecisionRow[]> {
  return db
    .selectFrom('mold_decisions')
    .selectAll()
    .where('mold_id', '=', moldId)
    .orderBy('id', 'desc')
    .execute();
}
