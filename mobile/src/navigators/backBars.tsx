import { useNavigationState } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackArrow } from '../components/BackArrow';
import { Text } from '../components/Text';
import { useEscapeKey } from '../platform/keyboard';
import { useTheme } from '../theme';
import { useInFront } from './useInFront';
import { useInsideTabArea } from './tabArea';
import { useAppNavigation, type AppNavigation } from './useAppNavigation';

function BackBar({ onPress }: { onPress: (navigation: AppNavigation) => void }) {
  const navigation = useAppNavigation();
  const insideTabArea = useInsideTabArea();
  const { top } = useSafeAreaInsets();
  const { colors } = useTheme();
  // Escape goes back too, on the screen in front only.
  useEscapeKey(() => onPress(navigation), useInFront());
  const inset = insideTabArea ? 0 : top;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="voltar"
      onPress={() => onPress(navigation)}
      style={[
        styles.bar,
        { backgroundColor: colors.white, minHeight: 40 + inset, paddingTop: inset },
      ]}
    >
      <View style={styles.row}>
        <BackArrow color={colors.textPrimary} testID="back-arrow" />
        <Text style={styles.label}>voltar</Text>
      </View>
    </Pressable>
  );
}

/** Goes back one screen. */
export function GoBack() {
  return <BackBar onPress={(navigation) => navigation.goBack()} />;
}

/** Returns to the profile form below the password change. */
export function GoBackProfile() {
  return <BackBar onPress={(navigation) => navigation.navigate('Profile')} />;
}

/**
 * Returns to the onboarding steps below the terms of use, or to the tab bar when the terms were
 * opened by their address after onboarding was done.
 */
export function GoBackHome() {
  const below = useNavigationState((state) => state?.routes[state.index - 1]?.name);
  return (
    <BackBar
      onPress={(navigation) =>
        below === 'MenuNavigation' ? navigation.goBack() : navigation.navigate('OnBoarding')
      }
    />
  );
}

/** Returns to the registration form below the terms of use. */
export function GoBackLogin() {
  return <BackBar onPress={(navigation) => navigation.navigate('Register')} />;
}

const styles = StyleSheet.create({
  bar: { width: '100%', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, flex: 1 },
  label: { marginLeft: 8 },
});
