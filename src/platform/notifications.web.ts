import {
  NOTIFICATION_CHANNEL_ID,
  type LocalNotification,
  type NotificationCallbacks,
  type PermissionMoment,
} from './notification_content';

export { NOTIFICATION_CHANNEL_ID };
export type { LocalNotification, NotificationCallbacks, PermissionMoment };

// Remembered by the browser across visits, so the user is asked once, not at every sign-in.
const ASKED_KEY = 'vomra.notifications.asked';

let callbacks: NotificationCallbacks | undefined;
const shown = new Map<string, Notification>();

const supported = () => typeof Notification !== 'undefined';

/** Asks once, after sign-in: a prompt at start, before the user knows the app, is refused. */
export async function requestNotificationPermission(moment: PermissionMoment): Promise<void> {
  if (moment !== 'signedIn' || !supported() || Notification.permission !== 'default') return;
  if (localStorage.getItem(ASKED_KEY)) return;
  localStorage.setItem(ASKED_KEY, '1');
  await Notification.requestPermission();
}

/** Browsers present notifications themselves; nothing to set. */
export async function setForegroundPresentation(_options: {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}): Promise<void> {}

export async function initializeNotifications(next: NotificationCallbacks): Promise<void> {
  callbacks = next;
}

/**
 * Shows a browser notification when the user allowed them; false otherwise, so the app can
 * show its own banner instead.
 */
export async function showNotification(notification: LocalNotification): Promise<boolean> {
  if (!supported() || Notification.permission !== 'granted') return false;
  const shownNotification = new Notification(notification.title ?? '', {
    body: notification.body ?? undefined,
    tag: notification.id,
    data: notification.payload,
  });
  shown.set(notification.id, shownNotification);
  shownNotification.onclick = () => {
    window.focus();
    shownNotification.close();
    callbacks?.onTap(notification.payload);
  };
  shownNotification.onclose = () => shown.delete(notification.id);
  return true;
}

export async function cancelAllNotifications(): Promise<void> {
  for (const notification of shown.values()) notification.close();
  shown.clear();
}
