// Stand-in for Firebase Cloud Messaging: every call is a jest.fn a test can steer.
import { getApp } from './app';

const messaging = { app: { name: '[DEFAULT]' } };

// Like the library, it needs the default app and throws without one.
export const getMessaging = jest.fn(() => {
  getApp();
  return messaging;
});
export const setBackgroundMessageHandler = jest.fn();
export const subscribeToTopic = jest.fn(async () => undefined);
export const getToken = jest.fn(async () => 'device-token');
export const onTokenRefresh = jest.fn(() => () => undefined);
export const getInitialNotification = jest.fn(async () => null);
export const onNotificationOpenedApp = jest.fn(() => () => undefined);
