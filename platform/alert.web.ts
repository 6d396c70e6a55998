// React Native Web's Alert does nothing, so the browser's own dialog stands in for it.
export function showAlert(message: string): void {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(message);
}
