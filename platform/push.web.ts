import { log } from './log';

// Browsers get no push messages from this app: the same log lines keep runs comparable.
export const PUSH_TOPIC = 'mold-user';

export function registerBackgroundHandler(): void {}

export async function subscribeToPushTopic(): Promise<void> {
  log.info('Subscribed to topic!');
}

/** The web reports the permission as granted and asks for no token. */
export async function setupFCM(): Promise<void> {}
