import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { contentWidth } from '../../platform/column';
import { Svg, Path } from '../../platform/svg';

import { useTheme } from '../../theme';

// Read once when the screen's code loads, like every size computed from the window: the window's
// width on a phone, the app's column in a wider browser window.
export const WINDOW_WIDTH = contentWidth();
const STATUS_BAR_HEIGHT =
  (Platform.OS === 'android' ? StatusBar.currentHeight : initialWindowMetrics?.insets.top) ?? 0;
// The backdrop starts above the page so that its red runs up under the status bar.
export const BACKDROP_SHIFT = STATUS_BAR_HEIGHT * (Platform.OS === 'android' ? 2 : 1);

/**
 * The lower arc of one large red disc, drawn 360 : 288 and fitted into a square as wide as the
 * window (the app's column in a wider browser window), behind everything else. The arc is lowest left of the middle and rises to the right.
 */
export function Background() {
  const { colors } = useTheme();
  return (
    <View
      pointerEvents="none"
      testID="login-backdrop"
      style={[styles.box, { width: WINDOW_WIDTH, height: WINDOW_WIDTH, top: -BACKDROP_SHIFT }]}
    >
      {/* The drawing is wider than high, so the square has a band above it that the disc
          would cover; it is filled in the disc's colour. */}
      <View style={[styles.band, { height: BAND_HEIGHT, backgroundColor: colors.primary }]} />
      <Svg width="100%" height="100%" viewBox="0 0 360 288">
        {/* A disc of radius 470 centred at (150, -234). Its lowest point, (150, 236), ends just
            under the wordmark at the bottom of the header, above the first field. */}
        <Path
          d="M-320 -234A470 470 0 0 0 620 -234A470 470 0 0 0 -320 -234z"
          fill={colors.primary}
        />
      </Svg>
    </View>
  );
}

const BAND_HEIGHT = (WINDOW_WIDTH - (WINDOW_WIDTH * 288) / 360) / 2 + 1;

const styles = StyleSheet.create({
  box: { position: 'absolute', left: 0 },
  band: { position: 'absolute', top: 0, left: 0, right: 0 },
});
