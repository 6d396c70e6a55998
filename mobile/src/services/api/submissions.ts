import {
  downloadMold as downloadMoldOperation,
  MOLD_DETAIL_FIELDS,
  PATHS,
  SUBMISSION_FILE_FIELD,
  SUBMISSION_STATUSES,
  pathTo,
  type MoldDetailField,
  type SubmissionField,
  type SubmissionStatus,
} from '@brimaro/contract';

import { appendFile } from '../../platform/formFile';
import type { Id, MoldRecord, PickedFile, SessionProfile } from '../../shared/types';
import { toBase64 } from '../base64';
import { readProfile } from '../session';
import {
  bearer,
  expectList,
  fail,
  failureText,
  http,
  isHttpError,
  isRecord,
  isRejectedWith,
  runOrThrow,
  segment,
} from './client';
import { exchange } from './call';
import { asSignedIn } from './signedIn';

// Every operation rejects on failure, each with its own text (see below); none logs.

/** The text fields of a submission, in the order the form sends them. */
const DETAIL_FIELDS = Object.keys(MOLD_DETAIL_FIELDS) as MoldDetailField[];

export type MoldDetails = Record<MoldDetailField, string>;

/**
 * Sends a mold for approval. Resolves to the answer's status, or to undefined when nobody is
 * signed in; rejects with "[#createMold] - " and the failure as two-space JSON.
 */
export async function createMold(
  details: MoldDetails,
  file: PickedFile,
): Promise<number | undefined> {
  try {
    const profile = await readProfile();
    if (!profile) return undefined;
    const form = new FormData();
    await appendFile(form, SUBMISSION_FILE_FIELD, file);
    for (const field of DETAIL_FIELDS) form.append(field, details[field] ?? '');
    form.append('user_id' satisfies SubmissionField, String(profile.id));
    const { status } = await asSignedIn(profile, () =>
      http().post(PATHS.submitMold, form, {
        headers: { ...bearer(profile.access_token), 'Content-Type': 'multipart/form-data' },
      }),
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

/** A mold the signed-in user sent, as the service keeps it, with where it stands. */
export type Submission = MoldRecord & {
  status: SubmissionStatus;
  created_at?: string;
  reject_reason?: string | null;
  reject_note?: string | null;
};

/**
 * The signed-in user's submissions, newest first. Resolves to undefined when nobody is signed
 * in, or when the service no longer knows the session (that session is then forgotten here);
 * rejects with "[#mySubmissions] - " and the failure otherwise.
 */
export function mySubmissions(): Promise<Submission[] | undefined> {
  return runOrThrow('mySubmissions', async () => {
    const profile = await readProfile();
    if (!profile || profile.access_token === '') return undefined;
    try {
      const { data } = await asSignedIn(profile, () =>
        http().get(pathTo(PATHS.userMolds, { id: segment(profile.id) }), {
          headers: bearer(profile.access_token),
        }),
      );
      return expectList<Submission>(data, 'submissions').filter(
        (item) =>
          isRecord(item) && (SUBMISSION_STATUSES as readonly unknown[]).includes(item.status),
      );
    } catch (error) {
      // The session has ended here by now.
      if (isRejectedWith(error, 401)) return undefined;
      throw error;
    }
  });
}
