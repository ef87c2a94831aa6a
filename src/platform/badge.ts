import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/**
 * The unread count on the launcher icon. On Android expo-notifications implements a count of 0
 * by cancelling every notification of the app, so clearing the badge would take the user's
 * unread notifications with it; there the launcher dot follows the notifications on show, and 0
 * is left alone.
 */
export async function setBadgeCount(count: number): Promise<void> {
  if (count === 0 && Platform.OS === 'android') return;
  await Notifications.setBadgeCountAsync(count);
}
