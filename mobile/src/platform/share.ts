import { Share } from 'react-native';

import type { ShareOutcome } from './share.shared';

export { SHARE_FAILED, type ShareOutcome } from './share.shared';

/**
 * Opens the system share sheet with `message` as its only content and resolves when the sheet
 * closes, whether the person shared or dismissed it. Rejects when the sheet cannot be shown.
 */
export async function shareText(message: string): Promise<ShareOutcome> {
  await Share.share({ message });
  return 'shared';
}
