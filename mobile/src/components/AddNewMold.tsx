import { Pressable, StyleSheet } from 'react-native';
import { Path, Rect, Svg } from '../platform/svg';

import { useAppNavigation } from '../navigators/useAppNavigation';
import { useAuth } from '../services/useAuth';
import { useTheme } from '../theme';

function PlusSquareIcon({ color }: { color: string }) {
  return (
    <Svg width={25} height={25} viewBox="0 0 25 25" fill="none">
      <Rect x={2} y={2} width={21} height={21} rx={6} stroke={color} strokeWidth={1.8} />
      <Path
        d="M12.5 8v9M8 12.5h9"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The floating button that starts a submission, or the sign-in flow for visitors;
 * `onVisitorPress` runs before a visitor is taken there (the screen notes where to come back).
 */
export function AddNewMold({ onVisitorPress }: { onVisitorPress?: () => void }) {
  const { colors } = useTheme();
  const { navigate } = useAppNavigation();
  // This button's own reading of the sign-in state: false until the stored profile is read.
  const { isLoggedIn } = useAuth();

  const toScreen = () => {
    if (!isLoggedIn) onVisitorPress?.();
    navigate('AppNavigation', { screen: isLoggedIn ? 'NewMold' : 'LoginNavigation' });
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Enviar molde"
      onPress={toScreen}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.primary },
        pressed && styles.pressed,
      ]}
      testID="add-new-mold"
    >
      <PlusSquareIcon color={colors.white} />
    </Pressable>
  );
}

const SIZE = 56;
const BOTTOM = 80;

/** Room a list under the button keeps at its end, so its last card stays readable. */
export const ADD_BUTTON_CLEARANCE = BOTTOM + SIZE + 16;

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 16,
    bottom: BOTTOM,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 4,
    elevation: 4,
  },
  pressed: { opacity: 0.85 },
});

export default AddNewMold;
