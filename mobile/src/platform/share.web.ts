import { SHARE_FAILED, type ShareOutcome } from './share.shared';

export { SHARE_FAILED, type ShareOutcome };

function isAbort(error: unknown): boolean {
  // DOMException is not an Error subclass in every engine; its name is what counts.
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * The browser's share sheet, else the clipboard: many desktop browsers have no share sheet,
 * and some refuse it (no user gesture left, a type they do not take). A dismissed sheet is not
 * a failure. Rejects, with a text for the person, only when both ways fail.
 */
export async function shareText(message: string): Promise<ShareOutcome> {
  const nav: Navigator | undefined = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text: message });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'shared';
    }
  }
  try {
    if (!nav?.clipboard || typeof nav.clipboard.writeText !== 'function') throw new Error();
    await nav.clipboard.writeText(message);
    return 'copied';
  } catch {
    throw new Error(SHARE_FAILED);
  }
}
