import { storage } from '@/app/data/providers/storage';
import { reloadTab } from '@/app/modules/navigation_bar/navigation_service';
import { stopPushSession } from '@/app/widgets/notifications/push_session';
import { showSnackBar } from '@/app/widgets/snackbars/snackbars';
import {
  goToMessage,
  goToMessageEntryPoinIOS,
  goToMessageEntryPoint,
  goToPushMessage,
  messageRouteText,
} from '@/core/utils/helpers';
import { log } from '@/core/utils/logger';
import { setBadgeCount } from '@/platform/badge';
import {
  getPushToken,
  initializeFirebaseApp,
  onForegroundMessage,
  onMessageOpenedApp,
  setBackgroundMessageHandler,
  type PushMessage,
  type Unsubscribe,
} from '@/platform/messaging';
import {
  cancelAllNotifications,
  initializeNotifications,
  requestNotificationPermission,
  setForegroundPresentation,
  showNotification,
} from '@/platform/notifications';

/**
 * Messages counted in this execution context; never stored, never reset. It starts at 1 so
 * that the badge a message sets (the count before it) is the number of messages so far.
 */
let badgeCount = 1;

export function currentBadgeCount(): number {
  return badgeCount;
}

/** Counts one message and sets the launcher badge to the count before it. */
function countMessage(): void {
  const before = badgeCount;
  badgeCount += 1;
  setBadgeCount(before).catch((error: unknown) => log('error: setting the badge:', error));
}

/**
 * Messages received while the app is not in the foreground: only the badge counts. The phone
 * runs this in the app's own JavaScript context whenever the app is still alive behind other
 * apps, so routing here would move the user's screens on a message nobody tapped; the tap comes
 * back as a message that opened the app, or as the launch message.
 */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  countMessage();
}

let localIds = 0;

/** Each message its own id, so notifications never replace each other. */
function notificationId(message: PushMessage): string {
  return message.messageId ?? `local-${Date.now()}-${++localIds}`;
}

/** A message that arrives while the app is in the foreground. */
export async function handleForegroundMessage(message: PushMessage): Promise<void> {
  const text = messageRouteText(message);
  // The grid reloads whether or not the message is shown.
  if (message.data.goto === 'generation') reloadTab('/myGenerations');
  const { notification } = message;
  if (!notification) return;
  countMessage();
  const shown = await showNotification({
    id: notificationId(message),
    title: notification.title,
    body: notification.body,
    payload: text,
  });
  // Where the system shows nothing (a browser without permission) the app's banner does.
  if (!shown) {
    showSnackBar(notification.title ?? '', notification.body ?? '', {
      durationMs: 5000,
      onTap: () => goToMessage(text),
      // Banners of finished generations still waiting say the same thing: one is enough.
      banner: { mergeKey: message.data.goto === 'generation' ? 'generations' : undefined },
    });
  }
}

let subscriptions: Unsubscribe[] = [];

/** The Firebase and notification set-up. Holds no state: a new one is made for each use. */
export class FirebaseNotifcation {
  async initialize(): Promise<void> {
    // A new start (a retry) follows the session of its own services, once they exist.
    stopPushSession();
    await initializeFirebaseApp();
    try {
      await requestNotificationPermission('start');
    } catch {
      log('Notification permission not granted');
    }
    await setForegroundPresentation({ alert: true, badge: true, sound: true });
    setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    await initializeNotifications({
      onTap: (payload) => goToMessageEntryPoint({ payload }),
      onShownInForeground: goToMessageEntryPoinIOS,
    });
    // A second start-up (a retry) replaces the first one's listeners.
    for (const unsubscribe of subscriptions) unsubscribe();
    subscriptions = [
      onMessageOpenedApp(goToPushMessage),
      onForegroundMessage((message) => {
        handleForegroundMessage(message).catch((error: unknown) =>
          log('error: showing a message:', error),
        );
      }),
    ];
  }

  /** The push token of the default Firebase app (web: the app's own), or nothing. */
  async getToken(): Promise<string | null> {
    const stored = storage.preferences.get('fcmToken');
    return getPushToken(typeof stored === 'string' ? stored : null);
  }

  /** Removes every notification the app has shown or scheduled. */
  async cancelAllScheduled(): Promise<void> {
    await cancelAllNotifications();
  }
}
