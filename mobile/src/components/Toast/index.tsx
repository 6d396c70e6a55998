import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import { defaultTheme } from '../../theme';
import { Text } from '../Text';
import { ErrorIcon, SuccessIcon } from './ToastIcons';

/** How long a toast stays on screen, in milliseconds. */
export const VISIBILITY_TIME_DEFAULT = 3000;

type ToastLook = { background: string; color: string; Icon: ComponentType };

const looks = {
  success: {
    background: defaultTheme.colors.successLight,
    color: defaultTheme.colors.success,
    Icon: SuccessIcon,
  },
  error: { background: '#FDE3E9', color: '#E13F3D', Icon: ErrorIcon },
} satisfies Record<string, ToastLook>;

/** One toast: its style's icon and the first text line; a second line is never drawn. */
export function CustomToast({ look, text1 }: { look: ToastLook; text1?: string }) {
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
          <Icon />
        </View>
        <Text color={look.color} style={styles.text}>
          {text1}
        </Text>
      </View>
    </View>
  );
}

export const toastConfig: ToastConfig = {
  success: ({ text1 }: ToastConfigParams<unknown>) => (
    <CustomToast look={looks.success} text1={text1} />
  ),
  error: ({ text1 }: ToastConfigParams<unknown>) => (
    <CustomToast look={looks.error} text1={text1} />
  ),
};

const styles = StyleSheet.create({
  box: { width: '93%', marginTop: 20, borderRadius: 8, padding: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { marginLeft: 10, fontWeight: 'bold', flexShrink: 1 },
});
