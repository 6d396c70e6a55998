// React Native Web's Alert does nothing, so the browser's own dialogs stand in for it.
export function showAlert(message: string): void {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(message);
}

export type ConfirmLabels = { cancel: string; confirm: string };

/**
 * Asks before something that cannot be undone. The browser's dialog has its own two buttons
 * (OK and Cancel), so the labels are not shown here.
 */
export async function confirmAlert(
  title: string,
  message: string,
  labels: ConfirmLabels,
): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return false;
  return window.confirm(`${title}\n\n${message}`);
}
