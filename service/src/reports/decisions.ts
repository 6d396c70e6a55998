// What a moderator may decide on a reported mold and what the people involved are told, in
// Portuguese, as the app speaks.
import { REASON_NEEDING_NOTE, isRejectReason } from '@brimaro/contract';

import { HttpError, badRequest, notFound } from '../http';
import type { Moderator } from '../moderation/queries';
import type { Db } from '../store/schema';
import { mayDecideOnReports } from './mayDecide';
import {
  decideReports,
  moldWithSender,
  type Message,
  type ReportDecision,
  type Told,
} from './queries';

/** The longest note a decision on reports may carry. */
export const DECISION_NOTE_MAX = 1000;

function noteOf(value: string): string | null {
  const note = value.trim();
  if (note.length > DECISION_NOTE_MAX) {
    throw badRequest(`the note is longer than ${DECISION_NOTE_MAX} characters`);
  }
  return note || null;
}

/** A decision as the console's form sends it: a take-down needs a listed reason. */
export function reportDecisionOf(
  action: ReportDecision['action'],
  form: { reason?: string; note?: string },
): ReportDecision {
  const note = noteOf(form.note ?? '');
  if (action !== 'remove') return { action, note };
  const reason = form.reason ?? '';
  if (!isRejectReason(reason))
    throw badRequest('reason must be one of the listed reasons', 'unlisted_reason');
  if (reason === REASON_NEEDING_NOTE && !note) {
    throw badRequest(`a note is required with the reason "${REASON_NEEDING_NOTE}"`, 'missing_note');
  }
  return { action, reason, note };
}

const hello = (name: string) => `Olá, ${name}!`.replace(', !', '!');

const OUTCOMES: Record<'keep' | 'remove', string> = {
  keep: 'Analisamos o molde e ele continua publicado.',
  remove: 'Analisamos o molde e ele foi retirado do catálogo.',
};

/** The messages of a decision: its sender on a take-down or a return, its reporters on a close. */
export function reportMessages(decision: ReportDecision, told: Told, website: string): Message[] {
  const { mold, sender, reporters } = told;
  const messages: Message[] = [];
  if (decision.action === 'remove' && sender) {
    messages.push({
      recipient: sender.email,
      subject: `Seu molde foi retirado do catálogo: ${mold.name}`,
      body: [
        hello(sender.name),
        '',
        `Seu molde "${mold.name}" foi retirado do catálogo do Brimaro depois de uma análise.`,
        `Motivo: ${decision.reason}`,
        ...(decision.note ? [`Observação: ${decision.note}`] : []),
        '',
        'Ele continua em "Meus envios", no seu perfil, com o motivo.',
      ].join('\n'),
    });
  }
  if (decision.action === 'restore' && sender) {
    messages.push({
      recipient: sender.email,
      subject: `Seu molde voltou ao catálogo: ${mold.name}`,
      body: [
        hello(sender.name),
        '',
        `Seu molde "${mold.name}" voltou a ser publicado no Brimaro:`,
        `${website}/moldes/${mold.id}`,
      ].join('\n'),
    });
  }
  if (decision.action !== 'restore') {
    for (const reporter of reporters) {
      messages.push({
        recipient: reporter.email,
        subject: 'Sua denúncia foi analisada',
        body: [
          hello(reporter.name),
          '',
          `Obrigado por denunciar o molde "${mold.name}".`,
          OUTCOMES[decision.action],
        ].join('\n'),
      });
    }
  }
  return messages;
}

/**
 * Keeps, takes down or puts back a mold: 404 for no such mold, 403 for a moderator's own mold
 * while another moderator could decide, 409 for a mold no longer in the state the decision needs.
 */
export async function takeReportDecision(
  db: Db,
  moldId: number,
  decision: ReportDecision,
  moderator: Moderator,
  now: number,
  website: string,
): Promise<void> {
  const mold = await moldWithSender(db, moldId);
  if (!mold) throw notFound('mold not found');
  if (!(await mayDecideOnReports(db, moderator.id, mold.submitted_by))) {
    throw new HttpError(403, 'another moderator decides on reports of a mold you sent');
  }
  const result = await decideReports(db, moldId, decision, moderator, now, (told) =>
    reportMessages(decision, told, website),
  );
  if (result.outcome === 'missing') throw notFound('mold not found');
  if (result.outcome === 'stale') {
    throw new HttpError(409, `the mold was already decided (${result.status})`);
  }
}
