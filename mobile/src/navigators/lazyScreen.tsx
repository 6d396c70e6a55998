import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';

type ScreenModule<P> = { default: ComponentType<P> };

/** The page's background, for the moment a screen's code is on its way. */
function Blank() {
  const { colors } = useTheme();
  return <View style={[styles.fill, { backgroundColor: colors.backgroundColor }]} />;
}

/**
 * A screen whose code is loaded the first time it is shown, so the start does not wait for it:
 * on the web it is a separate file, on devices its module runs only then.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ScreenModule<P>>,
): ComponentType<P> {
  const Screen = lazy(load);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Blank />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
