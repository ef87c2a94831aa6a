import * as Notifications from 'expo-notifications';

/** The unread count on the launcher icon. */
export async function setBadgeCount(count: number): Promise<void> {
  await Notifications.setBadgeCountAsync(count);
}
