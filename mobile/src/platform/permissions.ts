import { PermissionsAndroid, Platform } from 'react-native';

/** Asks Android (13+) for the notification permission; the answer is not used. */
export async function requestNotificationPermission(): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  } catch {
    // Ignored: push messages are a nicety, not a requirement.
  }
}
