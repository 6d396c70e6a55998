// Stand-in for Firebase Cloud Messaging: every call is a jest.fn a test can steer.
export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

const messaging = { app: { name: '[DEFAULT]' } };

export const getMessaging = jest.fn(() => messaging);
export const setBackgroundMessageHandler = jest.fn();
export const subscribeToTopic = jest.fn(async () => undefined);
export const requestPermission = jest.fn(
  async (): Promise<number> => AuthorizationStatus.AUTHORIZED,
);
export const getToken = jest.fn(async () => 'device-token');
