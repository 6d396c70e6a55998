// What a moderator may decide and what the sender is told, for the console, the API and the
// moderation command alike.
import {
  EDITABLE_MOLD_FIELDS,
  REASON_NEEDING_NOTE,
  editMold,
  rejectMold,
  type MoldEdits,
} from '@brimaro/contract';
import type { Static } from '@sinclair/typebox';

import { foldName } from '../catalogue/rules';
import { HttpError, badRequest, notFound } from '../http';
import {
  decide,
  editPending,
  type Decision,
  type Message,
  type Moderator,
  type QueuedMold,
} from './queries';
import { requireMayDecideOn } from './ownMolds';
import { checkedBody } from '../setup/validation';
import type { Db } from '../store/schema';

export type RefusalBody = Static<NonNullable<typeof rejectMold.body>>;
export type EditBody = Static<NonNullable<typeof editMold.body>>;

/** A refusal whose reason and note its schema took: the reason "Outro" needs a note. */
export function refusalFrom(body: RefusalBody): Decision & { action: 'reject' } {
  const note = body.note?.trim();
  if (body.reason === REASON_NEEDING_NOTE && !note) {
    throw badRequest(`a note is required with the reason "${REASON_NEEDING_NOTE}"`, 'missing_note');
  }
  return { action: 'reject', reason: body.reason, note: note || null };
}

/** A refusal as a form or the command line sends it, checked as the API checks it. */
export function refusalOf(body: unknown): Decision & { action: 'reject' } {
  return refusalFrom(checkedBody(rejectMold.body, body));
}

/** The edited texts its schema took (null is left out): at least one; the name trimmed. */
export function editsFrom(body: EditBody): MoldEdits {
  const edits: MoldEdits = {};
  for (const field of EDITABLE_MOLD_FIELDS) {
    const value = body[field];
    if (value !== undefined && value !== null)
      edits[field] = field === 'name' ? value.trim() : value;
  }
  if (Object.keys(edits).length === 0) {
    throw badRequest(`send at least one of ${EDITABLE_MOLD_FIELDS.join(', ')}`);
  }
  return edits;
}

/** The edited texts as a form sends them, checked as the API checks them. */
export function editsOf(body: unknown): MoldEdits {
  return editsFrom(checkedBody(editMold.body, body));
}

/** The sender's message: Portuguese, as the app speaks. */
export function decisionMessage(
  mold: QueuedMold,
  decision: Decision,
  website: string,
): Message | undefined {
  // With no submitter there is nobody to write to, so no message is made; the decision itself
  // still goes ahead.
  if (!mold.submitter) return undefined;
  // Without a name the greeting starts as "Olá, !" and the replacement turns it into "Olá!".
  const hello = `Olá, ${mold.submitter_name ?? ''}!`.replace(', !', '!');
  if (decision.action === 'approve') {
    return {
      recipient: mold.submitter,
      subject: `Seu molde foi publicado: ${mold.name}`,
      body: [
        hello,
        '',
        `Seu molde "${mold.name}" foi aprovado e já está no Brimaro:`,
        `${website}/moldes/${mold.id}`,
        '',
        'Obrigado por compartilhar!',
      ].join('\n'),
    };
  }
  return {
    recipient: mold.submitter,
    subject: `Seu molde não foi publicado: ${mold.name}`,
    body: [
      hello,
      '',
      `Seu molde "${mold.name}" não foi publicado.`,
      `Motivo: ${decision.reason}`,
      ...(decision.note ? [`Observação: ${decision.note}`] : []),
      '',
      'Você pode corrigir o arquivo e enviar de novo pelo aplicativo.',
    ].join('\n'),
  };
}

/** A moderator may not decide on a mold they sent (403), unless no other moderator could. */
async function requireNotOwn(db: Db, id: number, moderator: Moderator): Promise<void> {
  const mold = await db
    .selectFrom('molds')
    .select('submitted_by')
    .where('id', '=', id)
    .executeTakeFirst();
  // No such mold: the decision itself answers 404.
  if (mold) await requireMayDecideOn(db, moderator.id, mold.submitted_by);
}

/**
 * Publishes or refuses; 403 for the moderator's own mold, 404 for no such mold, 409 for one
 * already decided.
 */
export async function takeDecision(
  db: Db,
  id: number,
  decision: Decision,
  moderator: Moderator,
  now: number,
  website: string,
): Promise<QueuedMold> {
  await requireNotOwn(db, id, moderator);
  const result = await decide(db, id, decision, moderator, now, (mold) =>
    decisionMessage(mold, decision, website),
  );
  return outcomeOf(result);
}

export async function takeEdit(
  db: Db,
  id: number,
  edits: MoldEdits,
  moderator: Moderator,
  now: number,
): Promise<QueuedMold> {
  await requireNotOwn(db, id, moderator);
  const folded = edits.name === undefined ? undefined : foldName(edits.name);
  return outcomeOf(await editPending(db, id, edits, folded, moderator, now));
}

/**
 * Turns the store's outcomes into HTTP errors for both decisions and edits. The 409 is what the
 * loser of two simultaneous decisions receives.
 */
function outcomeOf(result: Awaited<ReturnType<typeof decide>>): QueuedMold {
  if (result.outcome === 'missing') throw notFound('mold not found');
  if (result.outcome === 'decided') {
    throw new HttpError(409, `the mold was already decided (${result.status})`);
  }
  return result.mold;
}
