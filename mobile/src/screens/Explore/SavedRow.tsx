/*
 * Draws a link row to the saved molds with a heart and a count, for users without an account. It
 * reads the favorites state, renders nothing unless the visitor's list applies, and passes on
 * where the user came from when it navigates.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { HeartIcon } from '../../icons/heartIcon';
import { Path, Svg } from '../../platform/svg';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { useFavorites } from '../../services/favorites/useFavorites';
import { useTheme } from '../../theme';

/**
 * A filled triangle pointing right: its corners are the top left, the middle of the right edge and
 * the bottom left.
 */
function Chevron({ color }: { color: string }) {
  return (
    <Svg width={8} height={15} viewBox="0 0 8 15">
      <Path d="M0 0L8 7.5L0 15z" fill={color} />
    </Svg>
  );
}

/** For a visitor, who has no profile: the way to "Salvos", with how many the device keeps. */
export function SavedRow() {
  const { colors, fonts, sizes } = useTheme();
  const { navigate } = useAppNavigation();
  const { owner, ready, state } = useFavorites();
  // Until the favorites are ready the owner is not settled, so the row waits instead of flashing
  // up for a signed-in user.
  if (!ready || owner !== undefined) return null;
  const count = state.visitor.length;
  // 0 gives "Nenhum ainda", 1 gives "1 molde neste aparelho" and 3 gives "3 moldes neste
  // aparelho".
  const detail =
    count === 0 ? 'Nenhum ainda' : `${count} ${count === 1 ? 'molde' : 'moldes'} neste aparelho`;

  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`Salvos ${detail}`}
      onPress={() => navigate('Saved', { from: 'explorar' })}
      style={[styles.row, { borderColor: colors.gray[200] }]}
      testID="explore-saved"
    >
      <HeartIcon color={colors.primary} filled={count > 0} />
      {/* One text, so what the row shows reads as its label says it. */}
      <Text font={fonts.title} size={sizes.xm} style={styles.texts}>
        {'Salvos\n'}
        <Text size={sizes.sm} color={colors.textSecondary}>
          {detail}
        </Text>
      </Text>
      <View aria-hidden>
        <Chevron color={colors.primary} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    marginTop: 8,
  },
  texts: { flex: 1 },
});
