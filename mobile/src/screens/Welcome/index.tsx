/*
 * Lays out a picture, a heading with its text, and two buttons, one leading to registration and
 * the other to sign-in. The screen keeps no state: each press goes straight to the navigation
 * object.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { CentredHeading } from '../../components/CentredHeading';
import { PageContainer } from '../../components/PageContainer';
import type { RouteName } from '../../navigators/types';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { Illustration } from './Illustration';

/** Tells a visitor that sending molds needs an account, and offers both ways in. */
export default function Welcome() {
  const navigation = useAppNavigation();
  // The RouteName type makes a misspelt route a compile error instead of a press that fails at run
  // time.
  const ToScreen = (name: RouteName) => navigation.navigate(name);

  return (
    <PageContainer scrolls>
      <View style={styles.column}>
        <View style={styles.text}>
          <Illustration />
          <CentredHeading
            title="Acesso apenas para usuários"
            body="Envie Moldes gratuitos e ajude nossa comunidade. Faça seu cadastro gratuito e envie os moldes que você tem!"
            titleStyle={styles.title}
            bodyStyle={styles.body}
          />
        </View>
        <View style={styles.buttons}>
          <Button text="Cadastrar" onPress={() => ToScreen('Register')} />
          <Button text="Já tenho cadastro" outline onPress={() => ToScreen('Login')} />
        </View>
      </View>
    </PageContainer>
  );
}

/**
 * The column fills the height it is given and shares spare space evenly around the text and the
 * buttons. The 300 limit keeps the text in a narrow centred block, still wider than the 216
 * picture, while the buttons are not bound by it.
 */
const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'space-evenly' },
  text: { alignItems: 'center', alignSelf: 'center', maxWidth: 300 },
  title: { marginTop: 24 },
  body: { marginTop: 12 },
  buttons: { gap: 12 },
});
