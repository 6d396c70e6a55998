// The moderation console's pages: server-drawn HTML in the app's colours and typefaces, for a
// phone and a desktop alike.
import { CATEGORIES } from '../catalogue/rules';
import {
  DIFFICULTIES,
  DIFFICULTY_NAMES,
  LICENSES,
  LICENSE_CODES,
  LICENSE_NOT_GIVEN,
  REJECT_REASONS,
  REASON_NEEDING_NOTE,
  isDifficulty,
  isLicenseCode,
  licenseDeedUrl,
} from '@brimaro/contract';
import { fontFaces } from '../site/fonts';
import { escapeMarkup as e } from '../site/markup';
import type { DecisionRow } from '../store/schema';
import type { QueuedMold } from './queries';

/**
 * The author's site as the sender typed it: a link only when it is an http or https address
 * (never `javascript:` or `data:`), plain text otherwise.
 */
function authorSite(address: string): string {
  // No address means no entry at all, so the facts list has no empty item.
  if (!address) return '';
  let isWeb = false;
  try {
    const { protocol } = new URL(address.trim());
    isWeb = protocol === 'http:' || protocol === 'https:';
  } catch {
    isWeb = false;
  }
  // Both branches escape the address, since it is the sender's own text. The link's visible words
  // are fixed, and rel stops the opened site from reaching back to the console's window.
  return isWeb
    ? `<dd><a href="${e(address.trim())}" rel="noopener noreferrer nofollow" target="_blank">site do autor</a></dd>`
    : `<dd>Site do autor: ${e(address)}</dd>`;
}

/**
 * The single base for routes, cookie path, font addresses, form actions and links. Changing it
 * moves them together, but cookies set under the old path are no longer sent.
 */
export const CONSOLE = '/moderacao';

/**
 * Built once when the module loads and put inline in each page, font faces included, so no
 * stylesheet has to be served. The content policy's style-src allows this.
 */
const STYLE = `
${fontFaces(CONSOLE)}
* { box-sizing: border-box; }
body { margin: 0; font-family: Inter, Helvetica, Arial, sans-serif; color: #262626; background: #F1F1F1; }
header { background: #E31A4B; color: #fff; padding: 12px 20px; display: flex; align-items: center; gap: 16px; flex-wrap: wrap; }
header h1 { font-family: Montserrat, Inter, sans-serif; font-size: 22px; margin: 0; flex: 1; }
header a, header button { color: #fff; }
main { max-width: 1100px; margin: 0 auto; padding: 16px; }
h2 { font-family: Montserrat, Inter, sans-serif; font-size: 20px; margin: 24px 0 12px; }
a { color: #C8103F; }
.card { background: #fff; border-radius: 12px; padding: 16px; margin-bottom: 12px; }
.mold { display: grid; grid-template-columns: 160px minmax(0, 1fr); gap: 16px; }
.mold img { width: 160px; height: 160px; border-radius: 8px; background: #FDE3E9; object-fit: cover; }
.mold h3 { margin: 0 0 6px; font-size: 18px; }
.facts { color: #676767; font-size: 14px; line-height: 1.5; margin: 0; }
.facts dt { font-weight: 700; display: inline; }
.facts dd { display: inline; margin: 0 12px 0 4px; }
.description { white-space: pre-wrap; margin: 8px 0; }
/* Long e-mails, names and addresses break rather than widen the page on a phone. */
header, h2, h3, .facts, .description, td { overflow-wrap: anywhere; }
.warning { color: #B00020; font-weight: 700; }
.notice { background: #E9F2EA; color: #1F6F3F; border-radius: 8px; padding: 12px; font-weight: 700; }
.error { background: #FDE3E9; color: #B00020; border-radius: 8px; padding: 12px; font-weight: 700; }
form.filter { display: flex; gap: 8px; align-items: end; flex-wrap: wrap; }
label { display: block; font-weight: 700; margin: 12px 0 4px; font-size: 14px; }
input, select, textarea { width: 100%; padding: 10px; font: inherit; font-weight: 400; border: 1px solid #C3C3C3; border-radius: 8px; background: #fff; }
textarea { min-height: 90px; }
form.filter select { width: auto; min-width: 180px; }
button { font: inherit; font-weight: 700; border: 0; border-radius: 24px; padding: 12px 22px; cursor: pointer; min-height: 44px; }
.primary { background: #E31A4B; color: #fff; }
.secondary { background: #fff; color: #E31A4B; border: 2px solid #E31A4B; }
.plain { background: transparent; border: 1px solid #fff; padding: 8px 14px; min-height: 36px; }
.decide { display: grid; grid-template-columns: repeat(3, 1fr); gap: 12px; }
.decide .card { margin: 0; }
.decide h3 { margin: 0 0 8px; font-size: 16px; }
.detail { display: grid; grid-template-columns: 320px minmax(0, 1fr); gap: 16px; }
.detail img { width: 100%; border-radius: 12px; background: #FDE3E9; }
.pages { display: flex; gap: 12px; align-items: center; }
table { width: 100%; border-collapse: collapse; background: #fff; border-radius: 12px; overflow: hidden; font-size: 14px; }
th, td { text-align: left; padding: 8px 10px; border-bottom: 1px solid #E5E5E5; vertical-align: top; }
.signin { max-width: 420px; margin: 40px auto; }
@media (max-width: 720px) {
  .mold { grid-template-columns: 96px minmax(0, 1fr); }
  .mold img { width: 96px; height: 96px; }
  .decide, .detail { grid-template-columns: 1fr; }
  .detail img { max-width: 320px; }
  table { font-size: 13px; }
}
`;

export function page(
  title: string,
  body: string,
  signedIn?: { email: string; csrf: string },
): string {
  const out = signedIn
    ? `<span>${e(signedIn.email)}</span>
<form method="post" action="${CONSOLE}/sair">${csrfField(signedIn.csrf)}<button class="plain" type="submit">Sair</button></form>`
    : '';
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${e(title)} · Moderação Brimaro</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1><a href="${CONSOLE}" style="color:#fff;text-decoration:none">Brimaro · Moderação</a></h1>${signedIn ? `<a href="${CONSOLE}/denuncias">Denúncias</a>` : ''}${out}</header>
<main>${body}</main>
</body>
</html>`;
}

/** Why a moderator finds no decision forms on a mold they sent themselves. */
export const OWN_MOLD_TEXT = 'Você enviou este molde: outra pessoa da moderação decide sobre ele.';

/** A form sent with a token that is not the session's: nothing was done. */
export function staleFormPage(back: string, signedIn: { email: string; csrf: string }): string {
  return page(
    'Página expirada',
    `<div class="card">
<h2 style="margin-top:0">A página expirou</h2>
<p class="error" role="alert">Este formulário era de uma página antiga ou de outro site, e nada foi feito.</p>
<p>Volte à página, confira e tente de novo.</p>
<p><a href="${e(back)}">Voltar</a></p>
</div>`,
    signedIn,
  );
}

/**
 * The field must be called "csrf", the name the console reads on each post. The same helper serves
 * the sign-in token and the session's token.
 */
export const csrfField = (csrf: string) => `<input type="hidden" name="csrf" value="${e(csrf)}">`;

/**
 * Passes no signedIn to page, as nobody is signed in yet. The token must be the one set in the
 * cookie of the same response, or the post is refused. The e-mail typed before an error is not
 * filled in again.
 */
export function signInPage(csrf: string, error?: string): string {
  return page(
    'Entrar',
    `<div class="card signin">
<h2>Entrar na moderação</h2>
<p>Use o e-mail e a senha da sua conta Brimaro com acesso de moderação.</p>
${error ? `<p class="error" role="alert">${e(error)}</p>` : ''}
<form method="post" action="${CONSOLE}/entrar">
${csrfField(csrf)}
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="username" required>
<label for="password">Senha</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<p><button class="primary" type="submit">Entrar</button></p>
</form>
</div>`,
  );
}

/**
 * Maps stored page sizes to the words shown. A size that is null or not listed appears as "?" in
 * the facts.
 */
const SIZE_NAMES: Record<string, string> = { A4: 'A4', Letter: 'Carta', other: 'outro' };
/**
 * Takes milliseconds since the epoch. The time zone is fixed, so the times shown do not depend on
 * where the server runs.
 */
const dateTime = (ms: number) =>
  new Date(ms).toLocaleString('pt-BR', {
    timeZone: 'America/Sao_Paulo',
    dateStyle: 'short',
    timeStyle: 'short',
  });
/**
 * Null means the size is not known. Others are rounded to whole kilobytes but never below 1: 300
 * bytes shows "1 KB" rather than "0 KB", and 1,536,000 bytes shows "1.500 KB" with the Brazilian
 * separator.
 */
const kilobytes = (bytes: number | null) =>
  bytes === null ? '?' : `${Math.max(1, Math.round(bytes / 1024)).toLocaleString('pt-BR')} KB`;

/**
 * The stored mold plus the address of its picture, which depends on the request and so is added by
 * the console just before drawing.
 */
export type ShownMold = QueuedMold & { picture: string };

/** The licence's name, linked to its deed, and what it lets a crafter do. */
function licenseFact(license: string | null): string {
  if (!isLicenseCode(license)) return `<dt>Licença:</dt><dd>${e(LICENSE_NOT_GIVEN)}</dd>`;
  const { name, allows } = LICENSES[license];
  return `<dt>Licença:</dt><dd><a href="${e(licenseDeedUrl(license))}" target="_blank" rel="noopener">${e(name)}</a> — ${e(allows)}</dd>`;
}

/** A choice's options for the edit form, the held one selected; empty stands for none given. */
function choiceOptions(held: string | null, options: [value: string, label: string][]): string {
  return options
    .map(
      ([value, label]) =>
        `<option value="${e(value)}"${value === (held ?? '') ? ' selected' : ''}>${e(label)}</option>`,
    )
    .join('');
}

function facts(mold: ShownMold): string {
  const fact = (name: string, value: string) => `<dt>${name}:</dt><dd>${e(value)}</dd>`;
  return `<dl class="facts">
${fact('Autor', mold.author || '(sem autor)')}${authorSite(mold.url_author)}
${fact('Categoria', mold.sub_category ? `${mold.category} / ${mold.sub_category}` : mold.category)}
${fact('Enviado por', mold.submitter ?? '(conta apagada)')}
${fact('Em', dateTime(mold.created_at))}
${fact('Páginas', String(mold.page_count ?? '?'))}
${fact('Tamanho da página', SIZE_NAMES[mold.page_size ?? ''] ?? '?')}
${fact('Arquivo', kilobytes(mold.file_size))}
${fact('Dificuldade', isDifficulty(mold.difficulty) ? DIFFICULTY_NAMES[mold.difficulty] : 'Não informada')}
${licenseFact(mold.license)}
</dl>
${mold.picture_problem ? `<p class="warning">A primeira página não pôde ser desenhada; o molde usa a figura padrão.</p>` : ''}`;
}

/**
 * Opens in a new tab so the moderator keeps the decision page while reading the PDF. The route
 * behind it checks the session again.
 */
const pdfLink = (mold: ShownMold) =>
  `<a href="${CONSOLE}/moldes/${mold.id}/arquivo" target="_blank" rel="noopener">Abrir o PDF</a>`;

export function queuePage(options: {
  molds: ShownMold[];
  category?: string;
  page: number;
  totalPages: number;
  total: number;
  decisions: DecisionRow[];
  notice?: string;
  signedIn: { email: string; csrf: string };
  /** Molds the moderator sent and leaves to another moderator. */
  own: ReadonlySet<number>;
}): string {
  const { molds, category, page: current, totalPages, total, decisions, notice, own } = options;
  const query = (target: number) =>
    `${CONSOLE}?${new URLSearchParams({ ...(category ? { categoria: category } : {}), pagina: String(target) })}`;
  const cards = molds
    .map(
      (mold) => `<article class="card mold">
<img src="${e(mold.picture)}" alt="Primeira página de ${e(mold.name)}" width="160" height="160">
<div>
<h3><a href="${CONSOLE}/moldes/${mold.id}">${e(mold.name)}</a></h3>
${facts(mold)}
${mold.description ? `<p class="description">${e(mold.description)}</p>` : ''}
<p>${pdfLink(mold)} · ${
        own.has(mold.id)
          ? `<a href="${CONSOLE}/moldes/${mold.id}">Ver</a> <span class="facts">(enviado por você)</span>`
          : `<a href="${CONSOLE}/moldes/${mold.id}">Decidir</a>`
      }</p>
</div>
</article>`,
    )
    .join('\n');
  const options_ = CATEGORIES.map(
    (name) => `<option value="${name}"${name === category ? ' selected' : ''}>${name}</option>`,
  ).join('');
  return page(
    'Fila',
    `${notice ? `<p class="notice" role="status">${e(notice)}</p>` : ''}
<h2>Moldes em análise (${total})</h2>
<form class="filter" method="get" action="${CONSOLE}">
<div><label for="categoria">Categoria</label>
<select id="categoria" name="categoria"><option value="">Todas</option>${options_}</select></div>
<button class="secondary" type="submit">Filtrar</button>
</form>
<div style="margin-top:12px">${cards || '<p class="card">Nenhum molde espera análise.</p>'}</div>
${
  totalPages > 1
    ? `<nav class="pages" aria-label="Páginas">${current > 1 ? `<a href="${e(query(current - 1))}">Anterior</a>` : ''}<span>Página ${current} de ${totalPages}</span>${current < totalPages ? `<a href="${e(query(current + 1))}">Próxima</a>` : ''}</nav>`
    : ''
}
${decisionsTable(decisions)}`,
    options.signedIn,
  );
}

const ACTIONS: Record<string, string> = {
  approve: 'Publicado',
  reject: 'Recusado',
  edit: 'Editado',
  keep: 'Mantido publicado',
  remove: 'Retirado do catálogo',
  restore: 'Recolocado no catálogo',
};

/**
 * Describes an edit as old and new text, joined by "; ". An edited name could read: name: "Saia" →
 * "Saia longa". Rows that are not edits have no edited_fields and give an empty string.
 */
function editedText(row: DecisionRow): string {
  if (!row.edited_fields) return '';
  const edited = JSON.parse(row.edited_fields) as Record<string, string>;
  // The earlier texts may be absent from the row, in which case each old value shows as an empty
  // pair of quotes. The result is plain text; the table escapes it.
  const sent = JSON.parse(row.sent_fields ?? '{}') as Record<string, string>;
  return Object.entries(edited)
    .map(([field, value]) => `${field}: "${sent[field] ?? ''}" → "${value}"`)
    .join('; ');
}

export function decisionsTable(rows: DecisionRow[]): string {
  if (rows.length === 0) return '';
  const lines = rows
    .map(
      (row) => `<tr><td>${e(dateTime(row.created_at))}</td><td>${e(row.moderator)}</td>
<td>${row.mold_id === null ? e(row.mold_name) : `<a href="${CONSOLE}/moldes/${row.mold_id}">${e(row.mold_name)}</a>`}</td>
<td>${e(ACTIONS[row.action] ?? row.action)}</td>
<td>${e([row.reason, row.note, editedText(row)].filter(Boolean).join(' · '))}</td></tr>`,
    )
    .join('\n');
  return `<h2>Últimas decisões</h2>
<table><thead><tr><th>Quando</th><th>Quem</th><th>Molde</th><th>O quê</th><th>Detalhes</th></tr></thead>
<tbody>${lines}</tbody></table>`;
}

const STATUS_NAMES: Record<string, string> = {
  pending: 'Em análise',
  approve: 'Publicado',
  rejected: 'Recusado',
  removed: 'Retirado do catálogo',
};

export function moldPage(options: {
  mold: ShownMold;
  decisions: DecisionRow[];
  error?: string;
  notice?: string;
  signedIn: { email: string; csrf: string };
  /** False for a mold the moderator sent while another moderator can decide on it. */
  mayDecide: boolean;
}): string {
  const { mold, decisions, error, notice, signedIn, mayDecide } = options;
  const csrf = csrfField(signedIn.csrf);
  const action = (verb: string) => `${CONSOLE}/moldes/${mold.id}/${verb}`;
  const categories = CATEGORIES.map(
    (name) =>
      `<option value="${name}"${name === mold.category ? ' selected' : ''}>${name}</option>`,
  ).join('');
  const reasons = REJECT_REASONS.map(
    (reason) => `<option value="${e(reason)}">${e(reason)}</option>`,
  ).join('');
  const pending = mold.status === 'pending';
  const forms = !pending
    ? `<p class="card">Este molde já foi decidido: <strong>${e(STATUS_NAMES[mold.status] ?? mold.status)}</strong>${mold.reject_reason ? ` (${e(mold.reject_reason)}${mold.reject_note ? `: ${e(mold.reject_note)}` : ''})` : ''}.</p>`
    : !mayDecide
      ? `<h2>Decisão</h2>
<p class="card">${e(OWN_MOLD_TEXT)}</p>`
      : `<h2>Decisão</h2>
<div class="decide">
<section class="card"><h3>Publicar</h3>
<p>O molde entra no catálogo e quem enviou recebe o link.</p>
<form method="post" action="${action('publicar')}">${csrf}<button class="primary" type="submit">Publicar</button></form></section>
<section class="card"><h3>Recusar</h3>
<form method="post" action="${action('recusar')}">${csrf}
<label for="reason">Motivo</label><select id="reason" name="reason" required><option value="">Escolha um motivo</option>${reasons}</select>
<label for="note">Observação (obrigatória para "${REASON_NEEDING_NOTE}")</label><textarea id="note" name="note" maxlength="1000"></textarea>
<p><button class="secondary" type="submit">Recusar</button></p></form></section>
<section class="card"><h3>Editar antes de publicar</h3>
<form method="post" action="${action('editar')}">${csrf}
<label for="name">Nome</label><input id="name" name="name" value="${e(mold.name)}" maxlength="200" required>
<label for="tags">Tags</label><input id="tags" name="tags" value="${e(mold.tags)}" maxlength="500">
<label for="category">Categoria</label><select id="category" name="category">${categories}</select>
<label for="sub_category">Subcategoria</label><input id="sub_category" name="sub_category" value="${e(mold.sub_category)}" maxlength="100">
<label for="description">Descrição</label><textarea id="description" name="description" maxlength="5000">${e(mold.description)}</textarea>
<label for="difficulty">Dificuldade</label><select id="difficulty" name="difficulty">${choiceOptions(mold.difficulty, [['', 'Não informada'], ...DIFFICULTIES.map((code): [string, string] => [code, DIFFICULTY_NAMES[code]])])}</select>
<label for="license">Licença</label><select id="license" name="license">${choiceOptions(mold.license, [['', LICENSE_NOT_GIVEN], ...LICENSE_CODES.map((code): [string, string] => [code, LICENSES[code].name])])}</select>
<p><button class="secondary" type="submit">Salvar edição</button></p></form></section>
</div>`;
  return page(
    mold.name,
    `<p><a href="${CONSOLE}">← Voltar à fila</a></p>
${notice ? `<p class="notice" role="status">${e(notice)}</p>` : ''}
${error ? `<p class="error" role="alert">${e(error)}</p>` : ''}
<div class="detail">
<img src="${e(mold.picture)}" alt="Primeira página de ${e(mold.name)}">
<div class="card">
<h2 style="margin-top:0">${e(mold.name)}</h2>
<p><strong>${e(STATUS_NAMES[mold.status] ?? mold.status)}</strong></p>
${facts(mold)}
${mold.tags ? `<p class="facts"><strong>Tags:</strong> ${e(mold.tags)}</p>` : ''}
${mold.description ? `<p class="description">${e(mold.description)}</p>` : '<p class="facts">(sem descrição)</p>'}
<p>${pdfLink(mold)}${mold.original_file_name ? ` <span class="facts">(${e(mold.original_file_name)})</span>` : ''}</p>
</div>
</div>
${forms}
${decisionsTable(decisions)}`,
    signedIn,
  );
}
