import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../navigators/useAppNavigation';
import { showInterstitial } from '../platform/ads';
import { openExternal } from '../platform/links';
import { log } from '../platform/log';
import type { MoldRecord } from '../shared/types';
import { useTheme } from '../theme';
import { SaveHeart } from './SaveHeart';
import { MoldPicture } from './MoldPicture';
import { Text } from './Text';

export type CardProps = {
  mold: MoldRecord;
  /** A card that is in view as the screen opens: its picture is fetched first and at once. */
  firstInView?: boolean;
};

/**
 * One mold's picture and name; opens its detail screen, or its shop page when on sale. A card
 * draws again only for another record: a page appended to the grid leaves the shown ones be.
 */
export const Card = memo(function Card({ mold, firstInView = false }: CardProps) {
  const { colors, sizes } = useTheme();
  const { navigate } = useAppNavigation();

  const handlePress = () => {
    if (mold.is_sale) {
      openExternal(mold.sales_url ?? '').catch((error: unknown) =>
        log.error('[Card] sales address did not open:', error),
      );
      return;
    }
    // The ad shows whenever it loads; the detail screen opens right away regardless.
    showInterstitial();
    navigate('Mold', { mold, moldId: mold.id });
  };

  const name = mold.name ?? '';
  // The heart is the card's neighbour, not inside it: a button holds no other button.
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        // The name holds every word the card shows, in the order it is read: name, then the mark.
        accessibilityLabel={mold.is_sale ? `${name}, à venda` : name}
        onPress={handlePress}
        testID="mold-card"
      >
        <MoldPicture
          uri={mold.file_url}
          name={mold.name}
          category={mold.category}
          // Decoration: the card's own label and text already name the mold.
          label=""
          recyclingKey={mold.id === undefined ? undefined : String(mold.id)}
          eager={firstInView}
          style={[styles.picture, { backgroundColor: colors.gray[200] }]}
        />
        {/* Two lines at most, then "…": a larger text size keeps the grid's rows even. */}
        <Text size={18} numberOfLines={2} ellipsizeMode="tail" style={styles.name}>
          {mold.name}
          {/* Keeps the name and the mark two words apart in the page's text (a browser runs the
              texts of a card together). */}
          {mold.is_sale ? ' ' : null}
        </Text>
        {mold.is_sale ? (
          // Tells, before the press, that this card opens the shop rather than the mold. Drawn
          // over the picture's corner, but after the name in reading order.
          <View style={[styles.sale, { backgroundColor: colors.primary }]} testID="sale-mark">
            <Text size={sizes.xs} color={colors.white} style={styles.saleText}>
              À venda
            </Text>
          </View>
        ) : null}
      </Pressable>
      <SaveHeart mold={mold} onPicture style={styles.heart} />
    </View>
  );
});

const styles = StyleSheet.create({
  card: { width: '48%', marginBottom: 24 },
  picture: { width: '100%', height: 230, borderRadius: 8 },
  name: { marginTop: 10, fontWeight: 'bold' },
  sale: {
    position: 'absolute',
    top: 8,
    left: 8,
    borderRadius: 100,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  saleText: { fontWeight: 'bold' },
  heart: { position: 'absolute', top: 2, right: 2 },
});

export default Card;
