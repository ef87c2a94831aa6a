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

/**
 * Whether the app should offer to turn notifications on: the browser has them, and the user
 * has neither answered its prompt nor been asked through the app before.
 */
export function shouldOfferNotifications(): boolean {
  return supported() && Notification.permission === 'default' && !localStorage.getItem(ASKED_KEY);
}

/**
 * Asks from the user's tap (the request must start within the gesture, so nothing is awaited
 * before it); never at start, before the user knows the app. The user counts as asked once the
 * browser answered: a prompt closed without an answer is offered again another time.
 */
export async function requestNotificationPermission(moment: PermissionMoment): Promise<void> {
  if (moment !== 'userGesture' || !shouldOfferNotifications()) return;
  const answer = await Notification.requestPermission();
  if (answer !== 'default') localStorage.setItem(ASKED_KEY, '1');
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
