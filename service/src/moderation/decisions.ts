// What a moderator may decide and what the sender is told, for the console, the API and the
// moderation command alike.
import { MOLD_DETAIL_FIELDS, isRejectReason, REASON_NEEDING_NOTE } from '@brimaro/contract';

import { foldName, isCategory } from '../catalogue/rules';
import { HttpError, badRequest, notFound } from '../http';
import {
  decide,
  editPending,
  EDITABLE_FIELDS,
  type Decision,
  type Edits,
  type Message,
  type Moderator,
  type QueuedMold,
} from './queries';
import type { Db } from '../store/schema';
import { CATEGORY_RULE, LIMITS, asRecord, text } from '../validate';

const NOTE_MAX = 1000;

const EDIT_LIMITS: Record<(typeof EDITABLE_FIELDS)[number], number> = {
  name: MOLD_DETAIL_FIELDS.name,
  tags: LIMITS.text,
  category: MOLD_DETAIL_FIELDS.category,
  sub_category: MOLD_DETAIL_FIELDS.sub_category,
  description: MOLD_DETAIL_FIELDS.description,
};

/** A refusal as sent: a reason from the list, and a note, which "Outro" needs. */
export function refusalOf(body: unknown): Decision & { action: 'reject' } {
  const record = asRecord(body);
  if (!isRejectReason(record.reason)) {
    throw badRequest('reason must be one of the listed reasons', 'unlisted_reason');
  }
  const note = text(record, 'note', { optional: true, allowEmpty: true, max: NOTE_MAX })?.trim();
  if (record.reason === REASON_NEEDING_NOTE && !note) {
    throw badRequest(`a note is required with the reason "${REASON_NEEDING_NOTE}"`, 'missing_note');
  }
  return { action: 'reject', reason: record.reason, note: note || null };
}

/** The edited texts: only the editable ones, checked like a submission's. */
export function editsOf(body: unknown): Edits {
  const record = asRecord(body);
  const edits: Edits = {};
  for (const field of EDITABLE_FIELDS) {
    const value = text(record, field, {
      optional: true,
      allowEmpty: field !== 'name' && field !== 'category',
      max: EDIT_LIMITS[field],
    });
    if (value !== undefined) edits[field] = field === 'name' ? value.trim() : value;
  }
  if (edits.category !== undefined && !isCategory(edits.category)) throw badRequest(CATEGORY_RULE);
  if (Object.keys(edits).length === 0) {
    throw badRequest(`send at least one of ${EDITABLE_FIELDS.join(', ')}`);
  }
  return edits;
}

/** The sender's message: Portuguese, as the app speaks. */
export function decisionMessage(
  mold: QueuedMold,
  decision: Decision,
  website: string,
): Message | undefined {
  if (!mold.submitter) return undefined;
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

/** Publishes or refuses; 404 for no such mold, 409 for one already decided. */
export async function takeDecision(
  db: Db,
  id: number,
  decision: Decision,
  moderator: Moderator,
  now: number,
  website: string,
): Promise<QueuedMold> {
  const result = await decide(db, id, decision, moderator, now, (mold) =>
    decisionMessage(mold, decision, website),
  );
  return outcomeOf(result);
}

export async function takeEdit(
  db: Db,
  id: number,
  edits: Edits,
  moderator: Moderator,
  now: number,
): Promise<QueuedMold> {
  const folded = edits.name === undefined ? undefined : foldName(edits.name);
  return outcomeOf(await editPending(db, id, edits, folded, moderator, now));
}

function outcomeOf(result: Awaited<ReturnType<typeof decide>>): QueuedMold {
  if (result.outcome === 'missing') throw notFound('mold not found');
  if (result.outcome === 'decided') {
    throw new HttpError(409, `the mold was already decided (${result.status})`);
  }
  return result.mold;
}
