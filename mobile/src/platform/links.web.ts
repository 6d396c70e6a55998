// In a browser the address bar belongs to the navigation container (its linking setup): the
// page's address is turned into screens there, and back and forward walk the app's history.
// No link is handed to the app's own deep-link handling.

export async function getInitialLink(): Promise<string | null> {
  return null;
}

export function addLinkListener(_receiver: (link: string) => void): () => void {
  return () => undefined;
}

export async function openExternal(address: string): Promise<void> {
  window.open(address, '_blank', 'noopener');
}
