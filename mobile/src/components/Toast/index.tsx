import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import { useTheme, type Palette } from '../../theme';
import { Text } from '../Text';
import { ErrorIcon, SuccessIcon } from './ToastIcons';

/** How long a toast stays on screen, in milliseconds. */
export const VISIBILITY_TIME_DEFAULT = 3000;

type ToastKind = 'success' | 'error';
type ToastLook = { background: string; color: string; Icon: ComponentType<{ color: string }> };

/** Each kind's box and text, from the palette in use (the stronger one when asked for). */
function lookOf(kind: ToastKind, colors: Palette): ToastLook {
  return kind === 'success'
    ? { background: colors.successLight, color: colors.success, Icon: SuccessIcon }
    : { background: colors.primaryLight, color: colors.error, Icon: ErrorIcon };
}

/** One toast: its style's icon and the first text line; a second line is never drawn. */
export function CustomToast({ kind, text1 }: { kind: ToastKind; text1?: string }) {
  const { colors } = useTheme();
  const look = lookOf(kind, colors);
  const { Icon } = look;
  // The host keeps a toast mounted while none is shown: with no text it is no alert.
  const announced = Boolean(text1);
  return (
    <View
      style={[styles.box, { backgroundColor: look.background }]}
      testID="toast-box"
      accessible={announced}
      accessibilityRole={announced ? 'alert' : undefined}
      accessibilityLiveRegion={announced ? 'polite' : 'none'}
    >
      <View style={styles.row}>
        <View aria-hidden>
          <Icon color={look.color} />
        </View>
        <Text color={look.color} style={styles.text}>
          {text1}
        </Text>
      </View>
    </View>
  );
}

export const toastConfig: ToastConfig = {
  success: ({ text1 }: ToastConfigParams<unknown>) => <CustomToast kind="success" text1={text1} />,
  error: ({ text1 }: ToastConfigParams<unknown>) => <CustomToast kind="error" text1={text1} />,
};

const styles = StyleSheet.create({
  box: { width: '93%', marginTop: 20, borderRadius: 8, padding: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { marginLeft: 10, fontWeight: 'bold', flexShrink: 1 },
});
