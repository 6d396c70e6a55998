import { useRef, useState } from 'react';

import { PageContainer } from '../../components/PageContainer';
import { SUBMISSION_SENT } from '../../navigators/feedbacks';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { showInterstitial } from '../../platform/ads';
import { tapSuccess } from '../../platform/haptics';
import { log } from '../../platform/log';
import { showToast } from '../../components/Toast/showToast';
import { failureText } from '../../services/api/client';
import { failureTextFor } from '../../services/api/failureTexts';
import { isLapsedSession, submissionOutcome } from '../../services/api/submissions';
import { createMold as sendMold } from '../../services/MoldApi';
import { SESSION_LAPSED_TEXT } from '../../services/sessionLapse';
import type { PickedFile } from '../../shared/types';
import { useSinglePress } from '../../shared/useSinglePress';
import { EMPTY_FORM, chosenLicense, moldChoices, moldDetails, type FormValues } from './form';
import { Step1 } from './Step1';
import { Step2 } from './Step2';

/**
 * The error toast's text for a failed submission, or undefined for a lapsed session, which
 * the app announces itself once it has ended it.
 */
/** What the send button says while the licence's questions wait for an answer. */
export const LICENSE_MISSING = 'Escolha a licença do molde: responda às duas perguntas.';

export function submissionFailureText(error: unknown): string | undefined {
  if (isLapsedSession(error)) return undefined;
  return failureTextFor('submitMold', error);
}

/** The submission wizard: the file step, then the details step, which sends everything. */
export default function NewMold() {
  const navigation = useAppNavigation();
  const [step, setStep] = useState<'file' | 'details'>('file');
  const [fileUploaded, setFileUploaded] = useState<PickedFile[]>([]);
  const [formValues, setFormValues] = useState<FormValues>(EMPTY_FORM);

  // Once the service has stored the mold, the wizard (kept in its tab's history) only shows
  // the result again.
  const sent = useRef(false);

  // The loading look keeps the button pressable; a press while sending is ignored, so the
  // mold is never stored twice.
  const { run: createMold, isLoading } = useSinglePress(async () => {
    if (sent.current) {
      navigation.navigate('Feedback', SUBMISSION_SENT);
      return;
    }
    // The licence is the sender's to choose: nothing goes without one.
    if (!chosenLicense(formValues)) {
      showToast('error', LICENSE_MISSING);
      return;
    }
    try {
      const outcome = submissionOutcome(
        await sendMold(moldDetails(formValues), fileUploaded[0], moldChoices(formValues)),
      );
      if (outcome === 'sent') {
        sent.current = true;
        tapSuccess();
        showInterstitial();
        navigation.navigate('Feedback', SUBMISSION_SENT);
      } else if (outcome === 'signed-out') {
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
