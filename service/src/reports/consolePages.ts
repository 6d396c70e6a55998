// The console's "Denúncias" pages: the reported molds, the most reported first, and one mold's
// reports with the decisions a moderator may take on them.
import { REASON_NEEDING_NOTE, REJECT_REASONS, REPORT_REASONS } from '@brimaro/contract';

import { CONSOLE, csrfField, decisionsTable, page } from '../moderation/consolePages';
import { escapeMarkup as e } from '../site/markup';
import type { DecisionRow } from '../store/schema';
import { DECISION_NOTE_MAX } from './decisions';
import type { MoldWithSender, ReportedMold, ShownReport } from './queries';

type SignedIn = { email: string; csrf: string };

/**
 * The routes, the links and the form actions are all built on this path.
 */
export const REPORTS_PAGE = `${CONSOLE}/denuncias`;

/**
 * The zone is fixed, so the times shown do not depend on where the server runs.
 */
const dateTime = (ms: number) =>
  new Date(ms).toLocaleString('pt-BR', {
    timeZone: 'America/Sao_Paulo',
    dateStyle: 'short',
    timeStyle: 'short',
  });

/**
 * Gives "1 denúncia" but "0 denúncias" and "2 denúncias".
 */
const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** The reports' count for each reason, in the app's order of the reasons. */
function byReason(reports: ShownReport[]): string {
  // Three reports with the reasons A, B and A leave A at 2 and B at 1.
  const counts = new Map<string, number>();
  for (const report of reports) counts.set(report.reason, (counts.get(report.reason) ?? 0) + 1);
  // Reasons found in the reports but absent from the contract's list go after the listed ones, so
  // their reports are still counted on the page.
  const order = [
    ...REPORT_REASONS,
    ...[...counts.keys()].filter((r) => !REPORT_REASONS.includes(r as never)),
  ];
  // Listed reasons that no report gives are dropped here, so no line reads zero.
  const items = order
    .filter((reason) => counts.has(reason))
    .map((reason) => `<li>${e(reason)}: <strong>${counts.get(reason)}</strong></li>`)
    .join('');
  return `<ul class="facts">${items}</ul>`;
}

/**
 * Rows keep the order they are given in. The reporter, the reason and the note are text from the
 * database, so each is escaped before it enters the table.
 */
function reportList(reports: ShownReport[]): string {
  if (reports.length === 0) return '<p class="facts">Nenhuma denúncia aberta.</p>';
  const rows = reports
    .map(
      (
        report,
      ) => `<tr><td>${e(dateTime(Number(report.created_at)))}</td><td>${e(report.reporter)}</td>
<td>${e(report.reason)}</td><td class="description">${e(report.note ?? '')}</td></tr>`,
    )
    .join('\n');
  return `<table><thead><tr><th>Quando</th><th>Quem</th><th>Motivo</th><th>Observação</th></tr></thead>
<tbody>${rows}</tbody></table>`;
}

const moldLink = (mold: { id: number; name: string }) =>
  `<a href="${REPORTS_PAGE}/${mold.id}">${e(mold.name)}</a>`;

/**
 * Builds the list from data the route has already loaded, without a query of its own. The cards
 * keep the order of the molds they are given. The heading counts the molds listed, so it cannot
 * pass the caller's limit, while a card's number is the count made by the database.
 */
export function reportsPage(options: {
  molds: { mold: ReportedMold; picture: string; reports: ShownReport[] }[];
  removed: MoldWithSender[];
  notice?: string;
  signedIn: SignedIn;
}): string {
  const { molds, removed, notice, signedIn } = options;
  const cards = molds
    .map(
      ({ mold, picture, reports }) => `<article class="card mold">
<img src="${e(picture)}" alt="Figura de ${e(mold.name)}" width="160" height="160">
<div>
<h3>${moldLink(mold)}</h3>
<p><strong>${plural(mold.open_reports, 'denúncia', 'denúncias')}</strong></p>
${byReason(reports)}
<p class="facts">Enviado por ${e(mold.submitter ?? '(sem conta)')}</p>
${reportList(reports)}
<p><a href="${REPORTS_PAGE}/${mold.id}">Ver denúncias e decidir</a></p>
</div>
</article>`,
    )
    .join('\n');
  // A null decided_at leaves the cell blank; Number(null) is 0 and would print a date around the
  // start of 1970.
  const taken = removed
    .map(
      (mold) =>
        `<tr><td>${moldLink(mold)}</td><td>${e(mold.removed_reason ?? '')}${mold.removed_note ? ` · ${e(mold.removed_note)}` : ''}</td><td>${mold.decided_at === null ? '' : e(dateTime(Number(mold.decided_at)))}</td></tr>`,
    )
    .join('\n');
  // With nothing removed, "taken" is an empty string and the second heading and table are left out
  // together.
  return page(
    'Denúncias',
    `${notice ? `<p class="notice" role="status">${e(notice)}</p>` : ''}
<h2>Moldes denunciados (${molds.length})</h2>
${cards || '<p class="card">Nenhum molde tem denúncias abertas.</p>'}
${
  taken
    ? `<h2>Retirados do catálogo</h2>
<table><thead><tr><th>Molde</th><th>Motivo</th><th>Quando</th></tr></thead><tbody>${taken}</tbody></table>`
    : ''
}`,
    signedIn,
  );
}

/**
 * A status without a name here is shown as it is stored.
 */
const STATUS_NAMES: Record<string, string> = {
  pending: 'Em análise',
  approve: 'Publicado',
  rejected: 'Recusado',
  removed: 'Retirado do catálogo',
};

/**
 * The mold's status picks the forms: a removed mold can only be put back, a published one can be
 * taken down or, while it has open reports, kept. Each form carries the session's token, which the
 * post route checks before it decides.
 */
function decisionForms(mold: MoldWithSender, reports: ShownReport[], csrf: string): string {
  // The verb must be a key of VERBS in the console: mold 12 with "retirar" posts to the reports
  // path followed by /12/retirar.
  const action = (verb: string) => `${REPORTS_PAGE}/${mold.id}/${verb}`;
  const token = csrfField(csrf);
  if (mold.status === 'removed') {
    return `<h2>Decisão</h2>
<section class="card"><h3>Recolocar no catálogo</h3>
<p>O molde volta a ser público e quem enviou é avisado.</p>
<form method="post" action="${action('recolocar')}">${token}
<label for="restore-note">Observação (opcional)</label><textarea id="restore-note" name="note" maxlength="${DECISION_NOTE_MAX}"></textarea>
<p><button class="primary" type="submit">Recolocar no catálogo</button></p></form></section>`;
  }
  // Any other status gets no form, since decideReports would turn the decision down as stale.
  if (mold.status !== 'approve') return '';
  // These are the reasons for rejecting a mold, not the ones people report with, because
  // reportDecisionOf accepts only what isRejectReason allows.
  const reasons = REJECT_REASONS.map(
    (reason) => `<option value="${e(reason)}">${e(reason)}</option>`,
  ).join('');
  // Keeping a mold means closing its open reports. With none open, decideReports answers stale, so
  // the form is not offered.
  const keep =
    reports.length === 0
      ? ''
      : `<section class="card"><h3>Manter publicado</h3>
<p>As denúncias são encerradas e quem denunciou é avisado.</p>
<form method="post" action="${action('manter')}">${token}
<label for="keep-note">Observação (opcional)</label><textarea id="keep-note" name="note" maxlength="${DECISION_NOTE_MAX}"></textarea>
<p><button class="secondary" type="submit">Manter publicado</button></p></form></section>`;
  // The empty first option with "required" makes the browser ask for a reason. That one reason
  // also needs a note is only written in the label here; reportDecisionOf enforces it.
  return `<h2>Decisão</h2>
<div class="decide">
${keep}
<section class="card"><h3>Retirar do catálogo</h3>
<p>O molde sai do aplicativo e do site, fica guardado, e quem enviou recebe o motivo.</p>
<form method="post" action="${action('retirar')}">${token}
<label for="reason">Motivo</label><select id="reason" name="reason" required><option value="">Escolha um motivo</option>${reasons}</select>
<label for="remove-note">Observação (obrigatória para "${REASON_NEEDING_NOTE}")</label><textarea id="remove-note" name="note" maxlength="${DECISION_NOTE_MAX}"></textarea>
<p><button class="primary" type="submit">Retirar do catálogo</button></p></form></section>
</div>`;
}

export function reportedMoldPage(options: {
  mold: MoldWithSender;
  picture: string;
  reports: ShownReport[];
  decisions: DecisionRow[];
  /** Whether this moderator may decide (another decides on their own molds). */
  mayDecide: boolean;
  /**
   * Set when a decision was refused and the page is shown again; absent on a plain visit.
   */
  error?: string;
  signedIn: SignedIn;
}): string {
  const { mold, picture, reports, decisions, mayDecide, error, signedIn } = options;
  // Reason R with note N reads " (R: N)", and without a note " (R)". A mold that is not removed
  // shows nothing here.
  const removedWhy =
    mold.status === 'removed' && mold.removed_reason
      ? ` (${e(mold.removed_reason)}${mold.removed_note ? `: ${e(mold.removed_note)}` : ''})`
      : '';
  // Leaving out the forms is only what the page shows; takeReportDecision makes the same check
  // again when a form is posted.
  const forms = mayDecide
    ? decisionForms(mold, reports, signedIn.csrf)
    : `<p class="card">Você enviou este molde: outra pessoa da moderação decide sobre ele.</p>`;
  // With no open reports the count by reason is skipped, as it would be an empty list, and
  // reportList says so in words.
  return page(
    mold.name,
    `<p><a href="${REPORTS_PAGE}">← Voltar às denúncias</a></p>
${error ? `<p class="error" role="alert">${e(error)}</p>` : ''}
<div class="detail">
<img src="${e(picture)}" alt="Figura de ${e(mold.name)}">
<div class="card">
<h2 style="margin-top:0">${e(mold.name)}</h2>
<p><strong>${e(STATUS_NAMES[mold.status] ?? mold.status)}</strong>${removedWhy}</p>
<dl class="facts"><dt>Autor:</dt><dd>${e(mold.author || '(sem autor)')}</dd>
<dt>Enviado por:</dt><dd>${e(mold.submitter ?? '(sem conta)')}</dd>
<dt>Categoria:</dt><dd>${e(mold.sub_category ? `${mold.category} / ${mold.sub_category}` : mold.category)}</dd></dl>
<p><a href="${CONSOLE}/moldes/${mold.id}/arquivo" target="_blank" rel="noopener">Abrir o PDF</a></p>
</div>
</div>
<h2>Denúncias abertas (${reports.length})</h2>
${reports.length > 0 ? byReason(reports) : ''}
${reportList(reports)}
${forms}
${decisionsTable(decisions)}`,
    signedIn,
  );
}
