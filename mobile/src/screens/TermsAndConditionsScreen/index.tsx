import { ScrollView, StyleSheet } from 'react-native';

import { Text } from '../../components/Text';
import type { TermsParams } from '../../navigators/types';
import { APP_TERMS, LOGIN_TERMS } from './terms';

// This page keeps the platform's plain text look rather than the app's fonts: "System" is the
// platform's own family (the system font stack on the web).
const PLAIN = { font: 'System', color: '#000000', size: 14 } as const;

export function RenderTermsApp() {
  return <Text {...PLAIN}>{APP_TERMS}</Text>;
}

export function RenderTermsLogin() {
  return <Text {...PLAIN}>{LOGIN_TERMS}</Text>;
}

export type TermsAndConditionsScreenProps = {
  route?: { params?: TermsParams };
};

export default function TermsAndConditionsScreen({ route }: TermsAndConditionsScreenProps) {
  const terms = route?.params?.terms;
  return (
    // Focusable, so that a keyboard can scroll a text with no control in it.
    <ScrollView focusable style={styles.page} contentContainerStyle={styles.content}>
      <Text {...PLAIN} size={24} accessibilityRole="header" style={styles.title}>
        Termos e Condições
      </Text>
      {terms === 'loginTerms' ? <RenderTermsLogin /> : <RenderTermsApp />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFF' },
  content: { padding: 20 },
  title: { fontWeight: 'bold', marginBottom: 20 },
});
