import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { log } from './log';
import { PUSH_TOPIC } from './push.shared';

export { PUSH_TOPIC };

/** Messages that arrive while the app is in the background are only logged. */
export function registerBackgroundHandler(): void {
  setBackgroundMessageHandler(getMessaging(), async (message: RemoteMessage) => {
    log.info('Message handled in the background!', message);
  });
}

/** Subscribes to the app's topic; a failure is not reported. */
export async function subscribeToPushTopic(): Promise<void> {
  try {
    await subscribeToTopic(getMessaging(), PUSH_TOPIC);
    log.info('Subscribed to topic!');
  } catch {
    // Not reported: the app works the same without the topic.
  }
}

/** Asks for delivery permission and, unless denied, for the device token (which is not used). */
export async function setupFCM(): Promise<void> {
  try {
    const messaging = getMessaging();
    const status = await requestPermission(messaging);
    if (status === AuthorizationStatus.DENIED) {
      log.info('Permissão para receber notificações negada');
      return;
    }
    await getToken(messaging);
  } catch (error) {
    log.error('Erro ao configurar o FCM:', error);
  }
}
