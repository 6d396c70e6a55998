/*
 * Gathers the contact details and the consent to the terms, then passes them as route params to
 * the password step; nothing is sent to the service from here. Two checks guard the way on:
 * completeness and consent enable the button, while the e-mail's form is tested only on a press,
 * so that a half-typed address is not marked as wrong.
 */
import { isEmailAddress } from '@brimaro/contract/src/email';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Checkbox } from '../../components/Checkbox';
import { EmailInput, NameInput, PhoneInput } from '../../components/ContactInputs';
import { Link } from '../../components/Link';
import { PageContainer } from '../../components/PageContainer';
import { Text } from '../../components/Text';
import type { UserInfo } from '../../navigators/types';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { isComplete, useFormRecord } from '../../shared/useFormRecord';
import { useTheme } from '../../theme';

/** The first registration step: name, e-mail and mobile number, and the terms accepted. */
export default function CreateAccount() {
  const { colors, fonts, sizes } = useTheme();
  const navigation = useAppNavigation();
  const { form, handleChangeValue } = useFormRecord<UserInfo>({ name: '', email: '', phone: '' });
  // Kept apart from the form record, so consent is not part of the userInfo passed to the next
  // step.
  const [termsAccepted, setTermsAccepted] = useState(false);
  // Set by a press with an e-mail that is not one (the service would refuse it); cleared by typing.
  const [badEmail, setBadEmail] = useState(false);

  const canGoOn = termsAccepted && isComplete(form);
  // The button's press, and Enter in the last field when the button could be pressed.
  const goOn = () => {
    // Enter in the phone field calls this directly and bypasses the button's disabled state, so
    // the condition has to be checked again.
    if (!canGoOn) return;
    if (!isEmailAddress(form.email.trim())) {
      setBadEmail(true);
      return;
    }
    // A copy is passed, so the params do not share the form's own object.
    navigation.navigate('CreatePassword', { userInfo: { ...form } });
  };

  // With taps "handled", pressing a control inside the scroll view while the keyboard is open acts
  // at once, instead of the first tap just closing the keyboard. The terms and the button stay
  // outside the scroll view and so remain in view below it.
  return (
    <PageContainer>
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" font={fonts.title} size={sizes.lg}>
          Cadastro
        </Text>
        <Text color={colors.gray[600]} style={styles.description}>
          Preencha os dados de registro. Isso levará alguns segundos.
        </Text>
        <NameInput value={form.name} onChangeText={(text) => handleChangeValue('name', text)} />
        <EmailInput
          value={form.email}
          error={badEmail}
          errorText="Informe um e-mail válido"
          onChangeText={(text) => {
            // Typing clears the error at once, and the address is kept in lower case from the
            // first keystroke.
            setBadEmail(false);
            handleChangeValue('email', text.toLowerCase());
          }}
        />
        <PhoneInput
          value={form.phone}
          onChangeText={(text) => handleChangeValue('phone', text)}
          onSubmitEditing={goOn}
        />
      </ScrollView>

      <View style={styles.terms}>
        <Checkbox
          checked={termsAccepted}
          accessibilityLabel="Eu concordo com os termos e condições"
          onPress={() => setTermsAccepted((accepted) => !accepted)}
        />
        <Text style={styles.agree}>Eu concordo com os</Text>
        <Link
          text="termos e condições"
          underline={false}
          onPress={() => navigation.navigate('TermsAndConditionsScreen', { terms: 'loginTerms' })}
        />
      </View>
      <Button text="Próximo" disabled={!canGoOn} onPress={goOn} />
    </PageContainer>
  );
}

/**
 * The terms row wraps, so the link can move to a second line on a narrow screen or with large
 * text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  description: { marginTop: 8, marginBottom: 16 },
  terms: { flexDirection: 'row', alignItems: 'center', marginVertical: 16, flexWrap: 'wrap' },
  agree: { marginLeft: 8, marginRight: 4 },
});
