import { SUBMISSION_QUOTA_CODES, type SubmissionQuotaCode } from '@brimaro/contract';
import { useState } from 'react';

import { PageContainer } from '../../components/PageContainer';
import { SUBMISSION_SENT } from '../../navigators/feedbacks';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { showInterstitial } from '../../platform/ads';
import { log } from '../../platform/log';
import { showToast } from '../../components/Toast/showToast';
import { failureOf, failureText, isRecord } from '../../services/api/client';
import { OFFLINE_TEXT } from '../../services/api/failureTexts';
import { createMold as sendMold } from '../../services/MoldApi';
import { SESSION_LAPSED_TEXT } from '../../services/sessionLapse';
import type { PickedFile } from '../../shared/types';
import { useSinglePress } from '../../shared/useSinglePress';
import { EMPTY_FORM, moldDetails, type FormValues } from './form';
import { Step1 } from './Step1';
import { Step2 } from './Step2';

const REFUSALS: Record<number, string> = {
  400: 'Confira o nome e a categoria do molde.',
  413: 'O arquivo passa do tamanho máximo.',
  415: 'O arquivo precisa ser um PDF que abra sem senha.',
  422: 'O PDF precisa ter de 1 a 50 páginas.',
  429: 'Você já enviou muitos moldes hoje. Tente de novo amanhã.',
};

/** A full quota, by its cause; a 429 that names none reads as the day's. */
const QUOTA_REFUSALS: Record<SubmissionQuotaCode, string> = {
  too_many_pending:
    'Você já tem muitos moldes aguardando análise. Espere a resposta de algum deles.',
  too_many_today: REFUSALS[429],
};

const isQuotaCode = (code: unknown): code is SubmissionQuotaCode =>
  (SUBMISSION_QUOTA_CODES as readonly unknown[]).includes(code);

/** The refusal's text: by its status, and for a 429 by the cause its `error` names. */
function refusalText(status: number, body: unknown): string | undefined {
  const code = isRecord(body) ? body.error : undefined;
  if (status === 429 && isQuotaCode(code)) return QUOTA_REFUSALS[code];
  return REFUSALS[status];
}

/**
 * The error toast's text for a failed submission, or undefined for a lapsed session, which
 * the app announces itself once it has ended it.
 */
export function submissionFailureText(error: unknown): string | undefined {
  const failure = failureOf(error);
  if (failure?.kind === 'offline') return OFFLINE_TEXT;
  if (failure?.kind === 'rejected') {
    if (failure.status === 401) return undefined;
    const text = refusalText(failure.status, failure.body);
    if (text) return text;
  }
  return 'Ops! Não foi possível enviar o molde. Tente de novo mais tarde.';
}

/** The submission wizard: the file step, then the details step, which sends everything. */
export default function NewMold() {
  const navigation = useAppNavigation();
  const [step, setStep] = useState<'file' | 'details'>('file');
  const [fileUploaded, setFileUploaded] = useState<PickedFile[]>([]);
  const [formValues, setFormValues] = useState<FormValues>(EMPTY_FORM);

  // The loading look keeps the button pressable; a press while sending is ignored, so the
  // mold is never stored twice.
  const { run: createMold, isLoading } = useSinglePress(async () => {
    try {
      const status = await sendMold(moldDetails(formValues), fileUploaded[0]);
      if (status === 201) {
        showInterstitial();
        navigation.navigate('Feedback', SUBMISSION_SENT);
      } else if (status === undefined) {
        // Nobody is signed in any more: the session ended while the wizard was open.
        showToast('error', SESSION_LAPSED_TEXT);
      }
    } catch (error) {
      log.error(failureText(error));
      const text = submissionFailureText(error);
      if (text) showToast('error', text);
    }
  });

  return (
    <PageContainer>
      {step === 'file' ? (
        <Step1
          fileUploaded={fileUploaded}
          setFileUploaded={setFileUploaded}
          onButtonPress={() => setStep('details')}
        />
      ) : (
        <Step2
          formValues={formValues}
          setFormValues={setFormValues}
          createMold={createMold}
          isLoading={isLoading}
          goBack={() => setStep('file')}
        />
      )}
    </PageContainer>
  );
}
