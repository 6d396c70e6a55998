import { getApps } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { RESULTS, requestNotifications } from 'react-native-permissions';

import { log } from './log';
import { PUSH_TOPIC } from './push.shared';

export { PUSH_TOPIC };

const DEFAULT_APP = '[DEFAULT]';
let pushOffLogged = false;

/**
 * A build made without the Firebase project's files links the Firebase modules but has no default
 * app, and every messaging call would throw. Push is then off, said once, and the app goes on.
 */
function pushIsOn(): boolean {
  let configured = false;
  try {
    configured = getApps().some((app) => app.name === DEFAULT_APP);
  } catch {
    // The native Firebase module is missing from this build.
  }
  if (!configured && !pushOffLogged) {
    pushOffLogged = true;
    log.info('Push messages are off: this build has no Firebase app');
  }
  return configured;
}

/** Messages that arrive while the app is in the background are only logged. */
export function registerBackgroundHandler(): void {
  if (!pushIsOn()) return;
  setBackgroundMessageHandler(getMessaging(), async (message: RemoteMessage) => {
    log.info('Message handled in the background!', message);
  });
}

/** Subscribes to the app's topic; a failure is not reported. */
export async function subscribeToPushTopic(): Promise<void> {
  if (!pushIsOn()) return;
  try {
    await subscribeToTopic(getMessaging(), PUSH_TOPIC);
    log.info('Subscribed to topic!');
  } catch {
    // Not reported: the app works the same without the topic.
  }
}

/** Asks for delivery permission and, unless denied, for the device token (which is not used). */
export async function setupFCM(): Promise<void> {
  if (!pushIsOn()) return;
  try {
    const { status } = await requestNotifications(['alert', 'badge', 'sound']);
    if (status === RESULTS.DENIED || status === RESULTS.BLOCKED) {
      log.info('Permissão para receber notificações negada');
      return;
    }
    await getToken(getMessaging());
  } catch (error) {
    log.error('Erro ao configurar o FCM:', error);
  }
}

/** This phone's push token, or undefined when push is off or the token cannot be had. */
export async function devicePushToken(): Promise<string | undefined> {
  if (!pushIsOn()) return undefined;
  try {
    return (await getToken(getMessaging())) || undefined;
  } catch (error) {
    log.error('[push] the device token could not be read:', error);
    return undefined;
  }
}

/** Calls `listener` with each new token the push service gives this phone; answers the stop. */
export function onPushTokenChanged(listener: (token: string) => void): () => void {
  if (!pushIsOn()) return () => {};
  return onTokenRefresh(getMessaging(), listener);
}

/**
 * Calls `listener` with the data of a push message the person pressed: the one that opened the
 * app, then each one pressed while it runs in the background. Answers the stop.
 */
export function onPushOpened(listener: (data: Record<string, unknown>) => void): () => void {
  if (!pushIsOn()) return () => {};
  const messaging = getMessaging();
  let current = true;
  getInitialNotification(messaging).then(
    (message) => {
      if (current && message?.data) listener(message.data);
    },
    () => undefined,
  );
  const stop = onNotificationOpenedApp(messaging, (message: RemoteMessage) => {
    if (message.data) listener(message.data);
  });
  return () => {
    current = false;
    stop();
  };
}
