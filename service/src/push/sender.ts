// Sends one push message to one phone. In the service: FCM's HTTP v1 API through firebase-admin,
// with the credentials of GOOGLE_APPLICATION_CREDENTIALS; tests hand in their own sender.
import type { Delivered } from '../delivery/worker';
import type { PushMessage } from './devices';

/** 'unregistered': the token names no phone any more, and the device is forgotten. */
export type PushOutcome = Delivered | 'unregistered';

export type PushSender = (token: string, message: PushMessage) => Promise<PushOutcome>;

/** FCM's codes for a token that will never work again. */
const GONE = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);
/** And for a try that may work later. */
const TEMPORARY = new Set([
  'messaging/internal-error',
  'messaging/server-unavailable',
  'messaging/message-rate-exceeded',
  'messaging/device-message-rate-exceeded',
  'messaging/quota-exceeded',
  'app/network-error',
  'app/network-timeout',
]);

/** FCM through firebase-admin, loaded only when push is on. */
export async function fcmSender(): Promise<PushSender> {
  const { initializeApp, applicationDefault } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const messaging = getMessaging(initializeApp({ credential: applicationDefault() }, 'brimaro'));
  return async (token, message) => {
    try {
      await messaging.send({
        token,
        notification: { title: message.title, body: message.body },
        data: message.data,
        android: { priority: 'high' },
      });
      return 'sent';
    } catch (error) {
      const code = String((error as { code?: unknown } | null)?.code ?? '');
      if (GONE.has(code)) return 'unregistered';
      const cause = `${code} ${String((error as Error | null)?.message ?? error)}`.trim();
      return TEMPORARY.has(code) ? { retry: cause } : { giveUp: cause };
    }
  };
}
