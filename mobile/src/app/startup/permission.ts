import { requestNotificationPermission } from '../../platform/permissions';

/** Asks for the notification permission; neither the answer nor a failure is used. */
export function checkApplicationPermission(): Promise<void> {
  return requestNotificationPermission().catch(() => undefined);
}
