import {
  AndroidHaptics,
  notificationAsync,
  NotificationFeedbackType,
  performAndroidHapticsAsync,
} from 'expo-haptics';
import { Platform } from 'react-native';

import { log } from './log';

/**
 * A short success tap for a moment that deserves one (a download finished, a mold sent or
 * saved). Android's own view feedback follows the system's "touch feedback" switch (and needs
 * no vibration permission, which the app does not ask for); iOS's Taptic Engine stays quiet
 * when the person turned system haptics off or in Low Power Mode. Never waited for: a phone
 * without the hardware just stays still.
 */
export function tapSuccess(): void {
  const felt =
    Platform.OS === 'android'
      ? // "Confirm" came with Android 11; older phones know the context click.
        performAndroidHapticsAsync(AndroidHaptics.Confirm).catch(() =>
          performAndroidHapticsAsync(AndroidHaptics.Context_Click),
        )
      : notificationAsync(NotificationFeedbackType.Success);
  felt.catch((error: unknown) => log.info('[haptics] no feedback:', error));
}
