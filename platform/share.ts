import { Share } from 'react-native';

/** How a share ended: handed to a share sheet (or dismissed there), or copied for pasting. */
export type ShareOutcome = 'shared' | 'copied';

export const SHARE_FAILED = 'Não foi possível compartilhar o link.';

/**
 * Opens the system share sheet with `message` as its only content and resolves when the sheet
 * closes, whether the person shared or dismissed it. Rejects when the sheet cannot be shown.
 */
export async function shareText(message: string): Promise<ShareOutcome> {
  await Share.share({ message });
  return 'shared';
}
