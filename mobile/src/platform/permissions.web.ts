// Browsers ask for notification permission only when a page uses notifications; this one does not.
export async function requestNotificationPermission(): Promise<void> {}
