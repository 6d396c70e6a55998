/*
 * Holds the place of the mold's page with grey shapes until the record arrives. It takes no props
 * and keeps no state. The picture's block borrows `SLIDE_HEIGHT` from the slideshow, so a change
 * of height there carries over here, while the other sizes are set by hand.
 */
import { StyleSheet, View } from 'react-native';

import { Skeleton, SkeletonBlock } from '../../components/Skeleton';
import { SLIDE_HEIGHT } from '../../components/Slideshow';
import { useTheme } from '../../theme';

/** The mold's page as shapes while its record is on its way: picture, texts and buttons. */
export function MoldLoading() {
  const { colors } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.white }]}>
      <Skeleton testID="mold-loading">
        <SkeletonBlock height={SLIDE_HEIGHT} radius={0} />
        <View style={styles.inner}>
          <SkeletonBlock width="40%" height={14} radius={4} />
          <SkeletonBlock width="30%" height={14} radius={4} style={styles.line} />
          <SkeletonBlock width="75%" height={26} radius={4} style={styles.title} />
          <SkeletonBlock width="35%" height={14} radius={4} style={styles.title} />
          <SkeletonBlock height={16} radius={4} style={styles.text} />
          <SkeletonBlock width="90%" height={16} radius={4} style={styles.line} />
          <SkeletonBlock width="55%" height={16} radius={4} style={styles.line} />
          <View style={styles.buttons}>
            {[0, 1, 2].map((button) => (
              <SkeletonBlock key={button} height={46} radius={100} />
            ))}
          </View>
        </View>
      </Skeleton>
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts off shapes that run past a short screen. The buttons take 162 points:
 * three blocks of 46 and two gaps of 12.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  inner: { padding: 16 },
  line: { marginTop: 6 },
  title: { marginTop: 12 },
  text: { marginTop: 16 },
  buttons: { gap: 12, marginTop: 20 },
});
