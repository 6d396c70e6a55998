import { setupFCM, subscribeToPushTopic } from '../../platform/push';
import { keepPhoneNamed } from '../../services/push/devices';

/**
 * Subscribes to the topic and, without waiting for that, sets up delivery; then names this phone
 * to the service for whoever is signed in, now and at each sign-in.
 */
export function setupPush(): Promise<void> {
  return Promise.all([subscribeToPushTopic(), setupFCM()]).then(() => {
    keepPhoneNamed();
  });
}
