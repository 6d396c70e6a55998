import { setupFCM, subscribeToPushTopic } from '../../platform/push';

/** Subscribes to the topic and, without waiting for that, sets up delivery. */
export function setupPush(): Promise<void> {
  return Promise.all([subscribeToPushTopic(), setupFCM()]).then(() => undefined);
}
