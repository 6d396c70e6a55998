export type ToastStyle = 'success' | 'error';

/** The toast on screen; `key` tells two toasts with the same words apart. */
export type ShownToast = { key: number; type: ToastStyle; text1: string };

type Listener = (toast: ShownToast | undefined) => void;

const listeners = new Set<Listener>();
let shown: ShownToast | undefined;
let shownCount = 0;

function tell(): void {
  for (const listener of [...listeners]) listener(shown);
}

/** Raises one of the app's toasts in place of the one on screen. */
export function showToast(type: ToastStyle, text1: string): void {
  shownCount += 1;
  shown = { key: shownCount, type, text1 };
  tell();
}

/** Takes `toast` off the screen, unless another has taken its place meanwhile. */
export function hideToast(toast: ShownToast): void {
  if (shown?.key !== toast.key) return;
  shown = undefined;
  tell();
}

/** The toast on screen, or undefined. */
export const shownToast = (): ShownToast | undefined => shown;

/** Calls `listener` with the toast on screen each time it changes; returns the unsubscribe. */
export function onToastChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
