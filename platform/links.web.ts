// On the web the page's own address is the link that launched the app.

export async function getInitialLink(): Promise<string | null> {
  return typeof window !== 'undefined' && window.location ? window.location.href : null;
}

/** Back and forward through the browser's history deliver the new address as a link. */
export function addLinkListener(receiver: (link: string) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onPopState = () => receiver(window.location.href);
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

export async function openExternal(address: string): Promise<void> {
  window.open(address, '_blank', 'noopener');
}
