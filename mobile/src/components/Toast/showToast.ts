import Toast from 'react-native-toast-message';

export type ToastStyle = 'success' | 'error';

/** Raises one of the app's toasts; the host at the root gives it its look and its time. */
export function showToast(type: ToastStyle, text1: string): void {
  Toast.show({ type, text1 });
}
