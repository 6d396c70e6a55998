// Stand-in for the system permission dialogs: every request is granted unless a test says otherwise.
export const RESULTS = {
  UNAVAILABLE: 'unavailable',
  BLOCKED: 'blocked',
  DENIED: 'denied',
  GRANTED: 'granted',
  LIMITED: 'limited',
} as const;

export const requestNotifications = jest.fn(async () => ({
  status: RESULTS.GRANTED as string,
  settings: {},
}));
export const checkNotifications = jest.fn(async () => ({
  status: RESULTS.GRANTED as string,
  settings: {},
}));
