import { useState } from 'react';

import { PageContainer } from '../../components/PageContainer';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { showInterstitial } from '../../platform/ads';
import { log } from '../../platform/log';
import { failureText } from '../../services/api/client';
import { createMold as sendMold } from '../../services/MoldApi';
import type { PickedFile } from '../../shared/types';
import { useSinglePress } from '../../shared/useSinglePress';
import { EMPTY_FORM, moldDetails, type FormValues } from './form';
import { Step1 } from './Step1';
import { Step2 } from './Step2';

export const SENT_FEEDBACK = {
  title: 'Molde cadastrado com sucesso',
  description: 'O seu Molde foi enviado para aprovação, assim que for aprovado você poderá vê-lo!',
  buttonText: 'Voltar ao início',
  nextScreen: 'Home',
};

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
        navigation.navigate('Feedback', SENT_FEEDBACK);
      }
    } catch (error) {
      log.error(failureText(error));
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
