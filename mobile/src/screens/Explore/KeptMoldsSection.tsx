/*
 * Shows a heading, a link to the full list and a row of cards for the most recently kept molds.
 * The molds and the function that opens one come from useKeptMolds; a card press opens its PDF,
 * while the heading's link navigates to the downloads screen. There is no loading or error
 * display, since the section is an extra on a screen that works without it.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useKeptMolds } from '../../components/keptMolds';
import { MoldPicture } from '../../components/MoldPicture';
import { Text } from '../../components/Text';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { useTheme } from '../../theme';

/** How many of the latest kept molds the section shows. */
export const LATEST = 4;

/** The latest downloaded molds under the category mosaic; nothing while none is kept. */
export function KeptMoldsSection() {
  const { colors, fonts, sizes } = useTheme();
  const { navigate } = useAppNavigation();
  const { kept, open } = useKeptMolds();
  // An unset list means it has not been read, or could not be; both look the same as an empty
  // folder here, so no heading appears without cards.
  if (!kept || kept.length === 0) return null;

  // The slice takes the front of the list, so it shows the latest molds only as long as the hook
  // returns them newest first. With fewer than four, the cards keep their width and the row is
  // left short.
  return (
    <View style={styles.section} testID="kept-section">
      <View style={styles.heading}>
        <Text accessibilityRole="header" headingLevel={2} font={fonts.title} size={sizes.xm}>
          Moldes baixados
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ver todos os moldes baixados"
          onPress={() => navigate('Downloads')}
          hitSlop={8}
        >
          <Text size={sizes.sm} color={colors.primary} style={styles.all}>
            Ver todos
          </Text>
        </Pressable>
      </View>
      <View style={styles.cards}>
        {kept.slice(0, LATEST).map((item, index) => {
          // The file name stands in for a missing name, in the label, the picture and the text
          // alike.
          const name = item.mold.name ?? item.fileName;
          return (
            <Pressable
              key={item.fileName}
              accessibilityRole="button"
              accessibilityLabel={`Abrir ${name}`}
              onPress={() => open(item)}
              style={[styles.card, index < LATEST - 1 && styles.spaced]}
              testID="kept-card"
            >
              <MoldPicture
                uri={item.mold.file_url}
                name={name}
                category={item.mold.category}
                nameSize={sizes.xxs}
                // Decoration: the row's own label and text already name the mold.
                label=""
                style={[styles.picture, { backgroundColor: colors.gray[200] }]}
              />
              <Text size={sizes.xs} numberOfLines={2} style={styles.name}>
                {name}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The widths are tied to LATEST: four cards of 23.5% and three gaps of 2% make 94% + 6% = 100%.
 * Another number of cards needs new percentages, or the row overflows or falls short. The last
 * card has no margin for the same reason.
 */
const styles = StyleSheet.create({
  // Explore keeps the end of its scroll clear of the floating add button.
  section: { marginTop: 8, marginBottom: 16 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  all: { fontWeight: 'bold' },
  cards: { flexDirection: 'row' },
  card: { width: '23.5%' },
  spaced: { marginRight: '2%' },
  picture: { width: '100%', aspectRatio: 1, borderRadius: 8 },
  name: { marginTop: 4, fontWeight: 'bold' },
});
