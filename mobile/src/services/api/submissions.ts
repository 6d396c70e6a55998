import {
  downloadMold as downloadMoldOperation,
  getOwnMolds,
  MOLD_DETAIL_FIELDS,
  REJECTED,
  REMOVED,
  SUBMISSION_STATUSES,
  submitMold,
  type Difficulty,
  type LicenseCode,
  type MoldDetailField,
  type SubmissionField,
  type SubmissionRecord,
  type SubmissionStatus,
} from '@brimaro/contract';

import type { Id, PickedFile, SessionProfile } from '../../shared/types';
import { toBase64 } from '../base64';
import { readProfile } from '../session';
import { fail, failureOf, failureText, isHttpError, isRecord } from './client';
import { exchange, call } from './call';
import { asSignedIn } from './signedIn';

// Every operation rejects on failure, each with its own text (see below); none logs.

/** The text fields of a submission, in the order the form sends them. */
const DETAIL_FIELDS = Object.keys(MOLD_DETAIL_FIELDS) as MoldDetailField[];

export type MoldDetails = Record<MoldDetailField, string>;

/** The sender's choices; one left out is sent as not given. */
export type MoldChoices = { difficulty?: Difficulty; license?: LicenseCode };

/** The status of a mold the service took: it now waits for a moderator. */
const SUBMITTED = 201 satisfies keyof typeof submitMold.answers;

/** The status of a signed-in request whose session the service no longer knows. */
const LAPSED = 401 satisfies keyof typeof submitMold.answers & keyof typeof getOwnMolds.answers;

/**
 * Sends a mold for approval. Resolves to the answer's status, or to undefined when nobody is
 * signed in; rejects with "[#createMold] - " and the failure as two-space JSON.
 */
export async function createMold(
  details: MoldDetails,
  file: PickedFile,
  choices: MoldChoices = {},
): Promise<number | undefined> {
  try {
    const profile = await readProfile();
    if (!profile) return undefined;
    // A detail left out goes as an empty text; the sender's id goes last, as the form sends it.
    const texts = Object.fromEntries([
      ...DETAIL_FIELDS.map((field) => [field, details[field] ?? '']),
      ['user_id' satisfies SubmissionField, String(profile.id)],
      // Then the choices, each only when chosen.
      ...(choices.difficulty ? [['difficulty' satisfies SubmissionField, choices.difficulty]] : []),
      ...(choices.license ? [['license' satisfies SubmissionField, choices.license]] : []),
    ]) as Record<SubmissionField, string>;
    const { status } = await asSignedIn(profile, () =>
      exchange(submitMold, { token: profile.access_token, multipart: texts, file }),
    );
    return status;
  } catch (error) {
    const err = error instanceof Error ? error : new Error(String(error));
    const summary = {
      name: err.name,
      message: err.message,
      code: isHttpError(error) ? error.code : undefined,
      status: isHttpError(error) ? error.response?.status : undefined,
    };
    throw fail('[#createMold] - ', JSON.stringify(summary, null, 2), error);
  }
}

/** What became of a sent mold, from what createMold resolved to. */
export type SubmissionOutcome =
  /** The service took it: it waits for a moderator. */
  | 'sent'
  /** Nobody is signed in any more: the session ended while the form was open. */
  | 'signed-out'
  /** Another success the app does not read as taken. */
  | 'other';

export function submissionOutcome(status: number | undefined): SubmissionOutcome {
  if (status === undefined) return 'signed-out';
  return status === SUBMITTED ? 'sent' : 'other';
}

/**
 * The service no longer knows the session a signed-in request was made with. Any 401 means
 * only that (other refusals use other statuses): the session has ended here by the time the
 * failure arrives, and the app has announced it.
 */
export function isLapsedSession(error: unknown): boolean {
  const failure = failureOf(error);
  return failure?.kind === 'rejected' && failure.status === LAPSED;
}

export type DownloadedMold = { data: string; status: number; contentType?: string };

/** A mold's file as base64; rejects with "#[downloadMold] - " and the failure's kind and text. */
export async function downloadMold(moldId: Id): Promise<DownloadedMold> {
  try {
    const profile: SessionProfile | null = await readProfile();
    const answer = await exchange(
      downloadMoldOperation,
      {
        query: {
          moldId: String(moldId),
          userId: profile === null ? undefined : String(profile.id),
        },
      },
      { headers: { 'Content-Type': 'application/json' } },
    );
    const type = answer.headers['content-type'];
    return {
      data: toBase64(new Uint8Array(answer.data)),
      status: answer.status,
      ...(typeof type === 'string' ? { contentType: type } : {}),
    };
  } catch (error) {
    throw fail('#[downloadMold] - ', failureText(error, { withKind: true }), error);
  }
}

/** A sent mold that a moderator refused: the one shape that carries why. */
type RefusedRecord = Extract<SubmissionRecord, { status: typeof REJECTED }>;
/** A published mold that a moderator took off the catalogue: it carries why. */
type RemovedRecord = Extract<SubmissionRecord, { status: typeof REMOVED }>;

/**
 * A mold the signed-in user sent, as the service keeps it, with where it stands. Like the
 * app's other records, every field but the status is read as possibly missing; only molds of
 * a status the app knows are listed, and the reason and note show only for a refused one or one
 * taken off the catalogue.
 */
export type Submission = Partial<Omit<RefusedRecord, 'id' | 'status'>> &
  Partial<Pick<RemovedRecord, 'removed_reason' | 'removed_note'>> & {
    id?: Id;
    status: SubmissionStatus;
  };

function isSubmission(item: unknown): item is Submission {
  return isRecord(item) && (SUBMISSION_STATUSES as readonly unknown[]).includes(item.status);
}

/**
 * The signed-in user's submissions, newest first. Resolves to undefined when nobody is signed
 * in, or when the service no longer knows the session (that session is then forgotten here);
 * rejects with "[#mySubmissions] - " and the failure otherwise.
 */
export async function mySubmissions(): Promise<Submission[] | undefined> {
  try {
    const profile = await readProfile();
    if (!profile || profile.access_token === '') return undefined;
    let records: SubmissionRecord[];
    try {
      records = await asSignedIn(profile, () =>
        call(
          getOwnMolds,
          { params: { id: String(profile.id) }, token: profile.access_token },
          { answerName: 'submissions' },
        ),
      );
    } catch (error) {
      // The session has ended here by now.
      if (isLapsedSession(error)) return undefined;
      throw error;
    }
    // The answer is checked as a list only: each entry is read as it came.
    return (records as unknown[]).filter(isSubmission);
  } catch (error) {
    throw fail('[#mySubmissions] - ', failureText(error, { withKind: true }), error);
  }
}
