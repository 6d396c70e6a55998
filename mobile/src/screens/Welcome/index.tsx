import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { PageContainer } from '../../components/PageContainer';
import { Text } from '../../components/Text';
import type { RouteName } from '../../navigators/types';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { useTheme } from '../../theme';
import { Illustration } from './Illustration';

/** Tells a visitor that sending molds needs an account, and offers both ways in. */
export default function Welcome() {
  const { fonts, sizes } = useTheme();
  const navigation = useAppNavigation();
  const ToScreen = (name: RouteName) => navigation.navigate(name);

  return (
    <PageContainer scrolls>
      <View style={styles.column}>
        <View style={styles.text}>
          <Illustration />
          <Text
            accessibilityRole="header"
            font={fonts.title}
            size={sizes.lg}
            style={[styles.centred, styles.title]}
          >
            Acesso apenas para usuários
          </Text>
          <Text style={[styles.centred, styles.body]}>
            Envie Moldes gratuitos e ajude nossa comunidade. Faça seu cadastro gratuito e envie os
            moldes que você tem!
          </Text>
        </View>
        <View style={styles.buttons}>
          <Button text="Cadastrar" onPress={() => ToScreen('Register')} />
          <Button text="Já tenho cadastro" outline onPress={() => ToScreen('Login')} />
        </View>
      </View>
    </PageContainer>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'space-evenly' },
  text: { alignItems: 'center', alignSelf: 'center', maxWidth: 300 },
  centred: { textAlign: 'center' },
  title: { marginTop: 24 },
  body: { marginTop: 12 },
  buttons: { gap: 12 },
});
