import { PASSWORD_MIN_LENGTH } from '@brimaro/contract/src/passwords';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { isComplete, useFormRecord } from '../shared/useFormRecord';
import { useSinglePress } from '../shared/useSinglePress';
import { useTheme } from '../theme';
import { Button } from './Button';
import { PageContainer } from './PageContainer';
import { PasswordInput } from './PasswordInput';
import { Text } from './Text';

type PasswordPairFormProps = {
  description: string;
  descriptionColor: string;
  /** The placeholders of the password and of its copy. */
  placeholders: { password: string; copy: string };
  buttonText: string;
  /** Fields shown above the pair (the form's own state holds their values). */
  children?: ReactNode;
  /** False while a field above the pair is still empty: the button stays off. */
  aboveComplete?: boolean;
  /** Runs once the two passwords match, with the password. */
  onSubmit: (password: string) => Promise<void>;
};

const TOO_SHORT = `A senha precisa ter pelo menos ${PASSWORD_MIN_LENGTH} caracteres`;

/** Characters as people count them: an emoji is one. */
const isTooShort = (password: string) => Array.from(password).length < PASSWORD_MIN_LENGTH;

/**
 * A new password typed twice, with the page's title, its description and the button that
 * sends it. A press with a password that is too short, or with two different passwords, says
 * so under the field and sends nothing.
 */
export function PasswordPairForm({
  description,
  descriptionColor,
  placeholders,
  buttonText,
  children,
  aboveComplete = true,
  onSubmit,
}: PasswordPairFormProps) {
  const { fonts, sizes } = useTheme();
  const { form, handleChangeValue } = useFormRecord({ password: '', copy: '' });
  const [problem, setProblem] = useState<'short' | 'mismatch'>();

  const { run: handleSubmit, isLoading } = useSinglePress(async () => {
    // The line under the field tells the result of this press, not of an earlier one.
    const found = isTooShort(form.password)
      ? 'short'
      : form.password !== form.copy
        ? 'mismatch'
        : undefined;
    setProblem(found);
    if (found) return;
    await onSubmit(form.password);
  });
  const canSubmit = aboveComplete && isComplete(form);

  return (
    <PageContainer>
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" font={fonts.title} size={sizes.lg}>
          Nova senha
        </Text>
        <Text color={descriptionColor} style={styles.description}>
          {description}
        </Text>
        {children}
        <PasswordInput
          placeholder={placeholders.password}
          autoComplete="new-password"
          value={form.password}
          onChangeText={(text) => handleChangeValue('password', text)}
          error={problem === 'short'}
          errorText={TOO_SHORT}
        />
        <PasswordInput
          placeholder={placeholders.copy}
          autoComplete="new-password"
          value={form.copy}
          onChangeText={(text) => handleChangeValue('copy', text)}
          what="senha repetida"
          onSubmitEditing={() => {
            if (canSubmit) void handleSubmit();
          }}
          error={problem === 'mismatch'}
          errorText="As senhas precisam ser iguais"
        />
      </ScrollView>
      <Button
        text={buttonText}
        disabled={!canSubmit}
        isLoading={isLoading}
        onPress={handleSubmit}
      />
    </PageContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  description: { marginTop: 8, marginBottom: 16 },
});
