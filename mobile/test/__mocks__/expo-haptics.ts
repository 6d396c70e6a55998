// Records the feedback the app asks the phone for.
export const NotificationFeedbackType = { Success: 'success', Warning: 'warning', Error: 'error' };
export const AndroidHaptics = {
  Confirm: 'confirm',
  Reject: 'reject',
  Context_Click: 'context-click',
};
export const notificationAsync = jest.fn(async (_type?: string) => undefined);
export const performAndroidHapticsAsync = jest.fn(async (_type: string) => undefined);
