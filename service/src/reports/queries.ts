// People's reports of published molds, and the moderators' decisions on them.
import { APPROVED, REMOVED } from '@brimaro/contract';

import type { Moderator } from '../moderation/queries';
import { isPostgres } from '../store/connect';
import type { Db, MoldRow, ReportRow } from '../store/schema';

const DAY_MS = 24 * 3_600_000;

export type FiledReport =
  | { outcome: 'created' | 'existing'; report: ReportRow }
  | { outcome: 'missing' }
  | { outcome: 'limit' };

/** The person's open report of the mold, if any. */
export async function openReportOf(
  db: Db,
  moldId: number,
  userId: number,
): Promise<ReportRow | undefined> {
  return db
    .selectFrom('mold_reports')
    .selectAll()
    .where('mold_id', '=', moldId)
    .where('user_id', '=', userId)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
}

/**
 * Files a person's report of a published mold: their open report of it when they have one (as it
 * is), none past `perDay` reports within a day, else a new one. Decided and written in one
 * transaction that holds the person's row (SQLite's write lock is taken at its start), so
 * parallel reports of one account, on any number of processes, neither pass the limit nor open
 * two reports of one mold.
 */
export async function fileReport(
  db: Db,
  report: { moldId: number; userId: number; reason: string; note: string | null },
  perDay: number,
  now: number,
): Promise<FiledReport> {
  return db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) {
      await trx
        .selectFrom('users')
        .select('id')
        .where('id', '=', report.userId)
        .forUpdate()
        .execute();
    }
    const mold = await trx
      .selectFrom('molds')
      .select('id')
      .where('id', '=', report.moldId)
      .where('status', '=', APPROVED)
      .executeTakeFirst();
    if (!mold) return { outcome: 'missing' };
    const open = await openReportOf(trx, report.moldId, report.userId);
    if (open) return { outcome: 'existing', report: open };
    const sent = await trx
      .selectFrom('mold_reports')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', report.userId)
      .where('created_at', '>', now - DAY_MS)
      .executeTakeFirstOrThrow();
    if (Number(sent.count) >= perDay) return { outcome: 'limit' };
    const created = await trx
      .insertInto('mold_reports')
      .values({
        mold_id: report.moldId,
        user_id: report.userId,
        reason: report.reason,
        note: report.note,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { outcome: 'created', report: created };
  });
}

export type ReportedMold = MoldRow & { submitter: string | null; open_reports: number };

/** Molds with open reports, the most reported first (the latest reported first among equals). */
export async function reportedMolds(db: Db, limit: number): Promise<ReportedMold[]> {
  const counted = await db
    .selectFrom('mold_reports')
    .select((eb) => [
      'mold_id',
      eb.fn.countAll<number>().as('open_reports'),
      eb.fn.max('created_at').as('latest'),
    ])
    .where('closed_at', 'is', null)
    .groupBy('mold_id')
    .orderBy('open_reports', 'desc')
    .orderBy('latest', 'desc')
    .limit(limit)
    .execute();
  if (counted.length === 0) return [];
  const molds = await moldsWithSender(
    db,
    counted.map((row) => Number(row.mold_id)),
  );
  return counted.flatMap((row) => {
    const mold = molds.get(Number(row.mold_id));
    return mold ? [{ ...mold, open_reports: Number(row.open_reports) }] : [];
  });
}

export type MoldWithSender = MoldRow & { submitter: string | null };

async function moldsWithSender(db: Db, ids: number[]): Promise<Map<number, MoldWithSender>> {
  const rows = await db
    .selectFrom('molds')
    .leftJoin('users', 'users.id', 'molds.submitted_by')
    .selectAll('molds')
    .select('users.email as submitter')
    .where('molds.id', 'in', ids)
    .execute();
  return new Map(rows.map((row) => [Number(row.id), row]));
}

export async function moldWithSender(db: Db, id: number): Promise<MoldWithSender | undefined> {
  return (await moldsWithSender(db, [id])).get(id);
}

/** Molds taken off the catalogue, the latest first. */
export async function removedMolds(db: Db, limit: number): Promise<MoldWithSender[]> {
  return db
    .selectFrom('molds')
    .leftJoin('users', 'users.id', 'molds.submitted_by')
    .selectAll('molds')
    .select('users.email as submitter')
    .where('molds.status', '=', REMOVED)
    .orderBy('molds.decided_at', 'desc')
    .orderBy('molds.id', 'desc')
    .limit(limit)
    .execute();
}

export type ShownReport = ReportRow & { reporter: string; reporter_name: string };

/** The open reports of molds, oldest first, with who sent each. */
export async function openReportsOn(db: Db, moldIds: number[]): Promise<ShownReport[]> {
  if (moldIds.length === 0) return [];
  return db
    .selectFrom('mold_reports')
    .innerJoin('users', 'users.id', 'mold_reports.user_id')
    .selectAll('mold_reports')
    .select(['users.email as reporter', 'users.name as reporter_name'])
    .where('mold_reports.mold_id', 'in', moldIds)
    .where('mold_reports.closed_at', 'is', null)
    .orderBy('mold_reports.id')
    .execute();
}

/** How many accounts hold the moderator role. */
export async function moderatorCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('moderators')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** A message for the outbox, written in the decision's own transaction. */
export type Message = { recipient: string; subject: string; body: string };

/** A moderator's decision on a reported or removed mold. */
export type ReportDecision =
  | { action: 'keep'; note: string | null }
  | { action: 'remove'; reason: string; note: string | null }
  | { action: 'restore'; note: string | null };

/** Who is told of a decision: the mold's sender and the people whose reports it closed. */
export type Told = {
  mold: MoldRow;
  sender: { email: string; name: string } | undefined;
  reporters: { email: string; name: string }[];
};

export type ReportDecisionOutcome =
  | { outcome: 'missing' }
  /** The mold is not (or no longer) in the state the decision needs, or has no open reports. */
  | { outcome: 'stale'; status: string }
  | { outcome: 'done'; mold: MoldRow };

/** What a decision changes on the mold, and what the reports it closes become. */
function changesOf(decision: ReportDecision, now: number) {
  switch (decision.action) {
    case 'keep':
      return { from: APPROVED, molds: undefined, closes: 'keep' as const };
    case 'remove':
      return {
        from: APPROVED,
        molds: {
          status: REMOVED,
          removed_reason: decision.reason,
          removed_note: decision.note,
          decided_at: now,
        },
        closes: 'remove' as const,
      };
    case 'restore':
      return {
        from: REMOVED,
        molds: { status: APPROVED, removed_reason: null, removed_note: null, decided_at: now },
        closes: undefined,
      };
  }
}

/**
 * Takes a decision once: the mold's status moves only from the one the decision needs, and a
 * kept mold's reports close only while open, so of two moderators deciding at once (in any
 * process) the first wins and the second is told. The decision's record and the messages are
 * written with it.
 */
export async function decideReports(
  db: Db,
  moldId: number,
  decision: ReportDecision,
  moderator: Moderator,
  now: number,
  messages: (told: Told) => Message[],
): Promise<ReportDecisionOutcome> {
  return db.transaction().execute(async (trx) => {
    let read = trx.selectFrom('molds').selectAll().where('id', '=', moldId);
    // PostgreSQL: a decision taken meanwhile in another process waits for this one.
    if (isPostgres(trx)) read = read.forUpdate();
    const mold = await read.executeTakeFirst();
    if (!mold) return { outcome: 'missing' };
    const changes = changesOf(decision, now);
    if (mold.status !== changes.from) return { outcome: 'stale', status: mold.status };
    if (changes.molds) {
      await trx.updateTable('molds').set(changes.molds).where('id', '=', moldId).execute();
    }
    let closedBy: number[] = [];
    if (changes.closes) {
      const closed = await trx
        .updateTable('mold_reports')
        .set({ closed_at: now, outcome: changes.closes })
        .where('mold_id', '=', moldId)
        .where('closed_at', 'is', null)
        .returning('user_id')
        .execute();
      closedBy = closed.map((row) => Number(row.user_id));
      // Keeping a mold is a decision on its reports: none open, someone else decided already.
      if (decision.action === 'keep' && closedBy.length === 0) {
        return { outcome: 'stale', status: mold.status };
      }
    }
    const decided = (await trx
      .selectFrom('molds')
      .selectAll()
      .where('id', '=', moldId)
      .executeTakeFirst()) as MoldRow;
    await trx
      .insertInto('mold_decisions')
      .values({
        mold_id: mold.id,
        mold_name: mold.name,
        moderator_id: moderator.id,
        moderator: moderator.email,
        created_at: now,
        action: decision.action,
        reason: decision.action === 'remove' ? decision.reason : null,
        note: decision.note,
        sent_fields: null,
        edited_fields: null,
      })
      .execute();
    const people = async (ids: number[]) =>
      ids.length === 0
        ? []
        : trx
            .selectFrom('users')
            .select(['email', 'name'])
            .where('id', 'in', ids)
            .orderBy('id')
            .execute();
    const [sender] = mold.submitted_by === null ? [] : await people([mold.submitted_by]);
    const told = { mold: decided, sender, reporters: await people([...new Set(closedBy)]) };
    const sent = messages(told);
    if (sent.length > 0) {
      await trx
        .insertInto('outbox')
        .values(
          sent.map((message) => ({ ...message, created_at: now, user_id: null, expires_at: null })),
        )
        .execute();
    }
    return { outcome: 'done', mold: decided };
  });
}
