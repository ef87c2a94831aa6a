import * as Notifications from 'expo-notifications';
import { AndroidAudioUsage, AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

import {
  NOTIFICATION_ACCENT,
  NOTIFICATION_CHANNEL_ID,
  type LocalNotification,
  type NotificationCallbacks,
  type PermissionMoment,
} from './notification_content';

export { NOTIFICATION_CHANNEL_ID };
export type { LocalNotification, NotificationCallbacks, PermissionMoment };

/**
 * The channel every notification of the app goes to. The small icon
 * (ic_launcher_monochrome) is the default icon set by the build (app.config.ts); expo-notifications
 * offers no per-channel priority, progress, chronometer, full-screen intent, colourised or
 * group-summary setting and never turns those on, and Android shows the time by default.
 */
export function channelSettings(): Notifications.NotificationChannelInput {
  return {
    name: 'Quorvel Main Channel',
    description: 'This channel is used quorvel notification',
    importance: AndroidImportance.MAX,
    sound: 'default',
    enableVibrate: true,
    showBadge: true,
    enableLights: false,
    audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
  };
}

/** What one notification asks for beyond its channel: high priority, accent, gone when tapped. */
export function notificationRequest(
  notification: LocalNotification,
): Notifications.NotificationRequestInput {
  return {
    identifier: notification.id,
    content: {
      title: notification.title,
      body: notification.body,
      data: { payload: notification.payload },
      sound: 'default',
      priority: Notifications.AndroidNotificationPriority.HIGH,
      color: NOTIFICATION_ACCENT,
      autoDismiss: true,
      sticky: false,
    },
    trigger: Platform.OS === 'android' ? { channelId: NOTIFICATION_CHANNEL_ID } : null,
  };
}

function payloadOf(notification: Notifications.Notification): string {
  const payload = notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : '';
}

/** The phone asks at start, so the app never offers it later. */
export function shouldOfferNotifications(): boolean {
  return false;
}

/** Asks to post notifications; on the phone that is done once, at start. */
export async function requestNotificationPermission(moment: PermissionMoment): Promise<void> {
  if (moment !== 'start') return;
  await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
}

/** How a notification that arrives while the app is in the foreground is presented. */
export async function setForegroundPresentation(options: {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}): Promise<void> {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: options.alert,
      shouldShowList: options.alert,
      shouldPlaySound: options.sound,
      shouldSetBadge: options.badge,
    }),
  });
}

let subscriptions: { remove(): void }[] = [];

/** Creates the channel when it does not exist yet and installs the callbacks (once per start). */
export async function initializeNotifications(callbacks: NotificationCallbacks): Promise<void> {
  if (Platform.OS === 'android') {
    const existing = await Notifications.getNotificationChannelAsync(NOTIFICATION_CHANNEL_ID);
    if (!existing) {
      await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL_ID, channelSettings());
    }
  }
  for (const subscription of subscriptions) subscription.remove();
  subscriptions = [
    Notifications.addNotificationResponseReceivedListener((response) => {
      // expo-notifications also turns the tap on a notification FCM showed into a response
      // (trigger "push", without our payload); that tap reaches the app as a message that
      // opened it, so handling it here as well would route it twice.
      const trigger = response.notification.request.trigger as { type?: unknown } | null;
      if (trigger?.type === 'push') return;
      callbacks.onTap(payloadOf(response.notification));
    }),
  ];
  if (Platform.OS === 'ios') {
    subscriptions.push(
      Notifications.addNotificationReceivedListener((notification) => {
        const { title, body } = notification.request.content;
        callbacks.onShownInForeground(
          notification.request.identifier,
          title,
          body,
          payloadOf(notification),
        );
      }),
    );
  }
}

/** Shows a notification now; true when the system shows it (always, on the phone). */
export async function showNotification(notification: LocalNotification): Promise<boolean> {
  await Notifications.scheduleNotificationAsync(notificationRequest(notification));
  return true;
}

/** Cancels scheduled local notifications and removes those on show. */
export async function cancelAllNotifications(): Promise<void> {
  await Notifications.cancelAllScheduledNotificationsAsync();
  await Notifications.dismissAllNotificationsAsync();
}
