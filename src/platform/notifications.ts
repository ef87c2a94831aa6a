import * as Notifications from 'expo-notifications';

/** Cancels scheduled local notifications and removes those on show. */
export async function cancelAllNotifications(): Promise<void> {
  await Notifications.cancelAllScheduledNotificationsAsync();
  await Notifications.dismissAllNotificationsAsync();
}
