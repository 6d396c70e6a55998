import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { NATIVE_DRIVER, useReducedMotion } from '../../platform/motion';
import { CustomToast, VISIBILITY_TIME_DEFAULT } from '.';
import { hideToast, onToastChange, shownToast, type ShownToast } from './toastStore';

/** How far above its place a toast starts, and how long it takes to slide in. */
const SLIDE_FROM = -120;
const SLIDE_MS = 250;

/**
 * The app's one toast holder, at the top of the window: it shows the toast raised last, slid
 * in from above, for `VISIBILITY_TIME_DEFAULT` ms. While none is shown it draws nothing.
 */
export function ToastHost({
  visibilityTime = VISIBILITY_TIME_DEFAULT,
}: {
  visibilityTime?: number;
}) {
  const toast = useSyncExternalStore(onToastChange, shownToast, shownToast);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => hideToast(toast), visibilityTime);
    return () => clearTimeout(timer);
  }, [toast, visibilityTime]);
  if (!toast) return null;
  return (
    <View style={styles.holder} pointerEvents="box-none">
      <SlideIn key={toast.key} toast={toast} />
    </View>
  );
}

function SlideIn({ toast }: { toast: ShownToast }) {
  const reduced = useReducedMotion();
  const [offset] = useState(() => new Animated.Value(reduced ? 0 : SLIDE_FROM));
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    Animated.timing(offset, {
      toValue: 0,
      duration: reduced ? 0 : SLIDE_MS,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [offset, reduced]);
  return (
    <Animated.View style={[styles.slide, { transform: [{ translateY: offset }] }]}>
      <CustomToast kind={toast.type} text1={toast.text1} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', top: 40, left: 0, right: 0, zIndex: 9999, elevation: 9999 },
  slide: { width: '100%', alignItems: 'center' },
});
