import { useEffect } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { HeartIcon } from '../icons/heartIcon';
import { onRefused } from '../services/favorites/store';
import { useSavedMold } from '../services/favorites/useFavorites';
import type { MoldRecord } from '../shared/types';
import { useTheme } from '../theme';
import { showToast } from './Toast/showToast';

export const SAVE_LABEL = 'Salvar molde';
export const REMOVE_LABEL = 'Remover dos salvos';

// One toast per refused change, however many hearts are on the screen.
let toasting = false;
function toastRefusals(): void {
  if (toasting) return;
  toasting = true;
  onRefused((text) => showToast('error', text));
}

export type SaveHeartProps = {
  mold: MoldRecord;
  /**
   * On a card's picture: the heart sits on a white disc, so it shows on any picture, and stays
   * out of the Tab order (a grid of cards would double its presses); screen readers reach it,
   * and the keyboard saves from the mold's page, one press past the card.
   */
  onPicture?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * Saves the mold or takes it out of the saved ones, at once: the change is kept on the device
 * and sent in its turn; only a refusal says anything (a toast).
 */
export function SaveHeart({ mold, onPicture = false, style }: SaveHeartProps) {
  const { colors } = useTheme();
  const { saved, toggle } = useSavedMold(mold);
  useEffect(toastRefusals, []);
  if (mold.id === undefined || mold.id === null || mold.id === '') return null;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={saved ? REMOVE_LABEL : SAVE_LABEL}
      onPress={toggle}
      focusable={!onPicture}
      // The web's Pressable reads its Tab stop from tabIndex alone.
      tabIndex={onPicture ? -1 : 0}
      style={[styles.area, style]}
      testID="save-heart"
    >
      <View
        style={[styles.disc, onPicture && [styles.onPicture, { backgroundColor: colors.white }]]}
      >
        <HeartIcon
          color={saved || onPicture ? colors.primary : colors.textSecondary}
          filled={saved}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The touch area is 44 × 44 whatever the drawing's size.
  area: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  disc: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  onPicture: {
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
