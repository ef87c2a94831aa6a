import type { LocalNotification, NotificationCallbacks, PermissionMoment } from '../notifications';
import { record } from './recorder';

export { NOTIFICATION_CHANNEL_ID } from '../notification_content';
export type { LocalNotification, NotificationCallbacks, PermissionMoment };

/** What the double was asked to show, and how the app set it up. */
export const notificationsDouble = {
  shown: [] as LocalNotification[],
  callbacks: undefined as NotificationCallbacks | undefined,
  /** false: as on web without permission, the system shows nothing. */
  systemShows: true,
  permissionFails: false,
  /** true: as a browser whose user has not answered yet, the app offers notifications. */
  offer: false,
  /** The user taps a notification the app showed. */
  tap(payload: string): void {
    notificationsDouble.callbacks?.onTap(payload);
  },
  reset(): void {
    notificationsDouble.shown = [];
    notificationsDouble.callbacks = undefined;
    notificationsDouble.systemShows = true;
    notificationsDouble.permissionFails = false;
    notificationsDouble.offer = false;
  },
};

export function shouldOfferNotifications(): boolean {
  return notificationsDouble.offer;
}

export async function requestNotificationPermission(moment: PermissionMoment): Promise<void> {
  record(`requestNotificationPermission:${moment}`);
  if (notificationsDouble.permissionFails) throw new Error('permission request failed');
}

export async function setForegroundPresentation(options: {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}): Promise<void> {
  record(`setForegroundPresentation:${JSON.stringify(options)}`);
}

export async function initializeNotifications(callbacks: NotificationCallbacks): Promise<void> {
  notificationsDouble.callbacks = callbacks;
  record('initializeNotifications');
}

export async function showNotification(notification: LocalNotification): Promise<boolean> {
  if (!notificationsDouble.systemShows) return false;
  notificationsDouble.shown.push(notification);
  return true;
}

export async function cancelAllNotifications(): Promise<void> {
  record('cancelAllNotifications');
}
