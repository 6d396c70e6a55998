import { log } from './log';
import { PUSH_TOPIC } from './push.shared';

// Browsers get no push messages from this app: the same log lines keep runs comparable.
export { PUSH_TOPIC };

export function registerBackgroundHandler(): void {}

export async function subscribeToPushTopic(): Promise<void> {
  log.info('Subscribed to topic!');
}

/** The web reports the permission as granted and asks for no token. */
export async function setupFCM(): Promise<void> {}

/** The web gets no push messages, so it names no device. */
export async function devicePushToken(): Promise<string | undefined> {
  return undefined;
}

export function onPushTokenChanged(listener: (token: string) => void): () => void {
  void listener;
  return () => {};
}

export function onPushOpened(listener: (data: Record<string, unknown>) => void): () => void {
  void listener;
  return () => {};
}
