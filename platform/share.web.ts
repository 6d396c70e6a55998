/**
 * The browser's share sheet. A dismissed sheet is not a failure (the browser reports it as an
 * AbortError); a browser without one rejects with a clear message.
 */
export async function shareText(message: string): Promise<void> {
  const nav: Navigator | undefined = typeof navigator !== 'undefined' ? navigator : undefined;
  if (!nav || typeof nav.share !== 'function') {
    throw new Error('Share is not supported in this browser');
  }
  try {
    await nav.share({ text: message });
  } catch (error) {
    // DOMException is not an Error subclass in every engine; its name is what counts.
    if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
    throw error;
  }
}
