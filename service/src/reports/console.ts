// The console's "Denúncias": the reported molds and the decisions on them, with the console's own
// sign-in, form tokens and page rules.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sentPictureUrl } from '../catalogue/records';
import type { Context } from '../context';
import { HttpError, baseAddress, paramsOf, pathId, queryOf } from '../http';
import { decisionsOn, type Moderator } from '../moderation/queries';
import { reportedMoldPage, reportsPage, REPORTS_PAGE } from './consolePages';
import { reportDecisionOf, takeReportDecision } from './decisions';
import { mayDecideOnReports } from './mayDecide';
import {
  moldWithSender,
  openReportsOn,
  removedMolds,
  reportedMolds,
  type ReportDecision,
} from './queries';

/** What the console hands its sections: who is signed in, and how its pages are answered. */
export type ConsoleTools = {
  /**
   * Undefined when there is no session; the routes here then redirect to /moderacao.
   */
  signedIn: (
    request: FastifyRequest,
  ) => Promise<{ moderator: Moderator; csrf: string } | undefined>;
  /** The moderator of a form's post, and whether its form token matches the session's. */
  posted: (
    request: FastifyRequest,
  ) => Promise<{ moderator: Moderator; csrf: string; fresh: boolean } | undefined>;
  /** The console's 403 page for a form whose token is stale or came from elsewhere. */
  staleForm: (
    reply: FastifyReply,
    signed: { moderator: Moderator; csrf: string },
    back: string,
  ) => FastifyReply;
  html: (reply: FastifyReply, status: number, body: string) => FastifyReply;
  redirect: (reply: FastifyReply, to: string) => FastifyReply;
  /** The console's page for a mold that does not exist. */
  missing: (signed: { moderator: Moderator; csrf: string }) => string;
};

/** Molds the page lists at most, in each of its parts. */
const LISTED = 50;

// Maps: the address's words are outside text, never an object's built-in keys.
const NOTICES: ReadonlyMap<string, string> = new Map([
  ['mantido', 'Molde mantido publicado. Quem denunciou foi avisado.'],
  ['retirado', 'Molde retirado do catálogo. Quem enviou recebeu o motivo.'],
  ['recolocado', 'Molde recolocado no catálogo. Quem enviou foi avisado.'],
]);

/**
 * The last word of a form's address, mapped to its action. The forms in consolePages post to these
 * same words, so both must change together. A word not listed gives undefined, which the post
 * route answers with a 404.
 */
const VERBS: ReadonlyMap<string, ReportDecision['action']> = new Map([
  ['manter', 'keep'],
  ['retirar', 'remove'],
  ['recolocar', 'restore'],
]);

/** The notice shown after each decision. */
const DONE: Record<ReportDecision['action'], string> = {
  keep: 'mantido',
  remove: 'retirado',
  restore: 'recolocado',
};

/**
 * The status decides first, then the reason code that reportDecisionOf attaches. A note over the
 * length limit is thrown without a code, so it gets the general message at the end.
 */
function consoleError(error: HttpError): string {
  if (error.statusCode === 409) return 'Outra pessoa já decidiu sobre este molde.';
  if (error.statusCode === 404) return 'Este molde não existe mais.';
  if (error.statusCode === 403) return 'Você enviou este molde: outra pessoa da moderação decide.';
  switch (error.reason) {
    case 'unlisted_reason':
      return 'Escolha um motivo da lista.';
    case 'missing_note':
      return 'Escreva uma observação para o motivo "Outro".';
    default:
      return 'Confira os campos e tente de novo.';
  }
}

/**
 * A field that is absent, or is not a string (an array, for example), reads as empty, so the
 * checks in reportDecisionOf see plain text.
 */
const text = (form: Record<string, unknown>, name: string) =>
  typeof form[name] === 'string' ? (form[name] as string) : '';

/**
 * Registers the list, one mold's page and the post that decides. A decision that succeeds leads
 * back to the list with a notice; a refused one shows the mold's page again with the error.
 */
export function reportsConsole(app: FastifyInstance, ctx: Context, tools: ConsoleTools): void {
  const { db } = ctx;
  const picture = (request: FastifyRequest, mold: Parameters<typeof sentPictureUrl>[0]) =>
    sentPictureUrl(mold, baseAddress(request, ctx.publicUrl));

  app.get(REPORTS_PAGE, async (request, reply) => {
    const signed = await tools.signedIn(request);
    if (!signed) return tools.redirect(reply, '/moderacao');
    const molds = await reportedMolds(db, LISTED);
    // One query brings the open reports of all the listed molds, and they are shared out by mold
    // id below. With no molds listed it returns an empty list without a query.
    const reports = await openReportsOn(
      db,
      molds.map((mold) => mold.id),
    );
    // An absent or unknown "feito" finds no notice, so the page shows none and the address's own
    // word is not printed.
    return tools.html(
      reply,
      200,
      reportsPage({
        molds: molds.map((mold) => ({
          mold,
          picture: picture(request, mold),
          reports: reports.filter((report) => Number(report.mold_id) === Number(mold.id)),
        })),
        removed: await removedMolds(db, LISTED),
        notice: NOTICES.get(String(queryOf(request).feito ?? '')),
        signedIn: { email: signed.moderator.email, csrf: signed.csrf },
      }),
    );
  });

  // Serves both a plain visit and a refused decision, which passes its own status and text.
  // Everything is read again here, so after a 409 the moderator sees the state that the other
  // person's decision left.
  async function showMold(
    request: FastifyRequest,
    reply: FastifyReply,
    signed: { moderator: Moderator; csrf: string },
    id: number,
    status = 200,
    error?: string,
  ) {
    const mold = await moldWithSender(db, id);
    if (!mold) return tools.html(reply, 404, tools.missing(signed));
    return tools.html(
      reply,
      status,
      reportedMoldPage({
        mold,
        picture: picture(request, mold),
        reports: await openReportsOn(db, [id]),
        decisions: await decisionsOn(db, id),
        mayDecide: await mayDecideOnReports(db, signed.moderator.id, mold.submitted_by),
        error,
        signedIn: { email: signed.moderator.email, csrf: signed.csrf },
      }),
    );
  }

  app.get(`${REPORTS_PAGE}/:id`, async (request, reply) => {
    const signed = await tools.signedIn(request);
    if (!signed) return tools.redirect(reply, '/moderacao');
    // An id that cannot be read gets the same page as a mold that does not exist.
    const id = pathId(paramsOf(request).id);
    if (id === undefined) return tools.html(reply, 404, tools.missing(signed));
    return showMold(request, reply, signed, id);
  });

  app.post(`${REPORTS_PAGE}/:id/:verb`, async (request, reply) => {
    const action = VERBS.get(paramsOf(request).verb ?? '');
    // The session is looked up before the id and verb are judged, so someone signed out is
    // redirected even when the address is wrong.
    const signed = await tools.posted(request);
    if (!signed) return tools.redirect(reply, '/moderacao');
    const id = pathId(paramsOf(request).id);
    // Has to come before the form token's check, whose page links back to this mold and so needs a
    // usable id.
    if (id === undefined || action === undefined) {
      return tools.html(reply, 404, tools.missing(signed));
    }
    // A form from another site, or from before this session, decides nothing.
    if (!signed.fresh) return tools.staleForm(reply, signed, `${REPORTS_PAGE}/${id}`);
    const form = (request.body ?? {}) as Record<string, unknown>;
    // Reading the form is inside the try as well, because an unlisted reason, a missing note or an
    // overlong note is thrown from there and should return to the mold's page like a refused
    // decision.
    try {
      const decision = reportDecisionOf(action, {
        reason: text(form, 'reason'),
        note: text(form, 'note'),
      });
      await takeReportDecision(db, id, decision, signed.moderator, ctx.now(), ctx.website());
    } catch (error) {
      // Only refusals meant for the moderator become a page; any other failure is left to
      // Fastify's error handling.
      if (!(error instanceof HttpError) || error.statusCode >= 500) throw error;
      return showMold(request, reply, signed, id, error.statusCode, consoleError(error));
    }
    // The result travels as a word in the address: keeping a mold leads to "?feito=mantido", which
    // the list looks up in NOTICES.
    return tools.redirect(reply, `${REPORTS_PAGE}?feito=${DONE[action]}`);
  });
}
