import { Share } from 'react-native';

/**
 * Opens the system share sheet with `message` as its only content and resolves when the sheet
 * closes, whether the person shared or dismissed it. Rejects when the sheet cannot be shown.
 */
export async function shareText(message: string): Promise<void> {
  await Share.share({ message });
}
