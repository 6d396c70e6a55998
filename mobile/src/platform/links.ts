import { Linking } from 'react-native';

/** The link that launched the app, or null. */
export function getInitialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Calls `receiver` with each link that arrives while the app runs; returns the remover. */
export function addLinkListener(receiver: (link: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => receiver(url));
  return () => subscription.remove();
}

/** Opens an address outside the app (browser or the app that owns it). */
export function openExternal(address: string): Promise<void> {
  return Linking.openURL(address);
}
