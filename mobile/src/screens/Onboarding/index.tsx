/*
 * Shows a three-step introduction whose content follows from one step number: the texts, the
 * progress bars, the back button and what the main button does. Next and back move that number
 * within 1 to 3. On step 3 the main button first stores a flag and only then opens the menu, so a
 * failed write keeps the user here. The terms link is there on all three steps and leaves the step
 * number as it is.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { CentredHeading } from '../../components/CentredHeading';
import { PageContainer } from '../../components/PageContainer';
import { Text } from '../../components/Text';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { activatesOnKeys } from '../../platform/accessibility';
import { log } from '../../platform/log';
import { STORED_KEYS, writeStored } from '../../platform/storageKeys';
import { useTheme } from '../../theme';

export type OnboardingStep = 1 | 2 | 3;

/**
 * A Record over the union makes the compiler demand an entry for each step, so the lookup by step
 * in the component can't come back undefined.
 */
const STEPS: Record<OnboardingStep, { title: string; text: string }> = {
  1: {
    title: 'Aqui você vai ter moldes e riscos gratuitos',
    text: 'Baixe os moldes quantas vezes quiser, sem limite, de graça!',
  },
  2: {
    title: 'Você também pode enviar os seus moldes e riscos',
    text: 'Colabore com a nossa comunidade, envie os moldes ou riscos que você tem',
  },
  3: {
    title: 'Compartilhe esse aplicativo com seus amigos',
    text: 'Ajude seus amigos que precisam de moldes grátis',
  },
};

const STEP_NUMBERS: OnboardingStep[] = [1, 2, 3];

/**
 * One bar of the progress row. The testID mirrors the fill, letting a test count filled bars
 * without reading colours.
 */
function Step({ filled }: { filled: boolean }) {
  const { colors } = useTheme();
  return (
    <View
      testID={filled ? 'step-filled' : 'step-empty'}
      style={[styles.step, { backgroundColor: filled ? colors.primary : colors.gray[300] }]}
    />
  );
}

/**
 * The same onPress goes to the Pressable and to activatesOnKeys, so both lead to the same place.
 * hitSlop extends the touch area by 8 on each side of the short text.
 */
function RenderTerms({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={styles.terms}>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Termos e Condições"
        hitSlop={8}
        onPress={onPress}
        {...activatesOnKeys(onPress)}
      >
        <Text color={colors.primary} style={[styles.link, { textDecorationColor: colors.primary }]}>
          Termos e Condições
        </Text>
      </Pressable>
    </View>
  );
}

export default function Onboarding() {
  const { colors } = useTheme();
  const navigation = useAppNavigation();
  const [step, setStep] = useState<OnboardingStep>(1);

  // The updater reads the latest step, so two presses before a render still advance by two; at 3
  // it stays 3. The cast is needed because the addition widens the type to number.
  const handleNextStep = () =>
    setStep((current) => (current < 3 ? current + 1 : current) as OnboardingStep);
  const handleBackStep = () =>
    setStep((current) => (current > 1 ? current - 1 : current) as OnboardingStep);

  const menuNavigation = async () => {
    try {
      await writeStored(STORED_KEYS.onboarding, '1');
    } catch (error) {
      // Stay on the last step; the next press tries again.
      log.error('Não foi possível guardar o fim do onboarding:', error);
      return;
    }
    navigation.navigate('MenuNavigation');
  };

  const { title, text } = STEPS[step];

  // On step 2, for example, bars 1 and 2 are filled and the buttons take 31% and 66%, with
  // space-between leaving the remaining 3% as the gap. On step 1 the back slot is null and the
  // main button takes the full width.
  return (
    <PageContainer scrolls>
      <View style={styles.content}>
        <CentredHeading
          title={title}
          body={text}
          bodyColor={colors.textSecondary}
          titleStyle={styles.title}
          bodyStyle={styles.text}
        />
        <View
          accessibilityRole="progressbar"
          accessibilityLabel={`Passo ${step} de 3`}
          aria-valuemin={1}
          aria-valuemax={3}
          aria-valuenow={step}
          style={styles.steps}
        >
          {STEP_NUMBERS.map((number) => (
            <Step key={number} filled={number <= step} />
          ))}
        </View>
      </View>

      {/* The step's main button stays one element through the steps, so keyboard and
          screen-reader focus stays on it after "Próximo". */}
      <View style={styles.buttons}>
        {[
          step > 1 ? (
            <Button key="back" text="Voltar" outline width="31%" onPress={handleBackStep} />
          ) : null,
          <Button
            key="main"
            text={step === 3 ? 'Começar' : 'Próximo'}
            width={step === 1 ? '100%' : '66%'}
            onPress={step === 3 ? menuNavigation : handleNextStep}
          />,
        ]}
      </View>

      <RenderTerms
        onPress={() => navigation.navigate('TermsAndConditionsScreen', { terms: 'appTerm' })}
      />
    </PageContainer>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { width: 260 },
  text: { width: 330, marginTop: 16 },
  steps: { flexDirection: 'row', gap: 8, marginTop: 32 },
  step: { width: 55, height: 3, borderRadius: 1.5 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  terms: { alignItems: 'center', marginTop: 40 },
  link: { fontWeight: 'bold', textDecorationLine: 'underline' },
});
